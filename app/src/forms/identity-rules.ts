import { Utils } from '@/formats/utils';
import { isValidIdentifier } from './member-identifier';

/** What the registration and the account editor say under a wrong identity field. */
export const IdentityText = {
  phone: 'Veuillez saisir votre téléphone',
  lastname: 'Veuillez saisir un nom valide',
  firstname: 'Veuillez saisir un prénom valide',
  country: 'Veuillez sélectionner votre pays',
  city: 'Veuillez saisir votre ville',
  emailMissing: 'Veuillez saisir une addresse email',
  emailInvalid: "L'addresse email n'est pas valide",
} as const;

/** The member's identity as a form holds it. */
export interface IdentityInput {
  lastname: string | null | undefined;
  firstname: string | null | undefined;
  /** The chosen country's `id`. */
  countryId: number | string | null | undefined;
  city: string | null | undefined;
  email: string | null | undefined;
  /** The full identifier: dialling code and number. */
  identifier: string | number | null | undefined;
}

export type IdentityField = 'phone' | 'lastname' | 'firstname' | 'country' | 'city' | 'email';
export type IdentityErrors = Partial<Record<IdentityField, string>>;

export interface IdentityCheck {
  errors: IdentityErrors;
  /** The identifier cleaned, as it is sent. */
  identifier: string;
  /** The e-mail lower-cased, as it is sent and as its field shows it from then on. */
  email: string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A text of blanks alone counts as none: the service refuses it too. */
function isBlank(value: unknown): boolean {
  return text(value).trim() === '';
}

/** Every identity rule at once, so that each field shows its own message. */
export function checkIdentity(input: IdentityInput): IdentityCheck {
  const errors: IdentityErrors = {};
  const identifier = Utils.sanitizePhone(input.identifier);
  if (!isValidIdentifier(identifier)) errors.phone = IdentityText.phone;
  if (isBlank(input.lastname)) errors.lastname = IdentityText.lastname;
  if (isBlank(input.firstname)) errors.firstname = IdentityText.firstname;
  if (Utils.isEmpty(input.countryId)) errors.country = IdentityText.country;
  if (isBlank(input.city)) errors.city = IdentityText.city;
  const email = text(input.email).toLowerCase();
  if (email === '') errors.email = IdentityText.emailMissing;
  else if (!Utils.isValidEmail(email)) errors.email = IdentityText.emailInvalid;
  return { errors, identifier, email };
}
