import { Utils } from '@/formats/utils';
import type { PasswordBody, ProfileBody } from '@/services/user-account.service';

export const LASTNAME_MISSING = 'Veuillez saisir un nom valide';
export const FIRSTNAME_MISSING = 'Veuillez saisir un prénom valide';
export const COUNTRY_MISSING = 'Veuillez sélectionner votre pays';
export const CITY_MISSING = 'Veuillez saisir votre ville';
export const EMAIL_MISSING = 'Veuillez saisir une addresse email';
export const EMAIL_INVALID = "L'addresse email n'est pas valide";
export const TOO_LONG = 'La valeur saisie trop longue';
export const OLD_PASSWORD_MISSING = 'Veuillez saisir le mot de passe actuel';
export const PASSWORD_TOO_SHORT = "Veuillez saisir un mot de passe d'au moins 6 caractères";
export const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas. Veuillez ressaisir';

/** The member's stored phone, cleaned, must have this many characters. */
export const PHONE_LENGTH = { min: 8, max: 13 } as const;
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

/** Every rule runs, so that each field shows its own message. */
export function checkProfileForm(form: ProfileForm): ProfileCheck {
  const errors: ProfileErrors = {};
  const phone = Utils.sanitizePhone(form.phone);
  const phoneValid = phone.length >= PHONE_LENGTH.min && phone.length <= PHONE_LENGTH.max;
  if (Utils.isEmpty(form.lastname)) errors.lastname = LASTNAME_MISSING;
  if (Utils.isEmpty(form.firstname)) errors.firstname = FIRSTNAME_MISSING;
  if (Utils.isEmpty(form.countryId)) errors.countryId = COUNTRY_MISSING;
  if (Utils.isEmpty(form.city)) errors.city = CITY_MISSING;
  const email = text(form.email).toLowerCase();
  if (email === '') errors.email = EMAIL_MISSING;
  else if (!Utils.isValidEmail(email)) errors.email = EMAIL_INVALID;
  if (text(form.job).length >= JOB_MAX_LENGTH) errors.job = TOO_LONG;
  if (text(form.address).length >= ADDRESS_MAX_LENGTH) errors.address = TOO_LONG;
  const valid = phoneValid && Object.keys(errors).length === 0;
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
