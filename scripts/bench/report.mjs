// One table on the console and bench/results.json.
import { writeFileSync } from 'node:fs';
import { describeBudget } from './budgets.mjs';

const DECIMALS = { ms: 0, KiB: 1, MB: 2, '%': 1 };

function formatValue(f) {
  if (f.value === null) return 'n/a';
  if (f.unit === '') return f.value < 1 && f.value !== 0 ? f.value.toFixed(3) : f.value.toFixed(0);
  return `${f.value.toFixed(DECIMALS[f.unit] ?? 1)} ${f.unit}`;
}

/** Prints the table, its notes and the "N passed, M failed" line; answers the counts. */
export function printReport(judged) {
  const notes = [];
  const rows = judged.map((f) => {
    let value = formatValue(f);
    if (f.note) {
      if (!notes.includes(f.note)) notes.push(f.note);
      value += ` [${notes.indexOf(f.note) + 1}]`;
    }
    const result = { pass: 'pass', fail: 'FAIL', 'n/a': 'n/a', info: '' }[f.result];
    return [f.label, value, describeBudget(f.budget), result];
  });
  const header = ['Figure', 'Value', 'Budget', 'Result'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 1 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '─'.repeat(w)).join('  ')}`);
  rows.forEach((r) => console.log(line(r).trimEnd()));
  if (notes.length) console.log(`\n${notes.map((n, i) => `[${i + 1}] ${n}`).join('\n')}`);
  const passed = judged.filter((f) => f.result === 'pass').length;
  const missing = judged.filter((f) => f.result === 'n/a').length;
  const failed = judged.filter((f) => f.result === 'fail').length + missing;
  if (missing) console.log(`\n${missing} budgeted figure(s) could not be measured and count as failed.`);
  console.log(`\n${passed} passed, ${failed} failed`);
  return { passed, failed };
}

export function writeResults(file, judged, extra) {
  const figures = judged.map(({ id, label, unit, value, note, budget, result }) => ({
    id,
    label,
    unit,
    value,
    note,
    budget,
    result,
  }));
  writeFileSync(file, `${JSON.stringify({ ...extra, figures }, null, 2)}\n`);
}
