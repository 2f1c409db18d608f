import type { User } from '@/models/user';
import { queryFlag, queryText } from '@/formats/query';

export const CODE_LENGTH = 6;
export const CODE_FIELD_ERROR = 'Veuillez saisir un code valide de 6 chiffres';

export interface VerificationQuery {
  action: 'login' | 'registration';
  resumed: boolean;
}

/** Reads the page's query parameters; anything but "registration" is a sign-in. */
export function verificationQuery(query: { action?: unknown; resumed?: unknown }): VerificationQuery {
  return {
    action: queryText(query.action) === 'registration' ? 'registration' : 'login',
    resumed: queryFlag(query.resumed),
  };
}

/** "Connexion établie !" greets a fresh sign-in only, not an account creation nor a resumed verification. */
export function showsConnectionTitle(query: VerificationQuery): boolean {
  return query.action === 'login' && !query.resumed;
}

/** Where the code went, from the temporary user; empty without one. */
export function verificationMessage(user: Pick<User, 'phone' | 'email'> | null | undefined): string {
  if (!user) return '';
  const email = user.email ? `(et par Email au ${user.email})` : '';
  return (
    'Veuillez maintenant confirmer votre connexion avec le code OTP de vérification qui vous a été envoyé par SMS au ' +
    `${user.phone ?? ''} ${email}, pour des raisons de sécurité`
  );
}

export function isValidCode(code: string): boolean {
  return code.length === CODE_LENGTH;
}
