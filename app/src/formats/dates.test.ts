/*
 * Pins the French texts that formatDate, formatDateTime and monthName give for each variant, and
 * what they show for values they cannot read.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, monthName } from './dates';

const MOMENT = '2020-05-04 09:07:00';

describe('formatDate', () => {
  // "mai" is the same short or whole, so the February rows tell the patterns apart: "févr." by
  // default, "février" for variant 1. Variant 7 has no pattern and falls back to the default.
  it.each([
    [MOMENT, undefined, '04 mai 2020'],
    ['2020-05-04', undefined, '04 mai 2020'],
    ['2020-02-04', undefined, '04 févr. 2020'],
    [MOMENT, 7, '04 mai 2020'],
    ['2020-02-04', 1, '04 février 2020'],
    ['2020-12-25', 1, '25 décembre 2020'],
    [MOMENT, 2, '04/05/2020'],
  ] as const)('%s with variant %s', (value, variant, shown) => {
    expect(formatDate(value, variant)).toBe(shown);
  });

  it.each([null, undefined, '', 'pas une date'])('shows %j as nothing', (value) => {
    expect(formatDate(value)).toBe('');
  });
});

describe('formatDateTime', () => {
  it.each([
    [undefined, "04-05-2020 09h07'"],
    [3, "04-05-2020 09h07'"],
    [2, '04 mai 2020 à 09h07'],
    [1, "04 mai 2020 à 09h07'"],
  ] as const)('variant %s', (variant, shown) => {
    expect(formatDateTime(MOMENT, variant)).toBe(shown);
  });

  it('abbreviates the month in variant 1 and writes it whole in variant 2', () => {
    expect(formatDateTime('2020-02-04 09:07:00', 1)).toBe("04 févr. 2020 à 09h07'");
    expect(formatDateTime('2020-02-04 09:07:00', 2)).toBe('04 février 2020 à 09h07');
  });

  it('writes hours from 00 to 23', () => {
    expect(formatDateTime('2021-01-31 23:05:59', 2)).toBe('31 janvier 2021 à 23h05');
  });

  // A date without a time is refused here though formatDate accepts it, because parsing is strict
  // and allows only the full pattern.
  it.each([null, undefined, '', '2020-05-04'])('shows %j as nothing', (value) => {
    expect(formatDateTime(value)).toBe('');
  });
});

describe('monthName', () => {
  // "05" is read as the number 5 and gives the fifth name; 0 and 13 lie outside 1 to 12 and come
  // back as text.
  it.each([
    [1, 'Janvier'],
    [2, 'Février'],
    [8, 'Août'],
    ['05', 'Mai'],
    [12, 'Décembre'],
    [13, '13'],
    [0, '0'],
  ])('%j is %s', (month, name) => {
    expect(monthName(month)).toBe(name);
  });
});
