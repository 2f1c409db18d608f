/*
 * Checks how stored records become the cells of the calendar strip. One group covers calendar
 * months, where a month without a record between the first one and today turns into a missed cell;
 * the other covers 30-day tontine periods, which are counted on from the last stored one. Today is
 * passed in as text, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { contributionMonthCells, MAX_CELLS, tontinePeriodCells } from './calendar-cells';

const strip = (cells: ReturnType<typeof contributionMonthCells>) =>
  cells.map((cell) => [cell.name, cell.status, cell.amount, cell.current]);

describe('contributionMonthCells', () => {
  // The service keeps a record only of the months paid into: October and January of the next year.
  const months = [
    { id: 9, month: 1, year: 2027, total: 1500 },
    { id: 4, month: 10, year: 2026, total: 2000 },
  ];

  // Months are indexed as year * 12 + month - 1: October 2026 is 24321 and February 2027 is 24325,
  // hence five cells, even though the records come newest first.
  it('lists every month from the first record to today, the months without one missed', () => {
    expect(strip(contributionMonthCells(months, [], '2027-02-03'))).toEqual([
      ['Octobre 2026', 'paid', 2000, false],
      ['Novembre 2026', 'missed', 0, false],
      ['Décembre 2026', 'missed', 0, false],
      ['Janvier 2027', 'paid', 1500, false],
      ['Février 2027', 'due', 0, true],
    ]);
  });

  it('shows the month in progress paid once a contribution is in it', () => {
    expect(strip(contributionMonthCells(months, [], '2027-01-31')).at(-1)).toEqual([
      'Janvier 2027',
      'paid',
      1500,
      true,
    ]);
  });

  // Only payments whose cotisation_month_id is 4 count: 500 + 700 = 1200, while the 900 belongs to
  // month 5.
  it('adds up the stored payments of a month the service sent without a total', () => {
    const cotisations = [
      { amount: 500, cotisation_month_id: 4 },
      { amount: 700, cotisation_month_id: 4 },
      { amount: 900, cotisation_month_id: 5 },
    ];
    const [october] = contributionMonthCells([{ id: 4, month: 10, year: 2026 }], cotisations, '2026-11-02');
    expect([october.status, october.amount]).toEqual(['paid', 1200]);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['only records that are no month', [{ id: 1, month: 13, year: 2026 }, null, 'x']],
  ])('with %s shows this month only, to be paid', (_label, stored) => {
    // Without a usable record the earliest index is today's own, so the strip starts and ends
    // there.
    expect(strip(contributionMonthCells(stored, undefined, '2026-12-26'))).toEqual([
      ['Décembre 2026', 'due', 0, true],
    ]);
  });

  // December 2026 has index 24323, and 24323 - 24 + 1 = 24300 = 2025 * 12, which is January 2025.
  it('keeps the strip to the last two years', () => {
    const cells = contributionMonthCells([{ id: 1, month: 1, year: 2020, total: 100 }], [], '2026-12-26');
    expect(cells).toHaveLength(MAX_CELLS);
    expect(cells[0].name).toBe('Janvier 2025');
  });
});

describe('tontinePeriodCells', () => {
  const months = [
    { id: 12, start_date: '2026-12-02', end_date: '2026-12-31', total: 0 },
    { id: 10, start_date: '2026-10-03', end_date: '2026-11-01', total: 3000 },
    { id: 11, start_date: '2026-11-02', end_date: '2026-12-01', total: 0 },
  ];

  // The rows are stored out of order and get sorted by start date.
  it('shows the periods in order, the current one due while nothing is paid into it', () => {
    expect(strip(tontinePeriodCells(months, [], '2026-12-26'))).toEqual([
      ['Période du 03 oct. 2026 au 01 nov. 2026', 'paid', 3000, false],
      ['Période du 02 nov. 2026 au 01 déc. 2026', 'missed', 0, false],
      ['Période du 02 déc. 2026 au 31 déc. 2026', 'due', 0, true],
    ]);
    const current = tontinePeriodCells(months, [], '2026-12-26').at(-1)!;
    expect([current.heading, current.sub]).toEqual(['2 déc.', 'au 31 déc.']);
  });

  // From 31 December to 5 February is 36 days; 36 / 30 rounded up adds two periods, each starting
  // the day after the previous end.
  it('counts on the periods the service has not opened yet, up to the one holding today', () => {
    expect(strip(tontinePeriodCells(months, [], '2027-02-05')).slice(-3)).toEqual([
      ['Période du 02 déc. 2026 au 31 déc. 2026', 'missed', 0, false],
      ['Période du 01 janv. 2027 au 30 janv. 2027', 'missed', 0, false],
      ['Période du 31 janv. 2027 au 01 mars 2027', 'due', 0, true],
    ]);
  });

  it('reads a period paid from its payments when it has no total', () => {
    const cells = tontinePeriodCells(
      [{ id: 12, start_date: '2026-12-02', end_date: '2026-12-31' }],
      [{ amount: 800, nelko_tontine_month_id: 12 }],
      '2026-12-26',
    );
    expect(strip(cells)).toEqual([['Période du 02 déc. 2026 au 31 déc. 2026', 'paid', 800, true]]);
  });

  // "demain" has no day number, so its row is dropped and no period is left to count on from.
  it.each([
    ['not started', undefined],
    ['no usable period', [{ id: 1, start_date: 'demain', end_date: '2026-12-31' }]],
  ])('shows nothing when the tontine is %s', (_label, stored) => {
    expect(tontinePeriodCells(stored, [], '2026-12-26')).toEqual([]);
  });
});
