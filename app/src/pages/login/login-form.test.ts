import { describe, expect, it } from 'vitest';
import {
  checkLoginForm,
  PASSWORD_INVALID,
  PHONE_INVALID,
  signInRefusal,
  splitIdentifier,
} from './login-form';

describe('checkLoginForm', () => {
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
    const check = checkLoginForm({ callingCode: code, phone: typed, password: 'secret' });
    expect(check.identifier).toBe(identifier);
    expect(check.errors.phone).toBe(valid ? undefined : PHONE_INVALID);
    expect(check.canSubmit).toBe(valid);
  });

  it('gives the cleaned number back for the field', () => {
    expect(checkLoginForm({ callingCode: 228, phone: '90 90-90 90', password: 'x' }).phone).toBe('90909090');
  });

  it('refuses an empty password beside a wrong number, both at once', () => {
    const check = checkLoginForm({ callingCode: 228, phone: '12', password: '' });
    expect(check.errors).toEqual({ phone: PHONE_INVALID, password: PASSWORD_INVALID });
    expect(check.canSubmit).toBe(false);
  });
});

describe('signInRefusal', () => {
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

describe('splitIdentifier', () => {
  // Codes that begin one another: 1 (North America) and 1242 (Bahamas), 22 and 228.
  const countries = [{ code: 228 }, { code: 229 }, { code: 1 }, { code: 1242 }, { code: 22 }];

  it.each([
    ['22890000001', 228, '90000001'],
    ['12423001234', 1242, '3001234'],
    ['14155550100', 1, '4155550100'],
    ['33612345678', null, '33612345678'],
    ['228', 22, '8'],
  ])('%s is +%s and %s', (identifier, callingCode, phone) => {
    expect(splitIdentifier(countries, identifier)).toEqual({ callingCode, phone });
  });

  it('gives the identifier alone while no country is known', () => {
    expect(splitIdentifier([], '22890000001')).toEqual({ callingCode: null, phone: '22890000001' });
  });
});
