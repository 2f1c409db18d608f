import { type IdentityErrors, type IdentityInput, IdentityText } from './identity-rules';

/** A right identity, which each case changes in one or more fields. */
export const RIGHT_IDENTITY: IdentityInput = {
  lastname: 'Mensah',
  firstname: 'Ama',
  countryId: 220,
  city: 'Lomé',
  email: 'ama.mensah@example.tg',
  identifier: '22891234567',
};

/** Identities the registration and the account editor must judge alike; both forms' tests run this table. */
export const IDENTITY_CASES: [label: string, change: Partial<IdentityInput>, errors: IdentityErrors][] = [
  ['everything right', {}, {}],
  ['no last name', { lastname: '' }, { lastname: IdentityText.lastname }],
  ['a last name of blanks', { lastname: '   ' }, { lastname: IdentityText.lastname }],
  ['no first names', { firstname: null }, { firstname: IdentityText.firstname }],
  ['first names of blanks', { firstname: ' \t' }, { firstname: IdentityText.firstname }],
  ['no country', { countryId: null }, { country: IdentityText.country }],
  ['no city', { city: undefined }, { city: IdentityText.city }],
  ['a city of blanks', { city: '  ' }, { city: IdentityText.city }],
  ['no e-mail', { email: '' }, { email: IdentityText.emailMissing }],
  ['an e-mail without its domain', { email: 'ama@' }, { email: IdentityText.emailInvalid }],
  ['an e-mail in capitals', { email: 'Ama.Mensah@Example.TG' }, {}],
  ['an identifier of 7 characters', { identifier: '2289123' }, { phone: IdentityText.phone }],
  ['an identifier of 8 characters', { identifier: '22891234' }, {}],
  ['an identifier of 13 characters', { identifier: '2289123456789' }, {}],
  ['an identifier of 14 characters', { identifier: '22891234567890' }, { phone: IdentityText.phone }],
  ['an identifier with blanks, "+" and "-"', { identifier: '+228 91-23 45 67' }, {}],
  [
    'several wrong fields, each with its message',
    { lastname: '', city: '', email: 'ama@' },
    { lastname: IdentityText.lastname, city: IdentityText.city, email: IdentityText.emailInvalid },
  ],
];
