import type { FeeSchedule } from '../config.ts';

/**
 * The fee of `amount`: its percentage rounded up to a whole XOF, at least the schedule's minimum; no fee when
 * the schedule's percentage is 0. Integer arithmetic (basis points) keeps 1 % of 1000 at exactly 10.
 */
export function feeOf(schedule: FeeSchedule, amount: number): number {
  const basisPoints = Math.round(schedule.percent * 100);
  if (basisPoints === 0) return 0;
  const share = Math.floor((amount * basisPoints + 9999) / 10000);
  return Math.max(share, schedule.minimum);
}

/**
 * The tontine fee of a contribution of `amount` to a month that already holds `monthTotal` and has paid
 * `alreadyCharged` in fees: the month owes ⌈total ÷ divisor⌉, at most `maximum`; the contribution pays what
 * the month still owes, never more than itself.
 */
export function tontineFeeOf(
  rule: { divisor: number; maximum: number },
  amount: number,
  monthTotal: number,
  alreadyCharged: number,
): number {
  const owed = Math.min(Math.ceil((monthTotal + amount) / rule.divisor), rule.maximum);
  return Math.min(Math.max(owed - alreadyCharged, 0), amount);
}
