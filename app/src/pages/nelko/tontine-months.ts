import { feesTotalOf, isCurrentMonth, isMonthInProgress, TontineMonth } from '@/models/tontine';

/** One card of the tontine months list. */
export interface TontineMonthCard {
  month: TontineMonth;
  /** The sum of the month's fee records; none without fees (shown " — "). */
  feesTotal: number | undefined;
  /** Outlined, its dates in bold: the month's `current` is set. */
  framed: boolean;
  /** Labelled "En cours". */
  inProgress: boolean;
  /** Offers " Faire une cotisation ". */
  open: boolean;
}

/** The months as the dashboard lists them: highest id first, each with its fees summed. */
export function tontineMonthCards(months: readonly TontineMonth[]): TontineMonthCard[] {
  return [...months]
    .sort((a, b) => (Number(b.id) || 0) - (Number(a.id) || 0))
    .map((month) => ({
      month,
      feesTotal: feesTotalOf(month),
      framed: isCurrentMonth(month),
      inProgress: isMonthInProgress(month),
      open: month.status === 'active',
    }));
}
