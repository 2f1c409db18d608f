/*
 * Checks the helpers that count the unread entries of a fresh list against the state already seen,
 * and that turn a label into a palette colour. Each row of the first table gives a list and a
 * prior state, then the expected count and highest id.
 */
import { describe, expect, it } from 'vitest';
import { NOTHING_UNREAD } from '@/services/notification-read.service';
import { countUnread, paletteColour } from './notifications-read';

const read = (id: number) => ({ id, title: `n${id}`, read_at: '2026-01-02 10:00:00' });
const unread = (id: number) => ({ id, title: `n${id}`, read_at: null });

describe('countUnread', () => {
  it.each([
    ['ids 5, 8 and 7 with 8 and 7 unread', [read(5), unread(8), unread(7)], NOTHING_UNREAD, 2, 8],
    ['everything read', [read(5), read(8)], NOTHING_UNREAD, 0, 0],
    ['no list', undefined, NOTHING_UNREAD, 0, 0],
    ['an unread entry without read_at at all', [{ id: 3 }], NOTHING_UNREAD, 1, 3],
    ['a later list of lower ids, after 8 was seen', [unread(4)], { unreadsCount: 2, latestId: 8 }, 1, 8],
    ['a later list that brings a higher id', [unread(9), read(8)], { unreadsCount: 2, latestId: 8 }, 1, 9],
    ['a later list with nothing unread', [read(9)], { unreadsCount: 2, latestId: 8 }, 0, 8],
  ])('with %s', (_label, list, seen, unreadsCount, latestId) => {
    // The count comes from the new list alone, while the id never falls: unread id 4 after 8 gives
    // count 1 and id 8. Id 9, already read, also leaves 8, since read entries are skipped before
    // the comparison.
    expect(countUnread(list, seen)).toEqual({ unreadsCount, latestId });
  });
});

describe('paletteColour', () => {
  it.each([
    ['success', 'success'],
    ['danger', 'danger'],
    ['red; background: url(x)', 'medium'],
    [undefined, 'medium'],
  ])('turns the label %s into %s', (label, colour) => {
    expect(paletteColour(label)).toBe(colour);
  });
});
