/*
 * Pins the verdicts of `judge` and the wording of `describeBudget` with small made-up figures,
 * without reading bench/budgets.json. Tables of cases feed one budget at a time through `judge`,
 * which pairs it with a figure by id and compares that figure alone or against the shared `plain`
 * one. Descriptions are then checked as exact strings.
 */
import { describe, expect, it } from 'vitest';
import { describeBudget, judge } from './budgets.mjs';

/**
 * The value 800 puts the table's bounds on exact figures: 920 / 800 = 1.15 and 830 - 800 = 30.
 */
const plain = { id: 'plain.ready', label: 'Plain page: ready', unit: 'ms', value: 800, short: 'plain' };
const ready = (value) => ({ id: 'ready', label: 'Ready', unit: 'ms', value });

describe('judge', () => {
  it.each([
    ['at most, met on the bound', { max: 100, unit: 'ms' }, 100, 100, 'pass'],
    ['at most, over', { max: 100, unit: 'ms' }, 100.5, 100.5, 'fail'],
    ['strictly below, on the bound', { below: 10, unit: 'ms' }, 10, 10, 'fail'],
    ['at least', { min: 97, unit: 'ms' }, 97, 97, 'pass'],
    ['a ratio within', { max: 1.15, unit: '×', ratioTo: 'plain.ready' }, 920, 1.15, 'pass'],
    ['a ratio over', { max: 1.15, unit: '×', ratioTo: 'plain.ready' }, 921, 1.15125, 'fail'],
    ['a ratio below one', { max: 1, unit: '×', ratioTo: 'plain.ready' }, 400, 0.5, 'pass'],
    ['an excess within', { max: 30, unit: 'ms', over: 'plain.ready' }, 830, 30, 'pass'],
    ['an excess over', { max: 30, unit: 'ms', over: 'plain.ready' }, 831, 31, 'fail'],
    ['a figure faster than the reference', { max: 30, unit: 'ms', over: 'plain.ready' }, 700, -100, 'pass'],
    ['a figure not measured', { max: 1.15, unit: '×', ratioTo: 'plain.ready' }, null, null, 'n/a'],
  ])('%s', (_case, budget, value, compared, result) => {
    // `judge` keeps the order of the figures, so index 0 is the one under test.
    const { judged } = judge([ready(value), plain], { ready: budget });
    expect(judged[0]).toMatchObject({ result });
    // `toBeCloseTo` takes numbers only and by default accepts a gap under 0.005, so 1.15125 would
    // also pass for 1.15; `result` is what separates the two.
    if (compared === null) expect(judged[0].compared).toBeNull();
    else expect(judged[0].compared).toBeCloseTo(compared);
  });

  // Without the check for a positive reference, 500 / 0 would give Infinity and a "fail" instead
  // of "n/a".
  it.each([
    ['is not measured', { ...plain, value: null }],
    ['measured zero', { ...plain, value: 0 }],
  ])('cannot judge a ratio when the reference %s', (_case, reference) => {
    const { judged } = judge([ready(500), reference], {
      ready: { max: 1.15, unit: '×', ratioTo: 'plain.ready' },
    });
    expect(judged[0]).toMatchObject({ result: 'n/a', compared: null });
  });

  it('cannot judge a comparison whose reference is missing, and names unused budgets', () => {
    const { judged, unused } = judge([ready(500)], {
      ready: { max: 30, unit: 'ms', over: 'plain.ready' },
      gone: { max: 1, unit: 'ms' },
    });
    expect(judged[0]).toMatchObject({ result: 'n/a', reference: null });
    expect(unused).toEqual(['gone']);
  });

  it('leaves a figure without a budget as information, its reference untouched', () => {
    const { judged } = judge([ready(500), plain], { ready: { max: 1, unit: '×', ratioTo: 'plain.ready' } });
    expect(judged[1]).toMatchObject({ result: 'info', budget: null });
  });

  // The first two rows stop at the budget's own unit; the third passes that check and stops where
  // the reference's KiB meets the figure's ms.
  it.each([
    ['a ratio in ms', { max: 1.15, unit: 'ms', ratioTo: 'plain.ready' }, plain],
    ['an excess in ×', { max: 30, unit: '×', over: 'plain.ready' }, plain],
    ['a reference in another unit', { max: 2, unit: '×', ratioTo: 'plain.ready' }, { ...plain, unit: 'KiB' }],
  ])('refuses %s', (_case, budget, reference) => {
    expect(() => judge([ready(500), reference], { ready: budget })).toThrow(/bench\/budgets\.json/);
  });
});

describe('describeBudget', () => {
  it.each([
    ['≤ 100 KiB', { max: 100, unit: 'KiB' }, null],
    ['< 10 %', { below: 10, unit: '%' }, null],
    ['≥ 97', { min: 97, unit: '' }, null],
    ['≤ 1.15× plain', { max: 1.15, unit: '×', ratioTo: 'plain.ready' }, plain],
    ['≤ plain + 30 ms', { max: 30, unit: 'ms', over: 'plain.ready' }, plain],
    ['≤ plain.ready + 30 ms', { max: 30, unit: 'ms', over: 'plain.ready' }, null],
  ])('reads "%s"', (text, budget, reference) => {
    // With a null reference the name falls back to the id in `over`, as the last row shows.
    expect(describeBudget(budget, reference)).toBe(text);
  });
});
