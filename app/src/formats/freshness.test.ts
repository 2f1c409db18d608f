/*
 * Checks the wording freshnessLine picks for today, yesterday and older fetches, with the current
 * time passed in so that results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { freshnessLine } from './freshness';

// The phone's own time: the tests run with TZ unset or set, the dates are built in local time.
const at = (month: number, day: number, hours: number, minutes: number) =>
  new Date(2026, month - 1, day, hours, minutes).getTime();

describe('freshnessLine', () => {
  // Calendar days count, not elapsed hours: 23:59 to 00:01 is two minutes yet reads "hier". A
  // fetch time slightly ahead of now still reads as today.
  it.each([
    ['earlier today', at(12, 25, 14, 53), at(12, 25, 15, 2), 'Mis à jour à 14h53'],
    ['just after midnight, from before it', at(12, 24, 23, 59), at(12, 25, 0, 1), 'Mis à jour hier à 23h59'],
    ['yesterday', at(12, 24, 9, 5), at(12, 25, 8, 0), 'Mis à jour hier à 09h05'],
    ['two days ago', at(12, 23, 19, 0), at(12, 25, 8, 0), 'Mis à jour le 23 déc. à 19h00'],
    ['earlier in the year', at(1, 2, 7, 30), at(12, 25, 8, 0), 'Mis à jour le 2 janv. à 07h30'],
    ['a clock set back a little', at(12, 25, 15, 0), at(12, 25, 14, 58), 'Mis à jour à 15h00'],
  ])('%s', (_label, refreshedAt, now, line) => {
    expect(freshnessLine(refreshedAt, now)).toBe(line);
  });

  it('says nothing before a first fetch', () => {
    expect(freshnessLine(null, Date.now())).toBe('');
  });
});
