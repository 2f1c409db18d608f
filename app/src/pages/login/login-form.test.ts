/*
 * Checks the sign-in form from the typed number to the alert for a refused sign-in. Each number
 * goes through `composeIdentifier` first and the result is given to `checkLoginForm`, as the form
 * check expects a composed identifier and not the raw text.
 */
import { describe, expect, it } from 'vitest';
import { composeIdentifier, PHONE_INVALID } from '@/forms/member-identifier';
import { checkLoginForm, PASSWORD_INVALID, signInRefusal } from './login-form';

describe('checkLoginForm', () => {
  // The length limits apply to code and number together: 228 with 9090 makes 7 characters and is
  // refused, 228 with 90909 makes 8 and passes; 13 still passes and 14 does not.
  it.each([
    ['blanks and dashes after the code', 228, '90 90-90 90', '22890909090', true],
    ['a leading 00 without a code', undefined, '0022890909090', '22890909090', true],
    ['a leading + without a code', null, '+22890909090', '22890909090', true],
    ['seven characters in all', 228, '9090', '2289090', false],
    ['eight characters in all', 228, '90909', '22890909', true],
    ['thirteen characters in all', 228, '9090909090', '2289090909090', true],
    ['fourteen characters in all', 228, '90909090909', '22890909090909', false],
    ['nothing typed', 228, '', '228', false],
  ])('%s: identifier %j', (_case, code, typed, identifier, valid) => {
    const composed = composeIdentifier(code, typed);
    expect(composed.identifier).toBe(identifier);
    const check = checkLoginForm({ identifier: composed.identifier, password: 'secret' });
    expect(check.errors.phone).toBe(valid ? undefined : PHONE_INVALID);
    // `value` is set only when there is no error at all, so a caller can send it without looking
    // at `errors`.
    expect(check.value).toBe(valid ? identifier : undefined);
  });

  it('refuses an empty password beside a wrong number, both at once', () => {
    const check = checkLoginForm({ identifier: '22812', password: '' });
    expect(check.errors).toEqual({ phone: PHONE_INVALID, password: PASSWORD_INVALID });
    expect(check.value).toBeUndefined();
  });
});

describe('signInRefusal', () => {
  // Only the code "Unauthorized" blames the credentials; any other code, or no failure object at
  // all, falls through to the connection alert.
  it.each([
    [
      'wrong credentials',
      { status: 'error', error_code: 'Unauthorized', message: 'x' },
      'Identifiants incorrects',
      'Corriger',
    ],
    ['another refusal', { status: 'error', error_code: 'Server Error' }, 'Connexion impossible', 'OK'],
    ['no answer', undefined, 'Connexion impossible', 'OK'],
  ])('%s gives the "%s" alert', (_case, failure, header, button) => {
    const refusal = signInRefusal(failure);
    expect(refusal.header).toBe(header);
    expect(refusal.button).toBe(button);
  });
});
