// Small helpers shared by the measurements.
import { gzipSync } from 'node:zlib';

/** Thrown when a figure cannot be measured; its message is shown as the reason. */
export class NotAvailable extends Error {}

/** A figure as the report prints it; `value` null means "n/a" and `note` then says why. */
export function figure(id, label, unit, value, note = null) {
  return { id, label, unit, value: value ?? null, note: value == null ? (note ?? 'not measured') : note };
}

/** The same figures measured on the plain page: ids under "plain.", which budgets compare the app's figures to. */
export function asPlain(figures) {
  return figures.map((f) => ({
    ...f,
    id: `plain.${f.id}`,
    label: `Plain page: ${f.label.trim().replace(/^Sign-in (page )?/, '')}`,
    short: 'plain',
  }));
}

/** The figures of `defs` ([id, label, unit] each), all unavailable for one reason. */
export function unavailable(defs, reason) {
  return defs.map(([id, label, unit]) => figure(id, label, unit, null, reason));
}

/**
 * One figure per id from several runs of the same measurement: the median of the values measured, noted with
 * the count, or the first run's reason when none was.
 */
export function medianOfRuns(runs) {
  const [first = []] = runs;
  return first.map(({ id, label, unit }) => {
    const all = runs.map((figures) => figures.find((f) => f.id === id)).filter(Boolean);
    const values = all.map((f) => f.value).filter((value) => value != null);
    if (values.length === 0) return figure(id, label, unit, null, all[0]?.note);
    return figure(id, label, unit, median(values), `median of ${values.length}`);
  });
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Rejects with a NotAvailable naming `what` when `promise` takes longer than `ms`. */
export function withTimeout(promise, ms, what) {
  let timer;
  const limit = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new NotAvailable(`${what}: no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const gzipSize = (data) => gzipSync(data, { level: 9 }).length;

export const kib = (bytes) => bytes / 1024;

export function reasonOf(error) {
  if (error instanceof NotAvailable) return error.message;
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 160);
}
