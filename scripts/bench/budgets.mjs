// The committed budgets (bench/budgets.json) and the verdict on each figure.
import { readFileSync } from 'node:fs';

/** Budgets by figure id: { max } (at most), { below } (strictly less), { min } (at least), with the unit. */
export function loadBudgets(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

export function describeBudget(budget) {
  if (!budget) return '—';
  const unit = budget.unit ? ` ${budget.unit}` : '';
  if (budget.max !== undefined) return `≤ ${budget.max}${unit}`;
  if (budget.below !== undefined) return `< ${budget.below}${unit}`;
  return `≥ ${budget.min}${unit}`;
}

/** Adds `budget` and `result` ("pass", "fail", "n/a" or "info" when no budget applies) to every figure. */
export function judge(figures, budgets) {
  const known = new Set(figures.map((f) => f.id));
  const unused = Object.keys(budgets).filter((id) => !known.has(id));
  const judged = figures.map((f) => {
    const budget = budgets[f.id] ?? null;
    if (budget && (budget.unit ?? '') !== f.unit) {
      throw new Error(`bench/budgets.json: "${f.id}" is in "${budget.unit}", the figure in "${f.unit}"`);
    }
    let result = 'info';
    if (budget && f.value === null) result = 'n/a';
    else if (budget) {
      const ok =
        budget.max !== undefined
          ? f.value <= budget.max
          : budget.below !== undefined
            ? f.value < budget.below
            : f.value >= budget.min;
      result = ok ? 'pass' : 'fail';
    }
    return { ...f, budget, result };
  });
  return { judged, unused };
}
