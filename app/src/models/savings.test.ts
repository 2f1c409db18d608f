/*
 * Pins the arithmetic and display of savings amounts, where a value that is not a finite number
 * must never turn into a plausible figure. The first group covers showing and summing single
 * amounts; the second covers the two month fee figures, one computed from the month's total and
 * one taken from the service's count or its fee records.
 */
import { describe, expect, it } from 'vitest';
import { amountText, sumOfAmounts } from './savings';
import { feesTotalOf, totalFeesOf } from './tontine';

describe('amounts as shown', () => {
  it.each([
    [2500, '2500'],
    [0, '0'],
    [-300, '-300'],
    ['2500', '—'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%j shows as %j', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  it.each([
    [[1000, 2500, 0], 3500],
    [[], 0],
    // A total built from a text would be "10002500"; from a missing one NaN.
    [[1000, '2500'], undefined],
    [[1000, undefined], undefined],
  ])('the sum of %j is %j', (values, sum) => {
    expect(sumOfAmounts(values)).toBe(sum);
  });
});

describe('tontine month fees', () => {
  // A thirtieth, rounded up: 1000 / 30 is 33.3 and gives 34, and 31 already gives 2. A total sent
  // as text gives no fee line.
  it.each([
    [1000, 34],
    [30, 1],
    [31, 2],
    [0, 0],
    [30000, 1000],
    ['1000', undefined],
    [undefined, undefined],
  ])('the fee line of a month whose total is %j is %j', (total, fees) => {
    expect(totalFeesOf({ total: total as number })).toBe(fees);
  });

  // A numeric service total wins over the records, so 1500 is shown although the two listed fees
  // add up to 2, and 0 means no fee. The text "34" is not a number, so the records are summed
  // instead.
  it.each([
    ['the sum of its fee records', [{ amount: 34 }, { amount: 33 }], undefined, 67],
    ['none without fees (" — ")', [], undefined, undefined],
    ['none when fees are absent', undefined, undefined, undefined],
    ['none when a fee amount is not a number', [{ amount: 34 }, { amount: 'x' }], undefined, undefined],
    // A month of many payments carries its newest fees only: the service's total counts them all.
    ['the total the service counted over every fee', [{ amount: 1 }, { amount: 1 }], 1500, 1500],
    ['none when the service counted no fee', [], 0, undefined],
    ['the sum of its records beside a total that is no number', [{ amount: 34 }], '34', 34],
  ])('the dashboard shows %s', (_label, fees, feesTotal, total) => {
    expect(
      feesTotalOf({
        fees: fees as { amount: number }[] | undefined,
        fees_total: feesTotal as number | undefined,
      }),
    ).toBe(total);
  });
});
