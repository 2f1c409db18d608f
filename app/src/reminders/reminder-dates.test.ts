/*
 * Checks which contribution reminders are scheduled and which are due at a given instant, and in
 * what words. Small record fixtures go into `reminderDates`, and `dueTexts` hands the result to
 * `dueReminders` with the same instant and time zone, as both must agree on what "today" is. The
 * monthly contribution and the tontine period both end on 31 December 2026 here, so one date
 * exercises both savings.
 */
import { describe, expect, it } from 'vitest';
import { dueReminders, type ReminderRecords, reminderDates } from './reminder-dates';

const at = (text: string) => Date.parse(text);

// A tontine period of 30 days ending on the last day of the year, and December's contributions record.
const period = { id: 7, start_date: '2026-12-02', end_date: '2026-12-31', status: 'active', total: 0 };
/**
 * Without any `cotisationMonths`, December counts as unpaid too: these records give reminders of
 * both savings.
 */
const unpaid: ReminderRecords = { tontineMonths: [period], tontineCotisations: [] };
const paidTontine: ReminderRecords = {
  tontineMonths: [{ ...period, total: 1500 }],
  tontineCotisations: [{ amount: 1500, nelko_tontine_month_id: 7 }],
};
/**
 * Holds no tontine fields, so spreading it over `unpaid` or `paidTontine` adds the paid month and
 * leaves their tontine side as it was.
 */
const paidDecember: ReminderRecords = {
  cotisationMonths: [{ id: 3, month: 12, year: 2026, total: 2000 }],
  cotisations: [{ amount: 2000, cotisation_month_id: 3 }],
};

const TONTINE_3 =
  'Il vous reste 3 jours pour cotiser à Nelko Tontine (période du 02 déc. 2026 au 31 déc. 2026)';
const TONTINE_1 =
  'Il vous reste 1 jour pour cotiser à Nelko Tontine (période du 02 déc. 2026 au 31 déc. 2026)';
const MONTH_3 = "Il vous reste 3 jours pour cotiser à l'UDRA pour le mois de Décembre 2026";
const MONTH_1 = "Il vous reste 1 jour pour cotiser à l'UDRA pour le mois de Décembre 2026";

function dueTexts(records: ReminderRecords, now: string, timeZone?: string): string[] {
  const nowMs = at(now);
  // An undefined `timeZone` makes both functions fall back on their default, the association's
  // zone.
  return dueReminders(reminderDates(records, nowMs, timeZone), nowMs, timeZone)
    .map((reminder) => reminder.text)
    .sort();
}

describe('the reminders due', () => {
  // Day of a reminder = end - days left + 1: for the 31st, 31 - 3 + 1 = the 29th and 31 - 1 + 1 =
  // the 31st, at 9:00. On the 30th the three-day reminder is still the latest one raised, and its
  // text is counted again: 31 - 30 + 1 = 2.
  it.each([
    ['four days before the end', '2026-12-28T12:00:00Z', unpaid, []],
    ['three days left, before the morning reminder', '2026-12-29T08:59:00Z', unpaid, []],
    ['three days left, unpaid', '2026-12-29T09:00:00Z', unpaid, [MONTH_3, TONTINE_3]],
    [
      'two days left: the three-day one, counted again',
      '2026-12-30T10:00:00Z',
      unpaid,
      [MONTH_3.replace('3 jours', '2 jours'), TONTINE_3.replace('3 jours', '2 jours')],
    ],
    ['the last day: only the one-day reminder', '2026-12-31T09:30:00Z', unpaid, [MONTH_1, TONTINE_1]],
    [
      'the last day, early: the one before, with the day left',
      '2026-12-31T07:00:00Z',
      unpaid,
      [MONTH_1, TONTINE_1],
    ],
    ['the period is over', '2027-01-01T09:30:00Z', unpaid, []],
    ['the tontine period paid', '2026-12-29T10:00:00Z', paidTontine, [MONTH_3]],
    ['the month paid', '2026-12-31T10:00:00Z', { ...unpaid, ...paidDecember }, [TONTINE_1]],
    ['both paid', '2026-12-31T10:00:00Z', { ...paidTontine, ...paidDecember }, []],
  ])('%s', (_label, now, records, expected) => {
    // The order of the texts is not part of the rule, so both sides are sorted; the copy keeps the
    // table's own array unsorted.
    expect(dueTexts(records, now)).toEqual([...expected].sort());
  });

  it('counts the days of Lomé whatever the phone says: 23:30 on the 28th there is the 28th', () => {
    // Lagos is an hour ahead: there, the reminder's morning comes an hour earlier in UTC.
    expect(dueTexts(unpaid, '2026-12-29T08:30:00Z', 'Africa/Lome')).toEqual([]);
    // It is 9:30 in Lagos but 8:30 in Lomé; the two are the month's reminder and the tontine's.
    expect(dueTexts(unpaid, '2026-12-29T08:30:00Z', 'Africa/Lagos')).toHaveLength(2);
  });
});

describe('reminderDates', () => {
  it('schedules the next periods across the year end, at nine in the morning, three days and one day before', () => {
    // The tontine period in progress is paid, so only the next one (1 to 30 January) appears,
    // while December, without a record, is still there beside January. Sorting by time mixes the
    // two kinds.
    const reminders = reminderDates(paidTontine, at('2026-12-20T10:00:00Z'));
    expect(reminders.map((reminder) => [reminder.key, new Date(reminder.at).toISOString()])).toEqual([
      ['cotisation:2026-12-31:3', '2026-12-29T09:00:00.000Z'],
      ['cotisation:2026-12-31:1', '2026-12-31T09:00:00.000Z'],
      ['tontine:2027-01-30:3', '2027-01-28T09:00:00.000Z'],
      ['cotisation:2027-01-31:3', '2027-01-29T09:00:00.000Z'],
      ['tontine:2027-01-30:1', '2027-01-30T09:00:00.000Z'],
      ['cotisation:2027-01-31:1', '2027-01-31T09:00:00.000Z'],
    ]);
    // The phone's ids: one per reminder, kept from one computation to the next.
    const again = reminderDates(paidTontine, at('2026-12-21T10:00:00Z'));
    // An id is made of the kind, the period's end and the days left, not of the moment of
    // computing, so a day later the list has the same ones.
    expect(again.map((reminder) => reminder.id)).toEqual(reminders.map((reminder) => reminder.id));
    expect(new Set(reminders.map((reminder) => reminder.id)).size).toBe(reminders.length);
  });

  it('counts the periods the service has not opened yet on from the last stored one', () => {
    // At 10:00 on 27 February the three-day reminder of 1 March (1 hour old) is past, yet kept
    // because its period still runs. The January period, unpaid but over, gives none.
    const reminders = reminderDates(unpaid, at('2027-02-27T10:00:00Z'));
    // 2027-01-01 to 2027-01-30, then 2027-01-31 to 2027-03-01, which holds today.
    expect(
      reminders.filter((reminder) => reminder.kind === 'tontine').map((reminder) => reminder.key),
    ).toEqual([
      'tontine:2027-03-01:3',
      'tontine:2027-03-01:1',
      'tontine:2027-03-31:3',
      'tontine:2027-03-31:1',
    ]);
  });

  it('reminds of no tontine before it is started', () => {
    // The calendar alone gives the months, but a tontine period needs a stored one to count on
    // from.
    const kinds = reminderDates({}, at('2026-12-29T10:00:00Z')).map((reminder) => reminder.kind);
    expect(new Set(kinds)).toEqual(new Set(['cotisation']));
  });
});
