/*
 * Pins down how instants become local date texts and how days are added to a calendar date, using
 * fixed clocks so that results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { addDays, Clock } from './time.ts';

describe('Clock', () => {
  it.each([
    ['Africa/Lome', '2025-03-09T23:30:05Z', '2025-03-09 23:30:05'],
    ['Europe/Paris', '2025-03-09T23:30:05Z', '2025-03-10 00:30:05'],
    ['Europe/Paris', '2025-07-01T00:00:00Z', '2025-07-01 02:00:00'],
    ['America/New_York', '2025-01-01T03:00:00Z', '2024-12-31 22:00:00'],
  ])('in %s writes %s as %s', (zone, instant, expected) => {
    const clock = new Clock(zone, () => new Date(instant));
    expect(clock.dateTime()).toBe(expected);
    expect(clock.date()).toBe(expected.slice(0, 10));
  });

  it('gives the calendar month of the time zone', () => {
    // 23:30 UTC on 31 December is already 00:30 on 1 January in Paris, so both month and year move
    // on.
    const clock = new Clock('Europe/Paris', () => new Date('2024-12-31T23:30:00Z'));
    expect(clock.month()).toEqual({ month: 1, year: 2025 });
  });
});

describe('addDays', () => {
  // 10 + 29 gives day 39 of March, which rolls over to 8 April.
  it.each([
    ['2025-03-10', 29, '2025-04-08'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2025-12-15', 30, '2026-01-14'],
    ['2025-03-30', 0, '2025-03-30'],
  ])('%s + %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });
});
