import { CotisationMonth } from '@/models/cotisation';

/**
 * The months as the contributions tab lists them: newest (greatest id) first, the newest marked current. The
 * other months keep the `current` the service sent. Copies: the stored list itself is left as it is.
 */
export function formatCotisationMonths(list: unknown): CotisationMonth[] {
  if (!Array.isArray(list)) return [];
  const months = list
    .filter((month: unknown): month is object => typeof month === 'object' && month !== null)
    .map((month) => new CotisationMonth(month))
    .sort((a, b) => (Number(b.id) || 0) - (Number(a.id) || 0));
  if (months.length > 0) months[0].current = true;
  return months;
}
