/*
 * Checks the two forms of password recovery: the identifier typed at the first step, and the code
 * with the new password at the last. Both tables compare the whole result, so an unexpected extra
 * error fails a row too.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_INVALID } from '@/forms/member-identifier';
import { CODE_FIELD_ERROR } from '../otc-verification/otc-verification';
import { RegistrationErrorText } from '../registration/registration-form';
import { checkIdentifier, checkResetForm } from './password-recovery';

describe('checkIdentifier', () => {
  it.each([
    ['228 90-00 00 01', '22890000001', undefined],
    ['0022890000001', '22890000001', undefined],
    ['9000001', '9000001', PHONE_INVALID],
    ['', '', PHONE_INVALID],
    ['22890000001234', '22890000001234', PHONE_INVALID],
  ])('%j gives %j', (typed, identifier, error) => {
    // Blanks, dashes and a leading 00 are removed before the length is judged: "0022890000001"
    // becomes the 11 digits 22890000001, while 7 or 14 digits are refused.
    expect(checkIdentifier(typed)).toEqual(
      error ? { errors: { username: error }, value: undefined } : { errors: {}, value: identifier },
    );
  });
});

describe('checkResetForm', () => {
  const right = { code: '123456', password: 'abcdef', repeat: 'abcdef' };

  it.each([
    ['everything right', right, {}],
    ['a code of five digits', { ...right, code: '12345' }, { code: CODE_FIELD_ERROR }],
    [
      'a password of five characters',
      { ...right, password: 'abcde', repeat: 'abcde' },
      { password: RegistrationErrorText.password },
    ],
    ['a repetition that differs', { ...right, repeat: 'abcdeF' }, { repeat: RegistrationErrorText.repeat }],
    [
      'nothing typed',
      { code: '', password: '', repeat: '' },
      { code: CODE_FIELD_ERROR, password: RegistrationErrorText.password },
    ],
  ])('%s', (_case, input, errors) => {
    // With nothing typed, the two empty passwords agree, so no `repeat` error joins the other two.
    expect(checkResetForm(input)).toEqual(errors);
  });
});
