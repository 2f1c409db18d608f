import { Utils } from '@/formats/utils';
import { AlertHeader } from '@/core/texts';
import type { Country } from '@/models/country';

export const PHONE_INVALID = 'Veuillez saisir un numéro valide';
export const PASSWORD_INVALID = 'Veuillez saisir un mot de passe valide';
export const IDENTIFIER_MIN_LENGTH = 8;
export const IDENTIFIER_MAX_LENGTH = 13;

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

export function isValidIdentifier(identifier: string): boolean {
  return identifier.length >= IDENTIFIER_MIN_LENGTH && identifier.length <= IDENTIFIER_MAX_LENGTH;
}

export interface LoginFormErrors {
  phone?: string;
  password?: string;
}

export interface LoginFormCheck extends ComposedIdentifier {
  canSubmit: boolean;
  errors: LoginFormErrors;
}

/** Composes the identifier and checks both fields; every error is recomputed from scratch. */
export function checkLoginForm(input: {
  callingCode: number | string | null | undefined;
  phone: unknown;
  password: string | null | undefined;
}): LoginFormCheck {
  const composed = composeIdentifier(input.callingCode, input.phone);
  const errors: LoginFormErrors = {};
  if (!isValidIdentifier(composed.identifier)) errors.phone = PHONE_INVALID;
  if (!input.password) errors.password = PASSWORD_INVALID;
  return { ...composed, errors, canSubmit: Object.keys(errors).length === 0 };
}

/** What the login page says when the sign-in is refused. */
export function signInRefusal(failure: unknown): { header: string; message: string; button: string } {
  const code =
    typeof failure === 'object' && failure !== null
      ? (failure as { error_code?: unknown }).error_code
      : undefined;
  if (code === 'Unauthorized') {
    return {
      header: 'Identifiants incorrects',
      message: 'Impossible de se connecter avec cet identifiant et mot de passe. Veuillez corriger',
      button: 'Corriger',
    };
  }
  return {
    header: AlertHeader.noConnection,
    message: 'Impossible de se connecter. Veuillez vérifier votre connectivité à internet et réessayer',
    button: 'OK',
  };
}
