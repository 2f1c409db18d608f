import {
  AMOUNT_MESSAGES,
  MAX_AMOUNT,
  readWholeNumber,
  type WholeNumberRefusal,
} from '../../common/amount.ts';
import { isEmailAddress } from '../../common/email.ts';
import { IDENTIFIER_DIGITS } from '../../common/identifier.ts';
import { NOTE_TEXT, PLAIN_TEXT } from '../../common/plain-text.ts';
import { FieldError, type FieldMessages } from './envelope.ts';

export { MAX_AMOUNT };
const MAX_ID = 2_147_483_647;

interface TextRule {
  required?: boolean;
  max: number;
  /** Free text with line breaks (a note). */
  multiline?: boolean;
  /** Message when the field is missing or empty. */
  missing?: string;
}

/**
 * Reads the named fields of a request strictly and collects one French message per refused field.
 * Nothing is coerced: an amount is a whole JSON number or a text of digits, never "1e3", true or [100].
 */
export class Input {
  private readonly errors: FieldMessages = {};

  constructor(private readonly source: Record<string, unknown>) {}

  /** A JSON object body, or the empty object for a request without one; anything else is refused. */
  static of(body: unknown): Input {
    if (body === undefined || body === null || body === '') return new Input({});
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new FieldError({ body: ['Le corps de la requête doit être un objet JSON'] }, 400);
    }
    return new Input(body as Record<string, unknown>);
  }

  has(field: string): boolean {
    return this.source[field] !== undefined && this.source[field] !== null;
  }

  refuse(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** Whole XOF from 1 to MAX_AMOUNT. */
  amount(field = 'amount'): number {
    const value = this.wholeNumber(field, MAX_AMOUNT, AMOUNT_MESSAGES);
    return value ?? 0;
  }

  /** A record identifier: a whole number above 0. */
  id(field = 'id', missing = 'Identifiant manquant'): number {
    const value = this.wholeNumber(field, MAX_ID, {
      missing,
      invalid: "L'identifiant doit être un nombre entier",
      tooSmall: "L'identifiant doit être supérieur à 0",
      tooLarge: 'Identifiant inconnu',
    });
    return value ?? 0;
  }

  /** A whole number ≥ 0 (the last notification read may be 0). */
  count(field: string): number {
    const value = this.wholeNumber(
      field,
      MAX_ID,
      {
        missing: 'Valeur manquante',
        invalid: 'La valeur doit être un nombre entier',
        tooSmall: 'La valeur doit être positive',
        tooLarge: 'La valeur est trop grande',
      },
      0,
    );
    return value ?? 0;
  }

  /** A trimmed text; `null` when optional and absent or empty. */
  text(field: string, rule: TextRule & { required: true }): string;
  text(field: string, rule: TextRule): string | null;
  text(field: string, rule: TextRule): string | null {
    const value = this.source[field];
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      if (rule.required) this.refuse(field, rule.missing ?? 'Ce champ est obligatoire');
      return rule.required ? '' : null;
    }
    if (typeof value !== 'string') {
      this.refuse(field, 'Ce champ doit être un texte');
      return rule.required ? '' : null;
    }
    const text = value.trim();
    if ([...text].length > rule.max) {
      this.refuse(field, `La valeur saisie est trop longue (${rule.max} caractères au plus)`);
    } else if (!(rule.multiline ? NOTE_TEXT : PLAIN_TEXT).test(text)) {
      this.refuse(field, 'Ce champ contient des caractères non autorisés');
    }
    return text;
  }

  /** A text of digits only (identifiers, codes), `min` to `max` digits. */
  digits(field: string, min: number, max: number, messages: { missing: string; invalid: string }): string {
    const value = this.source[field];
    if (value === undefined || value === null || value === '') {
      this.refuse(field, messages.missing);
      return '';
    }
    if (typeof value !== 'string' || !new RegExp(`^\\d{${min},${max}}$`).test(value)) {
      this.refuse(field, messages.invalid);
      return '';
    }
    return value;
  }

  /** A member identifier: the international phone number in digits, 8 to 13 of them. */
  username(
    field: string,
    messages = { missing: 'Veuillez saisir un identifiant', invalid: 'Identifiant invalide' },
  ): string {
    return this.digits(field, IDENTIFIER_DIGITS.min, IDENTIFIER_DIGITS.max, messages);
  }

  /**
   * A PIN as typed: a text of 4 to 6 digits, never kept as such. A JSON number is refused: 7 and 0042 would read
   * as "7" and "42", PINs shorter than any the phone lets a member choose.
   */
  pin(field: string): string {
    const value = this.source[field];
    const valid = typeof value === 'string' && /^\d{4,6}$/.test(value);
    if (!valid) this.refuse(field, 'Veuillez saisir votre code secret de 4 à 6 chiffres');
    return valid ? value : '';
  }

  /** A password as typed (any characters), `min` to 128 characters. */
  password(field: string, min: number, tooShort: string): string {
    const value = this.secret(field, 128, {
      missing: tooShort,
      tooLong: 'Le mot de passe est trop long (128 caractères au plus)',
    });
    if (value !== '' && value.length < min) this.refuse(field, tooShort);
    return value;
  }

  /** A secret as typed: any characters, never trimmed, at most `max` of them; no message repeats it. */
  secret(field: string, max: number, messages: { missing: string; tooLong: string }): string {
    const value = this.source[field];
    if (typeof value !== 'string' || value.length === 0) {
      this.refuse(
        field,
        value === undefined || value === null || value === ''
          ? messages.missing
          : 'Ce champ doit être un texte',
      );
      return '';
    }
    if (value.length > max) this.refuse(field, messages.tooLong);
    return value;
  }

  /** A lower-cased e-mail address; `null` when optional and absent. */
  email(field: string, required: boolean): string | null {
    const value = this.source[field];
    if (value === undefined || value === null || value === '') {
      if (required) this.refuse(field, 'Veuillez saisir une addresse email');
      return null;
    }
    if (typeof value !== 'string') {
      this.refuse(field, 'Ce champ doit être un texte');
      return null;
    }
    const email = value.trim().toLowerCase();
    if (email.length > 190 || !isEmailAddress(email)) this.refuse(field, "L'addresse email n'est pas valide");
    return email;
  }

  /** A token the service gave out earlier (a validator), or null: a value of another form is ignored, never refused. */
  token(field: string, max: number): string | null {
    const value = this.source[field];
    return typeof value === 'string' && value.length <= max && /^[A-Za-z0-9_-]+$/.test(value) ? value : null;
  }

  /** Refuses the field unless it is exactly `expected` (a repeated password). */
  same(field: string, expected: string, message: string): void {
    if (this.source[field] !== expected) this.refuse(field, message);
  }

  /** Throws the collected refusals, if any. */
  done(checkingsStyle = false): void {
    if (Object.keys(this.errors).length > 0) throw new FieldError(this.errors, 422, checkingsStyle);
  }

  private wholeNumber(
    field: string,
    max: number,
    messages: Record<WholeNumberRefusal, string>,
    min = 1,
  ): number | undefined {
    const read = readWholeNumber(this.source[field], max, min);
    if ('refused' in read) {
      this.refuse(field, messages[read.refused]);
      return undefined;
    }
    return read.value;
  }
}

/** An id from a path segment ("transfers/cancel/12"); `null` when it is not a whole number above 0. */
export function pathId(segment: string | undefined): number | null {
  if (segment === undefined || !/^\d{1,10}$/.test(segment)) return null;
  const id = Number(segment);
  return id >= 1 && id <= MAX_ID ? id : null;
}
