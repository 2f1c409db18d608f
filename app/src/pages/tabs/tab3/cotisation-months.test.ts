/*
 * Checks the month list of the contributions tab on a small unordered list, then on input that
 * holds no month.
 */
import { describe, expect, it } from 'vitest';
import { formatCotisationMonths } from './cotisation-months';

describe('formatCotisationMonths', () => {
  it('lists the newest month first and marks it current, leaving the others as the service sent them', () => {
    const stored = [
      { id: 3, month: 1, current: true },
      { id: 5, month: 3, current: false },
      { id: 4, month: 2 },
    ];
    const months = formatCotisationMonths(stored);
    // Id 3 keeps its `true` in last place, because only the first entry after sorting is written
    // to.
    expect(months.map((month) => [month.id, month.current])).toEqual([
      [5, true],
      [4, undefined],
      [3, true],
    ]);
    // The stored list (the data store's cached value) is not rearranged or marked.
    expect(stored.map((month) => month.id)).toEqual([3, 5, 4]);
    // Index 1 is id 5, the month marked in the result, so a mark reaching the stored object would
    // show here.
    expect(stored[1].current).toBe(false);
  });

  it.each([
    ['absent', undefined],
    ['not a list', { id: 1 }],
    ['empty', []],
  ])('gives no month when the list is %s', (_label, list) => {
    expect(formatCotisationMonths(list)).toEqual([]);
  });
});
