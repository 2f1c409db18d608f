/*
 * Checks the PIN rules as plain functions, with no component mounted. Configuration errors are
 * compared by field name, the unlocking result by its exact text or undefined. The wrong-entry
 * message is checked at its start and for the markup holding the attempts left.
 */
import { describe, expect, it } from 'vitest';
import { checkPinConfiguration, checkUnlockCode, PinErrorText, wrongEntryMessage } from './pin-rules';

describe('checkPinConfiguration', () => {
  // Each rule stands alone: two empty codes match each other, so only `code` fails, while "1234"
  // against "12345" fails only `repeat`.
  it.each([
    ['three characters', '123', '123', false, ['code']],
    ['four characters', '1234', '1234', false, []],
    ['six characters', '123456', '123456', false, []],
    ['a repetition with a trailing character more', '1234', '12345', false, ['repeat']],
    ['nothing typed', '', '', false, ['code']],
    ['the password asked and missing', '1234', '1234', true, ['password']],
  ])('%s', (_case, code, repeat, requirePassword, fields) => {
    const errors = checkPinConfiguration({ code, repeat, password: '', requirePassword });
    expect(Object.keys(errors)).toEqual(fields);
  });

  it('accepts a typed password when one is asked', () => {
    expect(
      checkPinConfiguration({ code: '0000', repeat: '0000', password: 'p', requirePassword: true }),
    ).toEqual({});
  });
});

describe('checkUnlockCode', () => {
  // Four characters is the first accepted length; a leading zero counts as one.
  it.each([
    ['', PinErrorText.unlock],
    ['123', PinErrorText.unlock],
    ['1234', undefined],
    ['012345', undefined],
  ])('%j gives %j', (code, error) => {
    expect(checkUnlockCode(code)).toBe(error);
  });
});

describe('wrongEntryMessage', () => {
  // Zero attempts left is still written out.
  it.each([
    ['password', 2, 'Mot de passe incorrect ! Veuillez réessayer. '],
    ['pin', 0, 'Code Secret incorrect ! Veuillez réessayer. '],
  ] as const)('%s with %d left', (what, left, start) => {
    const message = wrongEntryMessage(what, left);
    expect(message.startsWith(start)).toBe(true);
    expect(message).toContain(`<div class="text-warning">Tentatives restantes : <b>${left}</b></div>`);
  });
});
