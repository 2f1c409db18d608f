// Weight of a built app: what the sign-in route needs, what one visit fetched, all JavaScript, the largest lazy chunk.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { linkedStyleSheets, routeFiles } from './route-files.mjs';
import { figure, gzipSize, kib, NotAvailable, reasonOf, unavailable } from './util.mjs';

/** Where the sign-in page's code lives, should the build give it a chunk of its own (today it is in the entry). */
export const SIGN_IN_ROUTE = { sources: ['src/pages/login/'] };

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

/** gzip weight of the JS and CSS files among `paths` (addresses or build paths), from the build. */
function weightOf(distDir, paths) {
  const weight = { js: 0, css: 0, files: 0 };
  for (const path of new Set(paths.map((p) => p.replace(/^\//, '')))) {
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null;
    if (!kind || !existsSync(join(distDir, path))) continue;
    weight[kind] += gzipSize(readFileSync(join(distDir, path)));
    weight.files += 1;
  }
  return { jsKiB: kib(weight.js), cssKiB: kib(weight.css), files: weight.files };
}

/** The sign-in route's own files, as the build manifest lists them (the build must write .vite/manifest.json). */
export function signInFiles(distDir) {
  const manifestFile = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new NotAvailable('the build wrote no .vite/manifest.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return routeFiles(manifest, { route: SIGN_IN_ROUTE, styleSheets: linkedStyleSheets(html) });
}

/** First-load JS and CSS of the sign-in page: the files its route needs by the build manifest, the same on every run. */
export function firstLoadFigures(distDir) {
  const defs = [
    ['size.firstLoadJs', 'Sign-in first-load JS (gzip)', 'KiB'],
    ['size.firstLoadCss', 'Sign-in first-load CSS (gzip)', 'KiB'],
  ];
  let files;
  try {
    files = signInFiles(distDir);
  } catch (error) {
    return unavailable(defs, reasonOf(error));
  }
  const weight = weightOf(distDir, [...files.js, ...files.css]);
  const note = `${files.js.length} JS and ${files.css.length} CSS files by the build manifest`;
  return [figure(...defs[0], weight.jsKiB, note), figure(...defs[1], weight.cssKiB, note)];
}

/** What one first visit fetched before the button was ready: it varies with the machine, so it is not budgeted. */
export function fetchedFigures(distDir, fetched, reason) {
  const defs = [
    ['size.fetchedJs', '  JS fetched before the button was ready, this run (gzip)', 'KiB'],
    ['size.fetchedCss', '  CSS fetched before the button was ready, this run (gzip)', 'KiB'],
  ];
  if (!fetched) return unavailable(defs, reason ?? 'the first visit of the sign-in page failed');
  const weight = weightOf(distDir, fetched);
  const note = `${weight.files} files fetched before the button was ready`;
  return [figure(...defs[0], weight.jsKiB, note), figure(...defs[1], weight.cssKiB, note)];
}
