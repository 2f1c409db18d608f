const SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

const two = (value: number) => String(value).padStart(2, '0');

/** The start of the day of `date`, in the phone's own time. */
function dayOf(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * When the figures were last fetched, in the phone's time: "Mis à jour à 14h53" today, "Mis à jour hier à 19h00",
 * otherwise "Mis à jour le 24 déc. à 19h00". Nothing before a first fetch.
 */
export function freshnessLine(refreshedAt: number | null, now: number): string {
  if (refreshedAt === null || !Number.isFinite(refreshedAt)) return '';
  const at = new Date(refreshedAt);
  const time = `${two(at.getHours())}h${two(at.getMinutes())}`;
  const days = Math.round((dayOf(new Date(now)) - dayOf(at)) / 86_400_000);
  if (days <= 0) return `Mis à jour à ${time}`;
  if (days === 1) return `Mis à jour hier à ${time}`;
  return `Mis à jour le ${at.getDate()} ${SHORT_MONTHS[at.getMonth()]} à ${time}`;
}
