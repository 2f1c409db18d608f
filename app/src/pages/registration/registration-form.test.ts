/*
 * Checks the registration form from raw input to the body sent, then the text shown when the
 * service refuses it. Most tests start from one complete input and change a few fields, so a
 * failure points to the changed field. The identity rows are shared test cases, which ties this
 * form to the same rules as the account editor.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY_CASES, RIGHT_IDENTITY } from '@/forms/identity-cases';
import { Country } from '@/models/country';
import {
  callingCodeOf,
  checkRegistration,
  FORM_REFUSED,
  type RegistrationInput,
  RegistrationErrorText,
  registrationRefusalMessage,
  REGISTRATION_REFUSED,
  TERMS_REFUSED,
} from './registration-form';

/**
 * A right input on purpose left untidy: the number has a blank and a dash, and the e-mail has
 * capitals, so the cleaning is tested along with the checks.
 */
const complete: RegistrationInput = {
  lastname: 'Mensah',
  firstname: 'Ama',
  countryId: 220,
  city: 'Lomé',
  callingCode: '228',
  phone: '91 23-45 67',
  email: 'Ama.Mensah@Example.TG',
  password: 'abcdef',
  repeat: 'abcdef',
  membershipAccepted: true,
  termsAccepted: true,
};

describe('checkRegistration', () => {
  it.each(IDENTITY_CASES)('judges the identity as the account editor does: %s', (_label, change, errors) => {
    const identity = { ...RIGHT_IDENTITY, ...change };
    // The member typed the whole identifier into the number field, no country being chosen for its code.
    const input = { ...complete, ...identity, callingCode: '', phone: String(identity.identifier ?? '') };
    const check = checkRegistration(input as RegistrationInput);
    expect(check.errors).toEqual(errors);
    // A body exists exactly when no field is in error; the boxes are ticked in these rows, so they
    // cannot hold it back.
    expect(check.body !== undefined).toBe(Object.keys(errors).length === 0);
  });

  it('sends the composed identifier and the lower-cased e-mail', () => {
    const check = checkRegistration(complete);
    // "91 23-45 67" is reduced to 91234567 and put after 228. The country goes out as its id, 220,
    // not as its calling code.
    expect(check.body).toEqual({
      phone: '22891234567',
      password: 'abcdef',
      lastname: 'Mensah',
      firstname: 'Ama',
      country: 220,
      city: 'Lomé',
      email: 'ama.mensah@example.tg',
    });
    // The result also gives the number without its calling code, beside the full identifier in the
    // body.
    expect(check.phone).toBe('91234567');
    expect(check.email).toBe('ama.mensah@example.tg');
  });

  it('shows every field error at once on an empty form', () => {
    const check = checkRegistration({
      lastname: '',
      firstname: '',
      countryId: null,
      city: '',
      callingCode: '',
      phone: '',
      email: null,
      password: '',
      repeat: '',
      membershipAccepted: false,
      termsAccepted: false,
    });
    // `repeat` is absent because both passwords are empty and therefore equal. A null e-mail
    // counts as missing, not as invalid.
    expect(check.errors).toEqual({
      phone: RegistrationErrorText.phone,
      lastname: RegistrationErrorText.lastname,
      firstname: RegistrationErrorText.firstname,
      country: RegistrationErrorText.country,
      city: RegistrationErrorText.city,
      email: RegistrationErrorText.emailMissing,
      password: RegistrationErrorText.password,
    });
    // The boxes are unticked too, but field errors take precedence over the terms in the choice of
    // toast.
    expect(check.toast).toBe(FORM_REFUSED);
    expect(check.body).toBeUndefined();
  });

  // Each row gives a change to the complete input, the expected toast ("ok" when the form passes)
  // and the one field in error, if there is one. The length rows count the calling code: 228 and
  // 9123 make 7 characters, 228 and 91234567890 make 14, both refused.
  it.each<[string, Partial<RegistrationInput>, string, string | undefined]>([
    [
      'a field missing and the boxes unticked',
      { city: '', termsAccepted: false, membershipAccepted: false },
      FORM_REFUSED,
      'city',
    ],
    ['every field right and one box unticked', { membershipAccepted: false }, TERMS_REFUSED, undefined],
    ['every field right and the other box unticked', { termsAccepted: false }, TERMS_REFUSED, undefined],
    ['a box ticked again and a field emptied', { lastname: '' }, FORM_REFUSED, 'lastname'],
    ['a password of five characters', { password: 'abcde', repeat: 'abcde' }, FORM_REFUSED, 'password'],
    ['a repetition that differs', { repeat: 'abcdeg' }, FORM_REFUSED, 'repeat'],
    ['an e-mail without domain', { email: 'ama@' }, FORM_REFUSED, 'email'],
    ['a number that leaves seven characters', { phone: '9123' }, FORM_REFUSED, 'phone'],
    ['a number that leaves fourteen characters', { phone: '91234567890' }, FORM_REFUSED, 'phone'],
    [
      'a calling code the member typed into the number',
      { callingCode: '', phone: '+228 91234567' },
      'ok',
      undefined,
    ],
  ])('%s', (_case, change, toast, field) => {
    const check = checkRegistration({ ...complete, ...change });
    // Compares the full list of keys, so a row also fails when a second field is wrongly reported.
    // Unticked boxes add no key: they show in the toast alone.
    expect(Object.keys(check.errors)).toEqual(field ? [field] : []);
    if (toast === 'ok') expect(check.body?.phone).toBe('22891234567');
    else {
      expect(check.toast).toBe(toast);
      expect(check.body).toBeUndefined();
    }
  });

  it('accepts a password of exactly six characters', () => {
    // Six is the lower bound; the table above refuses five.
    expect(checkRegistration({ ...complete, password: '123456', repeat: '123456' }).body).toBeDefined();
  });

  it('says the address is invalid only once one is typed', () => {
    // "AMA@EXAMPLE" has no dot after the @, so it is typed but invalid, unlike the null address of
    // the empty form.
    expect(checkRegistration({ ...complete, email: 'AMA@EXAMPLE' }).errors.email).toBe(
      RegistrationErrorText.emailInvalid,
    );
  });
});

