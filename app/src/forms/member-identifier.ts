import { isMemberIdentifier } from '../../../common/identifier.ts';
import { Utils } from '@/formats/utils';
import type { Country } from '@/models/country';

// A member is named by his identifier: his dialling code followed by his local number.

export const PHONE_INVALID = 'Veuillez saisir un numéro valide';

export interface ComposedIdentifier {
  /** The typed number without blanks, "+", "-" and a leading "00"; the field shows it from then on. */
  phone: string;
  /** The calling code followed directly by the cleaned number (the number alone when no code is chosen). */
  identifier: string;
}

/** The sign-in identifier from the chosen calling code and the typed number. */
export function composeIdentifier(
  callingCode: number | string | null | undefined,
  typed: unknown,
): ComposedIdentifier {
  const phone = Utils.sanitizePhone(typed);
  const code = callingCode === null || callingCode === undefined ? '' : String(callingCode);
  return { phone, identifier: code + phone };
}

/**
 * The calling code and the number after it that make `identifier`: the longest calling code of the list that
 * begins it and leaves digits after it; none when no code does.
 */
export function splitIdentifier(
  countries: readonly Pick<Country, 'code'>[],
  identifier: string,
): { callingCode: number | null; phone: string } {
  let best: number | null = null;
  for (const { code } of countries) {
    const prefix = String(code);
    const fits = identifier.startsWith(prefix) && identifier.length > prefix.length;
    if (fits && (best === null || prefix.length > String(best).length)) best = code;
  }
  return { callingCode: best, phone: best === null ? identifier : identifier.slice(String(best).length) };
}

/** The service's own rule: 8 to 13 digits, nothing else. */
export function isValidIdentifier(identifier: string): boolean {
  return isMemberIdentifier(identifier);
}
