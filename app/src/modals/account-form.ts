import { checkIdentity } from '@/forms/identity-rules';
import type { PasswordBody, ProfileBody } from '@/services/user-account.service';

export const TOO_LONG = 'La valeur saisie trop longue';
export const OLD_PASSWORD_MISSING = 'Veuillez saisir le mot de passe actuel';
export const PASSWORD_TOO_SHORT = "Veuillez saisir un mot de passe d'au moins 6 caractères";
export const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas. Veuillez ressaisir';

/** A profession of this many characters or more is refused. */
export const JOB_MAX_LENGTH = 100;
/** An address of this many characters or more is refused. */
export const ADDRESS_MAX_LENGTH = 250;
export const OLD_PASSWORD_MIN_LENGTH = 3;
export const PASSWORD_MIN_LENGTH = 6;

/** The profile form as typed, with the member's stored phone (the form has no phone field). */
export interface ProfileForm {
  lastname: string | null | undefined;
  firstname: string | null | undefined;
  email: string | null | undefined;
  /** The chosen country's `id`. */
  countryId: number | string | null | undefined;
  city: string | null | undefined;
  address: string | null | undefined;
  job: string | null | undefined;
  phone: string | number | null | undefined;
}

export type ProfileErrors = Partial<
  Record<'lastname' | 'firstname' | 'email' | 'countryId' | 'city' | 'address' | 'job', string>
>;

export interface ProfileCheck {
  valid: boolean;
  /** Messages under the fields; a refused phone has none (only the form's toast tells). */
  errors: ProfileErrors;
  /** The e-mail lower-cased, as the field shows it from then on. */
  email: string;
  /** The request body; present when the form is valid. */
  body?: ProfileBody;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Every rule runs, so that each field shows its own message. The identity rules are the registration's; unlike
 * it, the form has no phone field, so a wrong stored phone refuses the form with the toast alone.
 */
export function checkProfileForm(form: ProfileForm): ProfileCheck {
  const identity = checkIdentity({ ...form, identifier: form.phone });
  const { phone: phoneError, country, ...fieldErrors } = identity.errors;
  const errors: ProfileErrors = { ...fieldErrors, ...(country === undefined ? {} : { countryId: country }) };
  const email = identity.email;
  if (text(form.job).length >= JOB_MAX_LENGTH) errors.job = TOO_LONG;
  if (text(form.address).length >= ADDRESS_MAX_LENGTH) errors.address = TOO_LONG;
  const valid = phoneError === undefined && Object.keys(errors).length === 0;
  if (!valid) return { valid, errors, email };
  const body: ProfileBody = {
    lastname: text(form.lastname),
    firstname: text(form.firstname),
    country_id: form.countryId as number | string,
    city: text(form.city),
    email,
    address: form.address ?? null,
    job: form.job ?? null,
  };
  return { valid, errors, email, body };
}

export interface PasswordForm {
  oldPassword: string | null | undefined;
  password: string | null | undefined;
  passwordConfirmation: string | null | undefined;
}

export type PasswordErrors = Partial<Record<keyof PasswordForm, string>>;

export interface PasswordCheck {
  valid: boolean;
  errors: PasswordErrors;
  body?: PasswordBody;
}

/** Every rule runs, so that each field shows its own message. */
export function checkPasswordForm(form: PasswordForm): PasswordCheck {
  const errors: PasswordErrors = {};
  const oldPassword = text(form.oldPassword);
  const password = text(form.password);
  const confirmation = text(form.passwordConfirmation);
  if (oldPassword.length < OLD_PASSWORD_MIN_LENGTH) errors.oldPassword = OLD_PASSWORD_MISSING;
  if (password.length < PASSWORD_MIN_LENGTH) errors.password = PASSWORD_TOO_SHORT;
  if (confirmation !== password) errors.passwordConfirmation = PASSWORDS_DIFFER;
  const valid = Object.keys(errors).length === 0;
  if (!valid) return { valid, errors };
  return {
    valid,
    errors,
    body: { old_password: oldPassword, password, password_confirmation: confirmation },
  };
}