describe('callingCodeOf', () => {
  // Ids and calling codes differ, so a lookup that mixed them up would fail. The code is a number
  // here and text in the result.
  const countries = [
    new Country({ id: 220, code: 228, name: 'Togo' }),
    new Country({ id: 24, code: 229, name: 'Bénin' }),
  ];
  it.each([
    [24, '229'],
    [220, '228'],
    [999, ''],
    [null, ''],
  ])('country %j has the calling code %j', (id, code) => {
    // An unknown id and no choice at all both give an empty string, which adds nothing in front of
    // the number.
    expect(callingCodeOf(countries, id)).toBe(code);
  });
});

describe('registrationRefusalMessage', () => {
  it('lists one escaped line per refused field after the page sentence', () => {
    // In a "Failed Checkings" answer each field holds an object with a `message`, whereas the next
    // test gives lists of texts.
    const message = registrationRefusalMessage({
      status: 'fail',
      error_code: 'Failed Checkings',
      data: { phone: { message: 'Numéro déjà utilisé' }, email: { message: '<b>Email</b> invalide' } },
    });
    expect(message.startsWith(REGISTRATION_REFUSED)).toBe(true);
    expect(message.match(/◆ /g)).toHaveLength(2);
    expect(message).toContain('◆ Numéro déjà utilisé');
    // Markup in a service's message is escaped, so it appears as text instead of being rendered.
    expect(message).toContain('◆ &lt;b&gt;Email&lt;/b&gt; invalide');
    // The page's sentence takes the place of the general introduction, so the two do not appear
    // together.
    expect(message).not.toContain("Votre requête n'a pas pu être traitée");
  });

  it('takes the first message of each list when the refusal is not "Failed Checkings"', () => {
    const message = registrationRefusalMessage({
      status: 'fail',
      data: { phone: ['Déjà pris', 'Trop long'] },
    });
    // One line per field keeps the alert short: "Déjà pris" is shown and the second entry is
    // dropped.
    expect(message).toContain('◆ Déjà pris');
    expect(message).not.toContain('Trop long');
  });
});
