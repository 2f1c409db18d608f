/*
 * Checks how a raw service status becomes display words, and how an amount and its fees add up.
 * The status cases go from the plain look-up to the helper that writes its result onto a record,
 * so a changed word or colour fails both. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { amountPlusFees, isCancelled, statusWords, withListStatus } from './operation-status';

describe('status words', () => {
  it.each([
    ['done', 'Effectué', 'success', 'Validé', 'success', false],
    ['pending', 'En attente', 'warning', 'En attente', 'warning', false],
    ['cancelled', 'Annulé', 'medium', 'Annulé', 'danger', true],
    ['canceled', 'Annulé', 'medium', 'Annulé', 'danger', true],
  ])(
    '"%s" reads "%s" (%s) in lists and "%s" (%s) in details',
    (status, list, listColor, detail, color, faded) => {
      expect(statusWords(status)).toEqual({
        list: { text: list, color: listColor },
        detail: { text: detail, color },
        faded,
      });
      // The faded column doubles as the expected answer here: only the two spellings of cancelled
      // are true.
      expect(isCancelled(status)).toBe(faded);
    },
  );

  // Matching is exact and case-sensitive, so "Done" is unknown; the last two are names every plain
  // object inherits.
  it.each(['refunded', 'Done', '', null, undefined, 'constructor', 'toString'])(
    'a status %j has no words',
    (status) => {
      expect(statusWords(status)).toBeUndefined();
    },
  );

  it('adds the list words in place, and takes away words left from an earlier status', () => {
    const withdrawal: { id: number; status: string; color?: string; statusText?: string } = {
      id: 1,
      status: 'canceled',
    };
    expect(withListStatus(withdrawal)).toBe(withdrawal);
    expect(withdrawal).toEqual({ id: 1, status: 'canceled', color: 'medium', statusText: 'Annulé' });
    // The same object is reused on purpose: its "medium" and "Annulé" must go once the status is
    // unknown.
    withdrawal.status = 'refunded';
    withListStatus(withdrawal);
    expect(withdrawal).toEqual({ id: 1, status: 'refunded' });
  });
});

describe('amountPlusFees', () => {
  // Text is converted before adding, so "5000" and "100" give 5100, not "5000100"; "x" counts as
  // 0, which leaves the 100 of fees.
  it.each([
    [{ amount: 5000, fees: 100 }, 5100],
    [{ amount: '5000', fees: '100' }, 5100],
    [{ amount: 5000 }, 5000],
    [{ amount: 5000, fees: null }, 5000],
    [{ amount: 'x', fees: 100 }, 100],
  ])('of %j is %d', (operation, total) => {
    expect(amountPlusFees(operation)).toBe(total);
  });
});
