import { monthName } from '@/formats/dates';
import { amountOf } from '@/models/savings';

/** How many months the chart of money in and out shows, today's included. */
export const CHART_MONTHS = 6;

const SHORT_NAMES = [
  'Janv.',
  'Févr.',
  'Mars',
  'Avr.',
  'Mai',
  'Juin',
  'Juil.',
  'Août',
  'Sept.',
  'Oct.',
  'Nov.',
  'Déc.',
];

/** Money in and out of the wallet in one calendar month. */
export interface MonthSums {
  /** "YYYY-MM", as the movements' dates begin. */
  key: string;
  /** "Décembre 2026". */
  name: string;
  /** "Déc.". */
  short: string;
  /** Received, deposited: the movements that raised the balance. */
  in: number;
  /** Sent, withdrawn, paid in contributions, fees included: the movements that lowered it. */
  out: number;
}

/** The month a movement belongs to, read from its server time "YYYY-MM-DD HH:mm:ss"; none when unreadable. */
export function monthKeyOf(movement: { created_at?: unknown }): string | undefined {
  const match =
    typeof movement.created_at === 'string' ? /^(\d{4})-(\d{2})-\d{2}/.exec(movement.created_at) : null;
  return match === null ? undefined : `${match[1]}-${match[2]}`;
}

/**
 * The sums of the last `CHART_MONTHS` calendar months, oldest first, up to today's ("YYYY-MM-DD"). A movement
 * whose `type` is "increase" brings money in, any other takes it out, as the history's lines show them; the fees
 * of a transfer or a withdrawal are part of the amount the service debits.
 */
export function monthlySums(movements: unknown, today: string): MonthSums[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const months: MonthSums[] = [];
  for (let back = CHART_MONTHS - 1; back >= 0; back--) {
    const index = year * 12 + month - 1 - back;
    const [y, m] = [Math.floor(index / 12), (index % 12) + 1];
    months.push({
      key: `${y}-${String(m).padStart(2, '0')}`,
      name: `${monthName(m)} ${y}`,
      short: SHORT_NAMES[m - 1],
      in: 0,
      out: 0,
    });
  }
  const byKey = new Map(months.map((sums) => [sums.key, sums]));
  for (const movement of Array.isArray(movements) ? movements : []) {
    if (typeof movement !== 'object' || movement === null) continue;
    const sums = byKey.get(monthKeyOf(movement) ?? '');
    const amount = amountOf((movement as { amount?: unknown }).amount);
    if (sums === undefined || amount === undefined) continue;
    if ((movement as { type?: unknown }).type === 'increase') sums.in += amount;
    else sums.out += amount;
  }
  return months;
}

/** Whether there is anything to draw: a chart of empty months says nothing. */
export function hasMovements(months: readonly MonthSums[]): boolean {
  return months.some((sums) => sums.in > 0 || sums.out > 0);
}
