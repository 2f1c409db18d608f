/*
 * Checks the text of a member's pay code and the sentence shared with it, then the messages that
 * take the place of the code when the amount, the identifier or the note is refused.
 */
import { describe, expect, it } from 'vitest';
import { myPayCode, NO_IDENTIFIER } from './my-pay-code';

const AFI = { username: '22890000002', fullname: 'Afi Mensah' };

describe('myPayCode', () => {
  // " 1500 " is trimmed before it is read; an empty or null amount and a blank note leave their
  // parameter out of the code.
  it.each([
    ['', '', 'nelko:pay?v=1&to=22890000002&name=Afi%20Mensah', 'Payez à Afi Mensah (22890000002)'],
    [
      ' 1500 ',
      'Loyer de mars',
      'nelko:pay?v=1&to=22890000002&name=Afi%20Mensah&amount=1500&note=Loyer%20de%20mars',
      'Payez 1500 XOF à Afi Mensah (22890000002)',
    ],
    [null, '  ', 'nelko:pay?v=1&to=22890000002&name=Afi%20Mensah', 'Payez à Afi Mensah'],
  ])('with %j XOF and note %j writes %s', (amount, note, text, shared) => {
    const code = myPayCode(AFI, amount, note);
    expect(code.text).toBe(text);
    // The parentheses around the identifier are escaped to match literally. `.*` covers the rest
    // of the sentence, which lets the last case stop at the name.
    expect(code.text && code.shareText).toMatch(
      new RegExp(`^${shared.replace(/[()]/g, '\\$&')}.* : nelko:pay\\?`),
    );
  });

  // 10000001 is one above the highest amount accepted.
  it.each([
    ['0', 'Le montant doit être supérieur à 0'],
    ['12.5', 'Le montant doit être un nombre entier de XOF'],
    ['-3', 'Le montant doit être un nombre entier de XOF'],
    ['10000001', 'Le montant ne peut pas dépasser 10000000 XOF'],
  ])('draws no code for the amount %j and says why under the field', (amount, message) => {
    expect(myPayCode(AFI, amount, '')).toEqual({ amountError: message });
  });

  it('draws no code without the member’s identifier, nor with a note the code cannot carry', () => {
    expect(myPayCode({ fullname: 'Afi Mensah' }, '', '')).toEqual({ message: NO_IDENTIFIER });
    expect(myPayCode(AFI, '', '<b>loyer</b>')).toEqual({
      message: "La note portée par ce code QR n'est pas valide",
    });
  });
});
