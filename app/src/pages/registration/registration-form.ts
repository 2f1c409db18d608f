import { failureMessage, FAILURE_INTRO } from '@/core/failure-message';
import { Utils } from '@/formats/utils';
import type { Country } from '@/models/country';
import type { RegistrationForm } from '@/services/auth.service';
import { checkIdentity, type IdentityErrors, IdentityText } from '@/forms/identity-rules';

export const FORM_REFUSED = 'Veuillez remplir correctement le formulaire';
export const TERMS_REFUSED = 'Veuillez accepter les termes et conditions !';
export const PASSWORD_MIN_LENGTH = 6;

export const RegistrationErrorText = {
  ...IdentityText,
  password: "Veuillez saisir un mot de passe d'au moins 6 caractères",
  repeat: 'Les mots de passe ne correspondent pas',
} as const;

/** The registration form as typed. */
export interface RegistrationInput {
  lastname: string;
  firstname: string;
  /** The chosen country's `id`. */
  countryId: number | null;
  city: string;
  /** The calling code copied from the chosen country, never typed by the member. */
  callingCode: string;
  phone: string;
  email: string | null;
  password: string;
  repeat: string;
  membershipAccepted: boolean;
  termsAccepted: boolean;
}

export type RegistrationErrors = IdentityErrors & Partial<Record<'password' | 'repeat', string>>;

export interface RegistrationCheck {
  errors: RegistrationErrors;
  /** The toast shown when the form is refused. */
  toast: string;
  /** The cleaned number and the lower-cased e-mail, which the fields show from then on. */
  phone: string;
  email: string;
  /** Present only when the form may be sent. */
  body?: RegistrationForm;
}

/** The calling code of the country whose `id` is chosen, as text ('' when none matches). */
export function callingCodeOf(countries: readonly Country[], countryId: number | null | undefined): string {
  const country = countries.find((c) => c.id === countryId);
  return country ? String(country.code) : '';
}

/** What is wrong with a new password and its repetition (an account's first one, or one set by a reset). */
export function newPasswordErrors(
  password: string,
  repeat: string,
): Pick<RegistrationErrors, 'password' | 'repeat'> {
  const errors: Pick<RegistrationErrors, 'password' | 'repeat'> = {};
  if (password.length < PASSWORD_MIN_LENGTH) errors.password = RegistrationErrorText.password;
  if (repeat !== password) errors.repeat = RegistrationErrorText.repeat;
  return errors;
}

/** Checks every field at once; the two acceptances are asked only once every field is right. */
export function checkRegistration(input: RegistrationInput): RegistrationCheck {
  const phone = Utils.sanitizePhone(input.phone);
  const identity = checkIdentity({ ...input, identifier: input.callingCode + phone });
  const { errors, identifier, email } = identity;
  Object.assign(errors, newPasswordErrors(input.password, input.repeat));

  const check: RegistrationCheck = { errors, toast: FORM_REFUSED, phone, email };
  if (Object.keys(errors).length > 0) return check;
  if (!input.membershipAccepted || !input.termsAccepted) return { ...check, toast: TERMS_REFUSED };
  return {
    ...check,
    body: {
      phone: identifier,
      password: input.password,
      lastname: input.lastname,
      firstname: input.firstname,
      country: input.countryId as number,
      city: input.city,
      email,
    },
  };
}

export const REGISTRATION_REFUSED =
  "Une erreur s'est produite lors de la création du compte. Veuillez revérifier les données soumises. ";

/** The alert text for a "fail" answer: the page's own sentence, then the service's field lines ("◆ ..."). */
export function registrationRefusalMessage(failure: unknown): string {
  // The one failure builder words and escapes the service's lines; only its general introduction is replaced.
  const built = failureMessage(failure);
  const detail = built.startsWith(FAILURE_INTRO) ? built.slice(FAILURE_INTRO.length) : built;
  return REGISTRATION_REFUSED + detail;
}

/** Whether the service refused the form itself (field messages) rather than not answering. */
export function isFormRefusal(failure: unknown): boolean {
  return (
    typeof failure === 'object' && failure !== null && (failure as { status?: unknown }).status === 'fail'
  );
}
