import dayjs from 'dayjs';
import 'dayjs/locale/fr.js';
import { formatDate, monthName } from '@/formats/dates';
import { amountOf, sumOfAmounts } from '@/models/savings';
import { addDays, dayNumber } from './days';

/** A period paid into, the one in progress while it waits for its contribution, or one past without any. */
export type CellStatus = 'paid' | 'due' | 'missed';

export const CELL_STATUS_WORDS: Readonly<Record<CellStatus, { text: string; color: string }>> = {
  paid: { text: 'Payé', color: 'success' },
  due: { text: 'À payer', color: 'warning' },
  missed: { text: 'Manqué', color: 'danger' },
};

/** One month of contributions, or one 30-day tontine period, as the calendar strip shows it. */
export interface CalendarCell {
  key: string;
  /** Two short lines: "Décembre" and "2026", or "26 déc." and "au 24 janv.". */
  heading: string;
  sub: string;
  /** The whole period in words, for screen readers: "Décembre 2026", "Période du 26 déc. 2026 au 24 janv. 2027". */
  name: string;
  /** Paid into the period; 0 when nothing was. */
  amount: number;
  status: CellStatus;
  /** The period holding today. */
  current: boolean;
}

/** A strip longer than two years would be scrolled through for nothing. */
export const MAX_CELLS = 24;
export const TONTINE_PERIOD_DAYS = 30;

type Row = Record<string, unknown>;

function rowsOf(list: unknown): Row[] {
  return Array.isArray(list)
    ? list.filter((row): row is Row => typeof row === 'object' && row !== null && !Array.isArray(row))
    : [];
}

/** What was paid into a period: its `total` when the service sent one, else the sum of its stored payments. */
function paidInto(period: Row | undefined, payments: Row[], field: string): number {
  if (period === undefined) return 0;
  const total = amountOf(period.total);
  if (total !== undefined) return total;
  const own = payments.filter((payment) => Number(payment[field]) === Number(period.id));
  return sumOfAmounts(own.map((payment) => payment.amount)) ?? 0;
}

function statusOf(amount: number, current: boolean): CellStatus {
  if (amount > 0) return 'paid';
  return current ? 'due' : 'missed';
}

/**
 * The calendar months from the first one the member has a record of to today's, each with what he contributed
 * in it. The service keeps a record only for months with a contribution: a month without one is missed, or due
 * while it lasts. `today` is "YYYY-MM-DD".
 */
export function contributionMonthCells(months: unknown, cotisations: unknown, today: string): CalendarCell[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const todayIndex = year * 12 + month - 1;
  const payments = rowsOf(cotisations);
  const byIndex = new Map<number, Row>();
  for (const row of rowsOf(months)) {
    const index = Number(row.year) * 12 + Number(row.month) - 1;
    const valid = Number.isInteger(index) && Number(row.month) >= 1 && Number(row.month) <= 12;
    if (valid && index <= todayIndex && !byIndex.has(index)) byIndex.set(index, row);
  }
  const first = Math.max(Math.min(todayIndex, ...byIndex.keys()), todayIndex - MAX_CELLS + 1);
  const cells: CalendarCell[] = [];
  for (let index = first; index <= todayIndex; index++) {
    const cellYear = Math.floor(index / 12);
    const cellMonth = (index % 12) + 1;
    const amount = paidInto(byIndex.get(index), payments, 'cotisation_month_id');
    const current = index === todayIndex;
    cells.push({
      key: `${cellYear}-${cellMonth}`,
      heading: monthName(cellMonth),
      sub: String(cellYear),
      name: `${monthName(cellMonth)} ${cellYear}`,
      amount,
      status: statusOf(amount, current),
      current,
    });
  }
  return cells;
}

/** A 30-day tontine period: a stored month, or one the service has not opened yet (`month` absent). */
export interface TontinePeriod {
  start: string;
  end: string;
  month?: Row;
}

/**
 * The tontine's periods from the first stored one to the one holding today, in order. The service opens a period
 * only when the member comes back: those that should have followed the last stored one are counted on from it.
 * None before the tontine is started.
 */
export function tontinePeriods(months: unknown, today: string): TontinePeriod[] {
  const periods: TontinePeriod[] = rowsOf(months)
    .filter((row) => !Number.isNaN(dayNumber(row.start_date)) && !Number.isNaN(dayNumber(row.end_date)))
    .map((row) => ({
      start: String(row.start_date).slice(0, 10),
      end: String(row.end_date).slice(0, 10),
      month: row,
    }))
    .filter((period) => period.start <= today)
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  const last = periods.at(-1);
  if (last === undefined) return [];
  const behind = Math.max(0, Math.ceil((dayNumber(today) - dayNumber(last.end)) / TONTINE_PERIOD_DAYS));
  // Only the newest are shown; a long absence does not need each period counted out.
  const skipped = Math.max(0, behind - MAX_CELLS);
  let end = addDays(last.end, skipped * TONTINE_PERIOD_DAYS);
  for (let step = skipped; step < behind; step++) {
    const start = addDays(end, 1);
    end = addDays(end, TONTINE_PERIOD_DAYS);
    periods.push({ start, end });
  }
  return periods;
}

/** The period after `period`, which follows it without a gap. */
export function nextTontinePeriod(period: TontinePeriod): TontinePeriod {
  return { start: addDays(period.end, 1), end: addDays(period.end, TONTINE_PERIOD_DAYS) };
}

const shortDay = (date: string) => dayjs(date).locale('fr').format('D MMM');

/** What was paid into a tontine period. */
export function paidIntoPeriod(period: TontinePeriod, cotisations: unknown): number {
  return paidInto(period.month, rowsOf(cotisations), 'nelko_tontine_month_id');
}

/** The tontine's periods up to today's, each with what the member paid into it. */
export function tontinePeriodCells(months: unknown, cotisations: unknown, today: string): CalendarCell[] {
  return tontinePeriods(months, today)
    .slice(-MAX_CELLS)
    .map((period) => {
      const amount = paidIntoPeriod(period, cotisations);
      const current = period.start <= today && today <= period.end;
      return {
        key: period.start,
        heading: shortDay(period.start),
        sub: `au ${shortDay(period.end)}`,
        name: `Période du ${formatDate(period.start)} au ${formatDate(period.end)}`,
        amount,
        status: statusOf(amount, current),
        current,
      };
    });
}

/** Whether the calendar month of `today` has a contribution. */
export function currentMonthPaid(months: unknown, cotisations: unknown, today: string): boolean {
  return contributionMonthCells(months, cotisations, today).at(-1)?.status === 'paid';
}
