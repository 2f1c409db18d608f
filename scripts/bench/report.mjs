// One table on the console and bench/results.json.
import { writeFileSync } from 'node:fs';
import { describeBudget } from './budgets.mjs';

/**
 * Units not listed get one decimal; format handles "×" and the empty unit before looking here.
 */
const DECIMALS = { ms: 0, KiB: 1, MB: 2, '%': 1 };

function format(value, unit) {
  if (value === null) return 'n/a';
  if (unit === '×') return `${value.toFixed(2)}×`;
  // Scores and layout shift share the empty unit: 93 prints as "93", 0.042 as "0.042", and an
  // exact zero as "0".
  if (unit === '') return value < 1 && value !== 0 ? value.toFixed(3) : value.toFixed(0);
  return `${value.toFixed(DECIMALS[unit] ?? 1)} ${unit}`;
}

const formatValue = (f) => format(f.value, f.unit);

/** The budget with the reference's value of this run, and the figure as the budget compares it. */
function comparison(f) {
  const budget = describeBudget(f.budget, f.reference);
  // A budget tied to no other figure is checked against the value itself, so the Compared column
  // stays empty.
  if (!f.budget?.ratioTo && !f.budget?.over) return [budget, ''];
  const reference = f.reference ? formatValue(f.reference) : 'n/a';
  if (f.compared === null) return [`${budget} (${reference})`, 'n/a'];
  // A ratio of 1.234 shows as "1.23×", a difference of 12 ms as "+12 ms"; the sign is added by
  // hand because format receives the absolute value.
  const compared = f.budget.ratioTo
    ? format(f.compared, '×')
    : `${f.compared >= 0 ? '+' : '−'}${format(Math.abs(f.compared), f.unit)}`;
  return [`${budget} (${reference})`, compared];
}

/** Prints the table, its notes and the "N passed, M failed" line; answers the counts. */
export function printReport(judged) {
  const notes = [];
  const rows = judged.map((f) => {
    let value = formatValue(f);
    // A figure's own note wins; otherwise a measured figure without a result lacks only its
    // reference, which is named here.
    const note =
      f.note ??
      (f.result === 'n/a' && f.value !== null
        ? `no ${f.budget.ratioTo ?? f.budget.over} to compare with`
        : null);
    if (note) {
      // Figures with the same note share one number, so a reason common to many rows is printed
      // once.
      if (!notes.includes(note)) notes.push(note);
      value += ` [${notes.indexOf(note) + 1}]`;
    }
    const result = { pass: 'pass', fail: 'FAIL', 'n/a': 'n/a', info: '' }[f.result];
    return [f.label, value, ...comparison(f), result];
  });
  const header = ['Figure', 'Value', 'Budget (this run)', 'Compared', 'Result'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  // The Value and Compared columns are aligned right, the others left.
  const line = (cells) =>
    cells.map((c, i) => (i === 1 || i === 3 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '─'.repeat(w)).join('  ')}`);
  rows.forEach((r) => console.log(line(r).trimEnd()));
  if (notes.length) console.log(`\n${notes.map((n, i) => `[${i + 1}] ${n}`).join('\n')}`);
  const passed = judged.filter((f) => f.result === 'pass').length;
  const missing = judged.filter((f) => f.result === 'n/a').length;
  // Unmeasured figures count as failures: 10 passes, 1 fail and 2 "n/a" give "10 passed, 3
  // failed".
  const failed = judged.filter((f) => f.result === 'fail').length + missing;
  if (missing) console.log(`\n${missing} budgeted figure(s) could not be measured and count as failed.`);
  console.log(`\n${passed} passed, ${failed} failed`);
  return { passed, failed };
}

export function writeResults(file, judged, extra) {
  // The reference is a whole figure, so only its id is written.
  const figures = judged.map(({ id, label, unit, value, note, budget, reference, compared, result }) => ({
    id,
    label,
    unit,
    value,
    note,
    budget,
    reference: reference?.id ?? null,
    compared,
    result,
  }));
  // `figures` comes after the spread, so a key of that name in `extra` cannot replace it.
  writeFileSync(file, `${JSON.stringify({ ...extra, figures }, null, 2)}\n`);
}
