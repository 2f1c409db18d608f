/** Calendar days as the association counts them: dates "YYYY-MM-DD" in its own time zone, whatever the phone's. */

export const SAVINGS_TIME_ZONE = 'Africa/Lome';

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

const formats = new Map<string, Intl.DateTimeFormat>();

function partsIn(ms: number, timeZone: string): Record<string, number> {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return Object.fromEntries(
    format
      .formatToParts(ms)
      .filter((part) => part.type !== 'literal')
      .map((part) => [part.type, Number(part.value)]),
  );
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The day `ms` falls on in `timeZone`. */
export function dayOf(ms: number, timeZone = SAVINGS_TIME_ZONE): string {
  const part = partsIn(ms, timeZone);
  return `${pad(part.year, 4)}-${pad(part.month)}-${pad(part.day)}`;
}

/** The day number of a date (days since 1970-01-01); NaN for a text that is no date. */
export function dayNumber(date: unknown): number {
  const match = typeof date === 'string' ? DATE.exec(date) : null;
  if (match === null) return Number.NaN;
  const [year, month, day] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day);
  // "2026-02-31" is no day of the calendar.
  return new Date(ms).getUTCDate() === day ? ms / DAY_MS : Number.NaN;
}

/** The date of a day number. */
export function dateOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return dateOfDay(dayNumber(date) + days);
}

/** The last day of a calendar month (1 to 12). */
export function lastDayOfMonth(year: number, month: number): string {
  return dateOfDay(Date.UTC(year, month, 0) / DAY_MS);
}

/** The instant `hour`:00 of `date` in `timeZone`. */
export function instantOf(date: string, hour: number, timeZone = SAVINGS_TIME_ZONE): number {
  const guess = dayNumber(date) * DAY_MS + hour * 60 * 60 * 1000;
  // The zone's offset at that moment, read back from its own clock (twice, for a change of offset in between).
  let instant = guess;
  for (let pass = 0; pass < 2; pass++) {
    const part = partsIn(instant, timeZone);
    const shown = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
    instant = guess - (shown - instant);
  }
  return instant;
}
