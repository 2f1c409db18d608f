import { BaseModel } from './base-model';
import { amountOf, sumOfAmounts } from './savings';

/** The tontine takes one thirtieth of a month's contributions. */
export const TONTINE_FEE_DIVISOR = 30;

/** A fee charged on a tontine month. */
export interface TontineFee {
  amount: number;
  [field: string]: unknown;
}

/** A tontine month, a period of 30 days, held as the service sends it. */
export class TontineMonth extends BaseModel {
  declare id: number;
  /** "YYYY-MM-DD": first and last day of the period. */
  declare start_date: string;
  declare end_date: string;
  /** 1 or true on the month in progress. */
  declare current?: number | boolean | null;
  /** "active" for the month open to contributions. */
  declare status: string;
  declare total: number;
  declare net: number;
  /** The month's newest fees (a month of many payments carries only some of them). */
  declare fees?: TontineFee[];
  /** The sum of all the month's fees, as the service counts it. */
  declare fees_total?: number;
  /** What may be taken back early. */
  declare available?: number;
}

/** One contribution paid into the tontine, held as the service sends it. */
export class TontineCotisation extends BaseModel {
  declare id?: number;
  declare amount: number;
  /** Taken from the amount. */
  declare fees?: number;
  /** "YYYY-MM-DD HH:mm:ss". */
  declare created_at: string;
  declare paid_with: string;
  declare nelko_tontine_month_id: number;
}

/** The answer of a tontine contribution: the contribution and the tontine part, to be stored. */
export interface TontineCotisationAnswer {
  cotisation?: TontineCotisation;
  nelko_tontine?: unknown;
  [member: string]: unknown;
}

/** The month's `current` is set: 1 or true. */
export function isCurrentMonth(month: Pick<TontineMonth, 'current'>): boolean {
  return month.current === true || month.current === 1;
}

/** The month in progress for the tontine: `current` set, or `status` "active". */
export function isMonthInProgress(month: Pick<TontineMonth, 'current' | 'status'>): boolean {
  return isCurrentMonth(month) || month.status === 'active';
}

/**
 * The month's fees: the service's `fees_total`, else the sum of its fee records; none when it has no fee, or
 * a fee whose amount is not a number.
 */
export function feesTotalOf(month: Pick<TontineMonth, 'fees' | 'fees_total'>): number | undefined {
  const total = amountOf(month.fees_total);
  if (total !== undefined) return total > 0 ? total : undefined;
  const fees = Array.isArray(month.fees) ? month.fees : [];
  if (fees.length === 0) return undefined;
  return sumOfAmounts(fees.map((fee) => (typeof fee === 'object' && fee !== null ? fee.amount : undefined)));
}

/** The fee line of a month's details: its total ÷ 30, rounded up; none when the total is not a number. */
export function totalFeesOf(month: Pick<TontineMonth, 'total'>): number | undefined {
  const total = sumOfAmounts([month.total]);
  return total === undefined ? undefined : Math.ceil(total / TONTINE_FEE_DIVISOR);
}
