/*
 * Pins the rounding, minimum and cap of both fee rules with worked amounts.
 */
import { describe, expect, it } from 'vitest';
import { feeOf, tontineFeeOf } from './fees.ts';

describe('feeOf', () => {
  // Any fraction rounds up: 1 % of 1001 is 10.01, so 11. A percentage of 0 means no fee, even with
  // a minimum of 25.
  it.each([
    [{ percent: 1, minimum: 10 }, 100, 10],
    [{ percent: 1, minimum: 10 }, 1000, 10],
    [{ percent: 1, minimum: 10 }, 1001, 11],
    [{ percent: 1, minimum: 10 }, 5000, 50],
    [{ percent: 1, minimum: 50 }, 1000, 50],
    [{ percent: 1, minimum: 50 }, 7777, 78],
    [{ percent: 1.5, minimum: 0 }, 1000, 15],
    [{ percent: 0.1, minimum: 0 }, 10, 1],
    [{ percent: 0, minimum: 25 }, 5000, 0],
    [{ percent: 2.25, minimum: 0 }, 10_000_000, 225_000],
  ])('%j of %i XOF is %i XOF', (schedule, amount, fee) => {
    expect(feeOf(schedule, amount)).toBe(fee);
  });
});

describe('tontineFeeOf', () => {
  const rule = { divisor: 30, maximum: 750 };

  // The month's total is rounded, not each contribution: 2000 ÷ 30 gives 67, less 34 already paid
  // leaves 33. At 40000 the cap of 750 applies, less 667 leaves 83.
  it.each([
    // amount, month total before, fees already charged → fee of this contribution
    [1000, 0, 0, 34],
    [1000, 1000, 34, 33],
    [30, 0, 0, 1],
    [1, 0, 0, 1],
    [1, 1, 1, 0],
    [30000, 0, 0, 750],
    [5000, 30000, 750, 0],
    [20000, 20000, 667, 83],
  ])('a contribution of %i to a month holding %i that paid %i pays %i', (amount, total, charged, fee) => {
    expect(tontineFeeOf(rule, amount, total, charged)).toBe(fee);
  });

  it('never charges a contribution more than itself', () => {
    expect(tontineFeeOf({ divisor: 1, maximum: 10_000 }, 100, 5000, 0)).toBe(100);
  });
});
