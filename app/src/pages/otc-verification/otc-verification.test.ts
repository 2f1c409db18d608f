/*
 * Checks the rules of the verification page: how the query decides on the connection title, how
 * the message tells where the code went, and which code lengths are accepted. Title rows go
 * through `verificationQuery` first, so they start from the raw parameters.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidCode,
  showsConnectionTitle,
  verificationMessage,
  verificationQuery,
} from './otc-verification';

describe('verificationQuery and the connection title', () => {
  it.each([
    [{}, true],
    [{ action: 'login', canCancel: 'false' }, true],
    [{ action: 'login', resumed: 'true' }, false],
    [{ resumed: 'true', canCancel: 'false' }, false],
    [{ action: 'registration' }, false],
    [{ action: 'login', resumed: 'false' }, true],
  ])('%j shows the title: %s', (query, shown) => {
    // Query values arrive as text: "false" for `resumed` is a non-empty string, yet must not hide
    // the title. A missing `action` counts as a sign-in.
    expect(showsConnectionTitle(verificationQuery(query))).toBe(shown);
  });
});

describe('verificationMessage', () => {
  it('names the phone and, when there is one, the e-mail address', () => {
    expect(verificationMessage({ phone: '22890000001', email: 'kossi@example.tg' })).toBe(
      'Veuillez maintenant confirmer votre connexion avec le code OTP de vérification qui vous a été envoyé par SMS au ' +
        '22890000001 (et par Email au kossi@example.tg), pour des raisons de sécurité',
    );
  });

  it.each([null, ''])('has no e-mail part when the address is %j', (email) => {
    const message = verificationMessage({ phone: '22890000002', email });
    // The blank before the comma belongs to the template and stays when the e-mail part is empty.
    expect(message).toContain('par SMS au 22890000002 , pour des raisons');
    expect(message).not.toContain('Email');
  });

  it('stays empty without a temporary user', () => {
    expect(verificationMessage(null)).toBe('');
  });
});

describe('isValidCode', () => {
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
  ])('%j: %s', (code, valid) => {
    expect(isValidCode(code)).toBe(valid);
  });
});
