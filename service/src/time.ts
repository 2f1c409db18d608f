/** Times as the client reads them: texts "YYYY-MM-DD HH:mm:ss" and "YYYY-MM-DD" in the service's time zone. */
export class Clock {
  private readonly format: Intl.DateTimeFormat;

  constructor(
    readonly timeZone: string,
    private readonly source: () => Date = () => new Date(),
  ) {
    this.format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
  }

  now(): Date {
    return this.source();
  }

  millis(): number {
    return this.source().getTime();
  }

  /** "YYYY-MM-DD HH:mm:ss" of `date` (default: now). */
  dateTime(date: Date = this.source()): string {
    const part = Object.fromEntries(this.format.formatToParts(date).map((p) => [p.type, p.value]));
    return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
  }

  /** "YYYY-MM-DD" of `date` (default: today). */
  date(date: Date = this.source()): string {
    return this.dateTime(date).slice(0, 10);
  }

  /** Calendar month and year of today. */
  month(): { month: number; year: number } {
    const today = this.date();
    return { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) };
  }
}

/** The calendar date `days` after `date` ("YYYY-MM-DD"), whatever the time zone. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}
