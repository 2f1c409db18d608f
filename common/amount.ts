/** Largest amount of one operation, in XOF. */
export const MAX_AMOUNT = 10_000_000;

/** Why a whole number was refused. */
export type WholeNumberRefusal = 'missing' | 'invalid' | 'tooSmall' | 'tooLarge';

/**
 * A whole number from `min` to `max`, from a JSON number or a text of digits; nothing is coerced, so "1e3", " 12",
 * "1.0", true or [100] are refused.
 */
export function readWholeNumber(
  value: unknown,
  max: number,
  min = 1,
): { value: number } | { refused: WholeNumberRefusal } {
  if (value === undefined || value === null || value === '') return { refused: 'missing' };
  let number: number;
  if (typeof value === 'number' && Number.isSafeInteger(value)) number = value;
  else if (typeof value === 'string' && /^\d{1,15}$/.test(value)) number = Number(value);
  else if (typeof value === 'number' && Number.isInteger(value)) return { refused: 'tooLarge' };
  else if (typeof value === 'number' && value < 0) return { refused: 'tooSmall' };
  else return { refused: 'invalid' };
  if (number < min) return { refused: 'tooSmall' };
  if (number > max) return { refused: 'tooLarge' };
  return { value: number };
}

export const AMOUNT_MESSAGES: Record<WholeNumberRefusal, string> = {
  missing: 'Veuillez saisir un montant',
  invalid: 'Le montant doit être un nombre entier de XOF',
  tooSmall: 'Le montant doit être supérieur à 0',
  tooLarge: `Le montant ne peut pas dépasser ${MAX_AMOUNT} XOF`,
};

/** Whole XOF from 1 to MAX_AMOUNT: the amount of any operation, as the service accepts it. */
export function readAmount(value: unknown): { value: number } | { refused: WholeNumberRefusal } {
  return readWholeNumber(value, MAX_AMOUNT);
}
