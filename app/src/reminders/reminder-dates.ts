import { formatDate, monthName } from '@/formats/dates';
import {
  currentMonthPaid,
  nextTontinePeriod,
  paidIntoPeriod,
  type TontinePeriod,
  tontinePeriods,
} from '@/savings-calendar/calendar-cells';
import {
  dateOfDay,
  dayNumber,
  dayOf,
  instantOf,
  lastDayOfMonth,
  SAVINGS_TIME_ZONE,
} from '@/savings-calendar/days';
import { countOf } from '@/formats/plural';

/** The days left (today counted) on which a period without a contribution is reminded of. */
export const REMINDER_DAYS = [3, 1] as const;
/** Reminders come in the morning, not at midnight. */
export const REMINDER_HOUR = 9;
export const REMINDER_TITLE = 'Rappel de cotisation';

export type ReminderKind = 'tontine' | 'cotisation';

/** The stored records the reminders are computed from (as the data store holds them). */
export interface ReminderRecords {
  cotisationMonths?: unknown;
  cotisations?: unknown;
  tontineMonths?: unknown;
  tontineCotisations?: unknown;
}

export interface Reminder {
  /** Names the period and the day: the same reminder keeps it from one computation to the next. */
  key: string;
  /** The phone's notification id, the same for the same key. */
  id: number;
  kind: ReminderKind;
  daysLeft: number;
  /** The period it reminds of ("YYYY-MM-DD"). */
  start: string;
  end: string;
  /** When it is raised (ms). */
  at: number;
  /** When its period is over (ms): a reminder is not raised any more after that. */
  endsAt: number;
  title: string;
  text: string;
}

// Clear of the service's notification ids and of the new-version notice (1); below 2^31 for the phone.
const ID_BASE = 1_900_000_000;

function idOf(kind: ReminderKind, end: string, daysLeft: number): number {
  return ID_BASE + (kind === 'tontine' ? 0 : 50_000_000) + dayNumber(end) * 10 + daysLeft;
}

const daysText = (days: number) => countOf(days, 'jour');

/** "Il vous reste 3 jours pour cotiser à Nelko Tontine (période du 26 déc. 2026 au 24 janv. 2027)". */
export function tontineReminderText(period: { start: string; end: string }, daysLeft: number): string {
  return `Il vous reste ${daysText(daysLeft)} pour cotiser à Nelko Tontine (période du ${formatDate(period.start)} au ${formatDate(period.end)})`;
}

/** "Il vous reste 1 jour pour cotiser à l'UDRA pour le mois de Décembre 2026". */
export function cotisationReminderText(end: string, daysLeft: number): string {
  const month = `${monthName(end.slice(5, 7))} ${end.slice(0, 4)}`;
  return `Il vous reste ${daysText(daysLeft)} pour cotiser à l'UDRA pour le mois de ${month}`;
}

interface Period {
  kind: ReminderKind;
  start: string;
  end: string;
}

/** The reminder's words with `daysLeft` days left. */
export function reminderText(period: Period, daysLeft: number): string {
  return period.kind === 'tontine'
    ? tontineReminderText(period, daysLeft)
    : cotisationReminderText(period.end, daysLeft);
}

function remindersOf(period: Period, timeZone: string): Reminder[] {
  const endsAt = instantOf(period.end, 24, timeZone);
  return REMINDER_DAYS.map((daysLeft) => ({
    key: `${period.kind}:${period.end}:${daysLeft}`,
    id: idOf(period.kind, period.end, daysLeft),
    kind: period.kind,
    daysLeft,
    start: period.start,
    end: period.end,
    at: instantOf(dateOfDay(dayNumber(period.end) - daysLeft + 1), REMINDER_HOUR, timeZone),
    endsAt,
    title: REMINDER_TITLE,
    text: reminderText(period, daysLeft),
  }));
}

function calendarMonth(year: number, month: number): Period {
  const start = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
  return { kind: 'cotisation', start, end: lastDayOfMonth(year, month) };
}

/**
 * Every reminder of the period in progress and of the next one, for each saving that has not been paid into in
 * that period: 3 days and 1 day before its end (today counted), in the association's time zone. Reminders
 * already past are kept while their period lasts, for a phone that could not raise them at their time.
 */
export function reminderDates(
  records: ReminderRecords,
  nowMs: number,
  timeZone: string = SAVINGS_TIME_ZONE,
): Reminder[] {
  const today = dayOf(nowMs, timeZone);
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const periods: Period[] = [];
  if (!currentMonthPaid(records.cotisationMonths, records.cotisations, today))
    periods.push(calendarMonth(year, month));
  periods.push(month === 12 ? calendarMonth(year + 1, 1) : calendarMonth(year, month + 1));

  const current = tontinePeriods(records.tontineMonths, today).at(-1);
  if (current !== undefined) {
    const tontine = (period: TontinePeriod): Period => ({
      kind: 'tontine',
      start: period.start,
      end: period.end,
    });
    if (paidIntoPeriod(current, records.tontineCotisations) <= 0) periods.push(tontine(current));
    periods.push(tontine(nextTontinePeriod(current)));
  }
  return periods
    .flatMap((period) => remindersOf(period, timeZone))
    .filter((reminder) => reminder.endsAt > nowMs)
    .sort((a, b) => a.at - b.at);
}

/**
 * The reminders to raise now: of each period, the latest one whose time has come (a phone opened on the last day
 * says "1 jour", not "3 jours" as well), in words that count the days left today.
 */
export function dueReminders(
  reminders: readonly Reminder[],
  nowMs: number,
  timeZone: string = SAVINGS_TIME_ZONE,
): Reminder[] {
  const latest = new Map<string, Reminder>();
  for (const reminder of reminders) {
    if (reminder.at > nowMs || reminder.endsAt <= nowMs) continue;
    const period = `${reminder.kind}:${reminder.end}`;
    const known = latest.get(period);
    if (known === undefined || known.at < reminder.at) latest.set(period, reminder);
  }
  const today = dayNumber(dayOf(nowMs, timeZone));
  return [...latest.values()].map((reminder) => ({
    ...reminder,
    text: reminderText(reminder, dayNumber(reminder.end) - today + 1),
  }));
}
