/*
 * Tests the two checks behind the account editor: the profile and the change of password. Each
 * check returns its errors per field, a `valid` flag and, for a right form, the body to send. The
 * profile is run through the same identity table as the registration, with the results translated
 * to this form's field names, and then through the limits of its own fields. `FORM` is the right
 * profile that the later cases change one part at a time.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY_CASES, RIGHT_IDENTITY } from '@/forms/identity-cases';
import { IdentityText } from '@/forms/identity-rules';
import {
  checkPasswordForm,
  checkProfileForm,
  OLD_PASSWORD_MISSING,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  type ProfileForm,
  TOO_LONG,
} from './account-form';

const FORM: ProfileForm = {
  lastname: 'Mensah',
  firstname: 'Ama',
  email: 'ama@example.tg',
  countryId: 220,
  city: 'Lomé',
  address: 'Rue 12',
  job: 'Couturière',
  phone: '+228 90 11 22 33',
};

describe('checkProfileForm', () => {
  it.each(IDENTITY_CASES)('judges the identity as the registration does: %s', (_label, change, errors) => {
    // The change is spread last so that it overrides the right identity; its identifier is then
    // passed as `phone`, the name this form uses.
    const identity = { ...RIGHT_IDENTITY, ...change };
    const check = checkProfileForm({ ...FORM, ...identity, phone: identity.identifier });
    // The form has no phone field: a wrong stored phone refuses it without a message; the country is "countryId".
    const { phone, country, ...shown } = errors;
    expect(check.errors).toEqual(country === undefined ? shown : { ...shown, countryId: country });
    // `phone` is counted apart because it is not in `shown`: the identifier '2289123' gives no
    // visible error, yet the form must be invalid.
    expect(check.valid).toBe(phone === undefined && country === undefined && Object.keys(shown).length === 0);
  });

  // The limits are pinned from both sides: 99 characters pass and 100 fail for the profession, 249
  // and 250 for the address. Neither field is required.
  it.each([
    ['a profession of 99 characters', { job: 'x'.repeat(99) }, {}],
    ['a profession of 100 characters', { job: 'x'.repeat(100) }, { job: TOO_LONG }],
    ['an address of 249 characters', { address: 'x'.repeat(249) }, {}],
    ['an address of 250 characters', { address: 'x'.repeat(250) }, { address: TOO_LONG }],
    ['no profession nor address', { job: null, address: undefined }, {}],
    [
      'identity fields and a profession wrong, each with its message',
      { lastname: '', city: '', job: 'x'.repeat(120) },
      { lastname: IdentityText.lastname, city: IdentityText.city, job: TOO_LONG },
    ],
  ])('with %s', (_label, change, errors) => {
    const check = checkProfileForm({ ...FORM, ...change });
    expect(check.errors).toEqual(errors);
    expect(check.valid).toBe(Object.keys(errors).length === 0);
    // The body must be there exactly when the form is valid, so a caller can rely on either one.
    expect(check.body !== undefined).toBe(check.valid);
  });

  // An identifier has 8 to 13 digits, so 7 and 14 fall just outside; the phone in `FORM` cleans to
  // 22890112233, which has 11.
  it.each([
    ['7 characters', '9011223'],
    ['14 characters', '22890112233445'],
    ['none', null],
  ])('refuses a stored phone of %s without a field message', (_label, phone) => {
    expect(checkProfileForm({ ...FORM, phone })).toMatchObject({ valid: false, errors: {} });
  });

  it('lower-cases an e-mail typed in capitals, in the field and in the body', () => {
    const check = checkProfileForm({ ...FORM, email: 'Ama.Mensah@Example.TG' });
    expect(check.email).toBe('ama.mensah@example.tg');
    expect(check.body).toEqual({
      lastname: 'Mensah',
      firstname: 'Ama',
      country_id: 220,
      city: 'Lomé',
      email: 'ama.mensah@example.tg',
      address: 'Rue 12',
      job: 'Couturière',
    });
  });
});

describe('checkPasswordForm', () => {
  // With nothing typed, the new password and its repetition are both undefined and therefore
  // equal, so two errors are expected and none for the repetition. Likewise 'short' is repeated
  // exactly, which leaves its length as the one error.
  it.each([
    ['a current password of 2 characters', 'ab', 'secret1', 'secret1', { oldPassword: OLD_PASSWORD_MISSING }],
    ['a current password of 3 characters', 'abc', 'secret1', 'secret1', {}],
    ['a new password of 5 characters', 'old-pass', 'short', 'short', { password: PASSWORD_TOO_SHORT }],
    [
      'a repetition that differs',
      'old-pass',
      'secret1',
      'secret2',
      { passwordConfirmation: PASSWORDS_DIFFER },
    ],
    [
      'nothing typed',
      undefined,
      undefined,
      undefined,
      { oldPassword: OLD_PASSWORD_MISSING, password: PASSWORD_TOO_SHORT },
    ],
  ])('with %s', (_label, oldPassword, password, passwordConfirmation, errors) => {
    const check = checkPasswordForm({ oldPassword, password, passwordConfirmation });
    expect(check.errors).toEqual(errors);
    expect(check.valid).toBe(Object.keys(errors).length === 0);
  });

  it('names the body fields as the service takes them', () => {
    expect(
      checkPasswordForm({ oldPassword: 'old-pass', password: 'secret1', passwordConfirmation: 'secret1' })
        .body,
    ).toEqual({ old_password: 'old-pass', password: 'secret1', password_confirmation: 'secret1' });
  });
});
