// The committed budgets (bench/budgets.json) and the verdict on each figure.
import { readFileSync } from 'node:fs';

/**
 * Budgets by figure id: { max } (at most), { below } (strictly less), { min } (at least), with the unit. A budget
 * with `ratioTo` bounds the figure divided by the figure of that id (unit "×"); one with `over` bounds the figure
 * less that one (in the figure's unit). Timings are budgeted so, against the plain page of the same run, and hold
 * on a busy machine.
 */
export function loadBudgets(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

const BOUNDS = [
  ['max', '≤', (value, bound) => value <= bound],
  ['below', '<', (value, bound) => value < bound],
  ['min', '≥', (value, bound) => value >= bound],
];

function boundOf(budget) {
  const found = BOUNDS.find(([key]) => budget[key] !== undefined);
  if (!found)
    throw new Error(`bench/budgets.json: a budget has none of ${BOUNDS.map(([k]) => k).join(', ')}`);
  const [key, sign, holds] = found;
  return { bound: budget[key], sign, holds };
}

/** "≤ 100 KiB", "≤ 1.15× plain", "≤ plain + 30 ms": `reference` is the compared figure, when one is. */
export function describeBudget(budget, reference = null) {
  if (!budget) return '—';
  const { bound, sign } = boundOf(budget);
  const name = reference?.short ?? budget.ratioTo ?? budget.over;
  if (budget.ratioTo) return `${sign} ${bound}× ${name}`;
  const unit = budget.unit ? ` ${budget.unit}` : '';
  if (budget.over) return `${sign} ${name} + ${bound}${unit}`;
  return `${sign} ${bound}${unit}`;
}

/** The figure's value as its budget compares it: itself, its ratio to the reference, or its excess over it. */
export function comparedValue(budget, value, reference) {
  if (value == null) return null;
  if (!budget.ratioTo && !budget.over) return value;
  if (reference?.value == null) return null;
  if (budget.over) return value - reference.value;
  return reference.value > 0 ? value / reference.value : null;
}

/**
 * Adds `budget`, `reference` (the figure compared to, or null), `compared` (the value the budget bounds) and
 * `result` ("pass", "fail", "n/a" or "info" when no budget applies) to every figure.
 */
export function judge(figures, budgets) {
  const byId = new Map(figures.map((f) => [f.id, f]));
  const unused = Object.keys(budgets).filter((id) => !byId.has(id));
  const judged = figures.map((f) => {
    const budget = budgets[f.id] ?? null;
    if (!budget) return { ...f, budget, reference: null, compared: null, result: 'info' };
    const unit = budget.ratioTo ? '×' : f.unit;
    if ((budget.unit ?? '') !== unit) {
      throw new Error(
        `bench/budgets.json: "${f.id}" is in "${budget.unit ?? ''}", its comparison in "${unit}"`,
      );
    }
    const referenceId = budget.ratioTo ?? budget.over ?? null;
    const reference = referenceId ? (byId.get(referenceId) ?? null) : null;
    if (referenceId && reference && reference.unit !== f.unit) {
      throw new Error(
        `bench/budgets.json: "${f.id}" is in "${f.unit}", "${referenceId}" in "${reference.unit}"`,
      );
    }
    const compared = comparedValue(budget, f.value, reference);
    const { bound, holds } = boundOf(budget);
    const result = compared === null ? 'n/a' : holds(compared, bound) ? 'pass' : 'fail';
    return { ...f, budget, reference, compared, result };
  });
  return { judged, unused };
}
