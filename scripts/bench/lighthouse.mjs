// Lighthouse's mobile preset on the sign-in page: median of three runs, first visit and return visit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { startChrome } from './chrome.mjs';
import { openPhone, waitForTarget } from './phone.mjs';
import { SIGN_IN_BUTTON, SIGN_IN_PATH } from './sign-in-page.mjs';
import { figure, median, NotAvailable, reasonOf, unavailable, withTimeout } from './util.mjs';

const RUNS = 3;
const METRICS = [
  ['score', 'score', ''],
  ['fcp', 'FCP', 'ms'],
  ['lcp', 'LCP', 'ms'],
  ['tbt', 'TBT', 'ms'],
  ['cls', 'CLS', ''],
];

function definitions(visit) {
  return METRICS.map(([key, name, unit]) => [
    `lighthouse.${visit}.${key}`,
    `Lighthouse ${name}, ${visit} visit`,
    unit,
  ]);
}

export const lighthouseUnavailable = (reason) => [
  ...unavailable(definitions('first'), reason),
  ...unavailable(definitions('return'), reason),
];

async function runOnce(chromePath, profileDir, url, keepStorage) {
  const chrome = await startChrome(chromePath, profileDir);
  try {
    const result = await withTimeout(
      lighthouse(url, {
        port: chrome.port,
        hostname: '127.0.0.1',
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: keepStorage,
      }),
      90_000,
      'Lighthouse run',
    );
    const lhr = result?.lhr;
    if (!lhr) throw new NotAvailable('Lighthouse gave no report');
    if (lhr.runtimeError) throw new NotAvailable(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id]?.numericValue ?? null;
    const score = lhr.categories.performance?.score;
    return {
      score: typeof score === 'number' ? score * 100 : null,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    await chrome.stop();
  }
}

function summarise(visit, runs, failures) {
  const defs = definitions(visit);
  if (runs.length === 0) return unavailable(defs, failures[0] ?? 'no run finished');
  const note = runs.length === RUNS ? `median of ${RUNS}` : `median of ${runs.length} (${failures[0]})`;
  return METRICS.map(([key], i) => figure(...defs[i], median(runs.map((run) => run[key])), note));
}

/** First visits on fresh profiles; return visits on one profile that has opened the page once. */
export async function measureLighthouse(chromePath, baseUrl) {
  const url = `${baseUrl}${SIGN_IN_PATH}`;
  const dirs = [];
  const newProfile = () => {
    const dir = mkdtempSync(join(tmpdir(), 'nelko-bench-lh-'));
    dirs.push(dir);
    return dir;
  };
  try {
    const first = [];
    const firstFailures = [];
    for (let i = 0; i < RUNS; i++) {
      await runOnce(chromePath, newProfile(), url, false).then(
        (run) => first.push(run),
        (error) => firstFailures.push(reasonOf(error)),
      );
    }
    const visited = newProfile();
    const back = [];
    const backFailures = [];
    try {
      const phone = await openPhone(chromePath, visited, { target: SIGN_IN_BUTTON });
      try {
        await phone.page.goto(url, { waitUntil: 'commit' });
        await waitForTarget(phone.page, 20_000);
        await phone.page.evaluate(() =>
          Promise.race([
            navigator.serviceWorker?.ready,
            new Promise((resolve) => setTimeout(resolve, 10_000)),
          ]),
        );
      } finally {
        await phone.close();
      }
      for (let i = 0; i < RUNS; i++) {
        await runOnce(chromePath, visited, url, true).then(
          (run) => back.push(run),
          (error) => backFailures.push(reasonOf(error)),
        );
      }
    } catch (error) {
      backFailures.push(`first opening of the page: ${reasonOf(error)}`);
    }
    return [...summarise('first', first, firstFailures), ...summarise('return', back, backFailures)];
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}
