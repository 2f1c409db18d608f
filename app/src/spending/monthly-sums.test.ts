/*
 * Pins down how a history of movements becomes six monthly totals of money in and out, ending with
 * the month of the day passed in. That day is a fixed string, so the results don't depend on the
 * real date. `hasMovements` then tells whether those totals hold anything to draw.
 */
import { describe, expect, it } from 'vitest';
import { hasMovements, monthlySums } from './monthly-sums';

/**
 * `amount` is left unknown so that a test can pass text in place of a number.
 */
const movement = (created_at: string, type: string, amount: unknown) => ({ created_at, type, amount });

describe('monthlySums', () => {
  it('adds up money in and out per month over the last six, across the year end', () => {
    const months = monthlySums(
      [
        // A transfer sent with its fee is one debit of amount + fee; one received is a credit.
        movement('2027-02-28 23:59:59', 'decrease', 1550),
        movement('2027-02-01 00:00:00', 'increase', 2400),
        movement('2027-01-31 23:59:59', 'increase', 30000),
        movement('2027-01-15 10:00:00', 'decrease', 3000),
        movement('2026-12-31 23:59:59', 'decrease', 2000),
        movement('2026-09-30 12:00:00', 'increase', 700),
        // Before the six months, after today, and unreadable: left out.
        movement('2026-08-31 23:59:59', 'increase', 9999),
        movement('2027-03-01 00:00:00', 'increase', 9999),
        movement('hier', 'increase', 9999),
        movement('2027-02-10 10:00:00', 'increase', 'beaucoup'),
      ],
      '2027-02-28',
    );
    // Oldest month first, and a month without movements keeps its place with zeros. The first and
    // last seconds of a month belong to it: 30000 at 23:59:59 on 31 January stays in January.
    expect(months.map((sums) => [sums.name, sums.short, sums.in, sums.out])).toEqual([
      ['Septembre 2026', 'Sept.', 700, 0],
      ['Octobre 2026', 'Oct.', 0, 0],
      ['Novembre 2026', 'Nov.', 0, 0],
      ['Décembre 2026', 'Déc.', 0, 2000],
      ['Janvier 2027', 'Janv.', 30000, 3000],
      ['Février 2027', 'Févr.', 2400, 1550],
    ]);
    expect(hasMovements(months)).toBe(true);
  });

  it('counts every kind that is not a credit as money out: withdrawals, contributions, fees', () => {
    const [sums] = monthlySums(
      [
        movement('2026-12-02 09:00:00', 'decrease', 3050),
        movement('2026-12-03 09:00:00', 'fee', 50),
        movement('2026-12-04 09:00:00', 'increase', 100),
      ],
      '2026-12-26',
    ).slice(-1);
    // 3050 withdrawn and the fee of 50 make 3100 out.
    expect([sums.in, sums.out]).toEqual([100, 3100]);
  });

  it.each([
    ['no history', undefined],
    ['an empty history', []],
    ['only older movements', [movement('2025-01-01 09:00:00', 'increase', 500)]],
  ])('has nothing to draw with %s', (_label, movements) => {
    const months = monthlySums(movements, '2026-12-26');
    // Six months come back even without a history, so the length can't tell whether there is
    // something to draw.
    expect(months).toHaveLength(6);
    expect(hasMovements(months)).toBe(false);
  });
});
