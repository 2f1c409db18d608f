import { AlertHeader } from '@/core/texts';
import type { FormCheck } from '@/forms/submit-form';
import { isValidIdentifier, PHONE_INVALID } from '@/forms/member-identifier';

export const PASSWORD_INVALID = 'Veuillez saisir un mot de passe valide';
// The transfer form still reads it here.
export { splitIdentifier } from '@/forms/member-identifier';

export interface LoginFormErrors {
  phone?: string;
  password?: string;
}

/** Checks both fields at once; the identifier, once right, is what the sign-in sends. */
export function checkLoginForm(input: {
  identifier: string;
  password: string | null | undefined;
}): FormCheck<LoginFormErrors, string> {
  const errors: LoginFormErrors = {};
  if (!isValidIdentifier(input.identifier)) errors.phone = PHONE_INVALID;
  if (!input.password) errors.password = PASSWORD_INVALID;
  return { errors, value: Object.keys(errors).length === 0 ? input.identifier : undefined };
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
