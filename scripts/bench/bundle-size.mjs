// Weight of the built app in app/dist: what one page fetched, all JavaScript, the largest lazy chunk.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { figure, gzipSize, kib, NotAvailable, unavailable } from './util.mjs';

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;

function distFiles(distDir) {
  if (!existsSync(join(distDir, 'index.html'))) throw new NotAvailable('app/dist has no index.html');
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!/\.(br|gz|map)$/.test(entry.name))
        files.push(`/${relative(distDir, path).replaceAll('\\', '/')}`);
    }
  };
  walk(distDir);
  return files;
}

/** The scripts index.html loads and, through their static imports, everything they need before running. */
function entryClosure(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="(\/[^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file) || !existsSync(join(distDir, file))) continue;
    seen.add(file);
    const code = readFileSync(join(distDir, file), 'utf8');
    for (const [, spec] of code.matchAll(STATIC_IMPORT))
      pending.push(new URL(spec, `http://x${file}`).pathname);
  }
  return seen;
}

/** Total gzip weight of every JavaScript file, and of the largest one the entry does not load statically. */
export function measureDist(distDir) {
  const defs = [
    ['size.totalJs', 'All JavaScript (gzip)', 'KiB'],
    ['size.largestLazyChunk', 'Largest lazily loaded JS chunk (gzip)', 'KiB'],
  ];
  const files = distFiles(distDir).filter((f) => f.endsWith('.js'));
  const entry = entryClosure(distDir);
  let total = 0;
  let largest = { file: null, size: 0 };
  for (const file of files) {
    const size = gzipSize(readFileSync(join(distDir, file)));
    total += size;
    if (!entry.has(file) && file.startsWith('/assets/') && size > largest.size) largest = { file, size };
  }
  return [
    figure(...defs[0], kib(total), null),
    largest.file
      ? figure(...defs[1], kib(largest.size), largest.file.replace(/^\/assets\//, ''))
      : figure(...defs[1], null, 'no lazily loaded chunk in app/dist'),
  ];
}

/** gzip weight of the JS and CSS files among `paths` (addresses the browser fetched), from the build. */
function fetchedWeight(distDir, paths) {
  const weight = { js: 0, css: 0, files: 0 };
  for (const path of new Set(paths)) {
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null;
    if (!kind || !existsSync(join(distDir, path))) continue;
    weight[kind] += gzipSize(readFileSync(join(distDir, path)));
    weight.files += 1;
  }
  return { jsKiB: kib(weight.js), cssKiB: kib(weight.css), files: weight.files };
}

/** First-load JS and CSS of the sign-in page from what its first visit `fetched`; null: `reason` says why. */
export function firstLoadFigures(distDir, fetched, reason) {
  const defs = [
    ['size.firstLoadJs', 'Sign-in first-load JS (gzip)', 'KiB'],
    ['size.firstLoadCss', 'Sign-in first-load CSS (gzip)', 'KiB'],
  ];
  if (!fetched) return unavailable(defs, reason ?? 'the first visit of the sign-in page failed');
  const weight = fetchedWeight(distDir, fetched);
  const note = `${weight.files} files fetched before the button showed`;
  return [figure(...defs[0], weight.jsKiB, note), figure(...defs[1], weight.cssKiB, note)];
}
