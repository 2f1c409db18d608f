/*
 * Exercises the two directions of the pay code text: `readPayCode` turns a text into a code or a
 * refusal, `writePayCode` does the reverse. Both answer with `ok` and then either the result or a
 * message, so the tests look at `ok` before the rest. The valid codes are written and read back,
 * which ties the two functions to one format.
 */
import { describe, expect, it } from 'vitest';
import { PAY_CODE_CASES } from '../../../common/pay-code-cases.ts';
import { type PayCode, readPayCode, writePayCode } from '../../../common/pay-code.ts';

describe('reading a pay code', () => {
  it.each(PAY_CODE_CASES)('reads %j', (text, expected) => {
    const reading = readPayCode(text);
    // An expectation is either the code itself or an object with `refused`, and this test tells
    // the two apart.
    if ('refused' in expected) {
      expect(reading.ok).toBe(false);
      // `refused` holds the beginning of the message, so the message may go on after it; it is
      // escaped because a "." or "?" in it would otherwise act as a pattern.
      expect(reading.ok ? '' : reading.message).toMatch(new RegExp(`^${escape(expected.refused)}`));
    } else {
      expect(reading).toEqual({ ok: true, code: expected });
    }
  });

  it.each([undefined, null, 42, { to: '22890000002' }])('refuses %j, which is no text', (value) => {
    expect(readPayCode(value)).toEqual({
      ok: false,
      message: "Ce code QR n'est pas un code de paiement Nelko",
    });
  });
});

describe('writing a pay code', () => {
  it.each<PayCode>([
    { to: '22890000002' },
    { to: '22890000002', name: 'Afi Mensah', amount: 1500 },
    { to: '22890000002', name: "N'Guessan Adélé", amount: 1, note: 'Loyer & charges: 50/50 ?' },
    { to: '22890000002', note: 'Ligne 1\nLigne 2 #3 +4 @5' },
    { to: '22890000002', name: 'Ɔkɔ Ɛdzi 谢', note: 'Part 1/2 : à payer !' },
  ])('reads back what it wrote for %j', (code) => {
    const written = writePayCode(code);
    // Narrows the result to the written text, and fails with the refusal's own message.
    if (!written.ok) throw new Error(written.message);
    expect(written.text).toMatch(/^nelko:pay\?v=1&to=22890000002/);
    // Every value is percent-encoded: nothing of it can be taken for a separator.
    expect(written.text.slice('nelko:pay?'.length)).toMatch(/^[A-Za-z0-9=&%._~!*'()-]*$/);
    expect(readPayCode(written.text)).toEqual({ ok: true, code });
  });

  it('leaves out an empty name and note, and writes the fields in a fixed order', () => {
    expect(writePayCode({ to: '22890000002', name: ' ', amount: 1500, note: '' })).toEqual({
      ok: true,
      text: 'nelko:pay?v=1&to=22890000002&amount=1500',
    });
  });

  // The length that counts can far exceed what was typed: "é" becomes '%C3%A9' once
  // percent-encoded, so 200 of them already make 1200 characters.
  it.each<[PayCode, string]>([
    [{ to: '+22890000002' }, 'Ce code QR ne porte pas un numéro de destinataire valide'],
    [{ to: '22890000002', amount: 0 }, 'Le montant porté par ce code QR est refusé'],
    [{ to: '22890000002', amount: 12.5 }, 'Le montant porté par ce code QR est refusé'],
    [{ to: '22890000002', name: '<i>Afi</i>' }, "Le nom porté par ce code QR n'est pas valide"],
    [{ to: '22890000002', note: 'é'.repeat(200) }, 'Ce code QR est trop long'],
  ])('refuses to write %j', (code, message) => {
    const written = writePayCode(code);
    expect(written.ok).toBe(false);
    expect(written.ok ? '' : written.message).toContain(message);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
