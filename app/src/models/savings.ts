/** What contribution months and tontine months share: look-ups by id and their amounts as shown. */

/** The whole number an id is read as: its leading digits ("12", 12 and "12b" give 12); NaN when it has none. */
export function wholeNumberOf(id: unknown): number {
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : Number.NaN;
  return typeof id === 'string' ? Number.parseInt(id.trim(), 10) : Number.NaN;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first record of `list` whose `id` is the id read as a whole number; none when no record has it. */
export function findById<T extends object>(list: readonly T[], id: unknown): T | undefined {
  const wanted = wholeNumberOf(id);
  if (Number.isNaN(wanted)) return undefined;
  return list.find((record) => isRecord(record) && Number(record.id) === wanted);
}

/** The records of `list` whose `field` names the month `id`, in stored order. */
export function recordsOfMonth<T extends object>(list: readonly T[], field: string, id: unknown): T[] {
  const wanted = wholeNumberOf(id);
  if (Number.isNaN(wanted)) return [];
  return list.filter((record) => isRecord(record) && Number(record[field]) === wanted);
}

/** An amount as the service sends it: a finite number, or none for anything else (a text, null, NaN). */
export function amountOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An amount as shown: the service's number without grouping, or "—" when it is not a number. */
export function amountText(value: unknown): string {
  const amount = amountOf(value);
  return amount === undefined ? '—' : String(amount);
}

/** The sum of the amounts; none as soon as one of them is not a number, rather than a wrong total. */
export function sumOfAmounts(values: readonly unknown[]): number | undefined {
  let sum = 0;
  for (const value of values) {
    const amount = amountOf(value);
    if (amount === undefined) return undefined;
    sum += amount;
  }
  return sum;
}
