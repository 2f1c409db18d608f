// Lighthouse's mobile preset on the sign-in page and on the plain one: median of three runs, first and return visit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { startChrome } from './chrome.mjs';
import { openPhone, waitForTarget } from './phone.mjs';
import { SIGN_IN_BUTTON, SIGN_IN_PATH } from './sign-in-page.mjs';
import { figure, median, NotAvailable, reasonOf, unavailable, withTimeout } from './util.mjs';

/**
 * Shared by the first visits, the return visits and the note in summarise, which compares against
 * it to tell a full median from a partial one.
 */
const RUNS = 3;
/**
 * Each key must match a field that runOnce returns, since summarise reads the runs by it; an empty
 * unit marks a plain number.
 */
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

/**
 * `keepStorage` becomes Lighthouse's disableStorageReset: false lets it clear the origin's storage
 * before loading, as a first visit needs, and true keeps what visitOnce left in the profile,
 * without which a return visit would measure a cold load.
 */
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
    // An audit missing from the report gives null, so the other metrics of the run are kept.
    const audit = (id) => lhr.audits[id]?.numericValue ?? null;
    const score = lhr.categories.performance?.score;
    // Lighthouse scores run from 0 to 1: 0.93 becomes 93 here, before the median is taken.
    return {
      score: typeof score === 'number' ? score * 100 : null,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    // Runs after a timeout too, so that the browser does not go on holding a profile which the
    // next return run has to open.
    await chrome.stop();
  }
}

function summarise(visit, runs, failures) {
  const defs = definitions(visit);
  // Return runs are skipped when the opening visit failed, so that failure comes first in the list
  // and becomes the reason shown.
  if (runs.length === 0) return unavailable(defs, failures[0] ?? 'no run finished');
  // With one run of three lost, the note reads "median of 2" followed by the first failure's
  // reason; later failures are not shown.
  const note = runs.length === RUNS ? `median of ${RUNS}` : `median of ${runs.length} (${failures[0]})`;
  return METRICS.map(([key], i) => figure(...defs[i], median(runs.map((run) => run[key])), note));
}

/** Opens the page once on `profileDir`, as a member would before coming back, and waits for its service worker. */
async function visitOnce(chromePath, profileDir, url, serviceWorker) {
  const phone = await openPhone(chromePath, profileDir, { target: SIGN_IN_BUTTON });
  try {
    // Returns as soon as the navigation is committed, leaving the wait for the drawn page to the
    // probe of the sign-in button.
    await phone.page.goto(url, { waitUntil: 'commit' });
    await waitForTarget(phone.page, 20_000);
    if (serviceWorker) {
      // `ready` stays pending for good on a page that registers no worker, hence the ten-second
      // limit; a browser without the API gives undefined, which ends the race at once.
      await phone.page.evaluate(() =>
        Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]),
      );
    }
  } finally {
    await phone.close();
  }
}

/**
 * First visits on fresh profiles; return visits on one profile per page that has opened it once. `pages`:
 * { baseUrl, serviceWorker } each; their runs take turns, so that a busy moment of the machine weighs on all of
 * them alike. Answers each page's figures, in the order of `pages`.
 */
export async function measureLighthouse(chromePath, pages) {
  const dirs = [];
  const newProfile = () => {
    // Noted as soon as it is created, so the final cleanup finds the folder even if the run using
    // it fails.
    const dir = mkdtempSync(join(tmpdir(), 'nelko-bench-lh-'));
    dirs.push(dir);
    return dir;
  };
  const states = pages.map(({ baseUrl, serviceWorker = true }) => ({
    url: `${baseUrl}${SIGN_IN_PATH}`,
    serviceWorker,
    first: [],
    firstFailures: [],
    back: [],
    backFailures: [],
    visited: null,
  }));
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const state of states) {
        // Handling the rejection here keeps one failed run from ending the whole measure.
        await runOnce(chromePath, newProfile(), state.url, false).then(
          (run) => state.first.push(run),
          (error) => state.firstFailures.push(reasonOf(error)),
        );
      }
    }
    for (const state of states) {
      // One profile serves the opening and the return runs of a page, so its cache and service
      // worker carry over.
      const dir = newProfile();
      await visitOnce(chromePath, dir, state.url, state.serviceWorker).then(
        () => (state.visited = dir),
        (error) => state.backFailures.push(`first opening of the page: ${reasonOf(error)}`),
      );
    }
    for (let i = 0; i < RUNS; i++) {
      for (const state of states.filter(({ visited }) => visited)) {
        await runOnce(chromePath, state.visited, state.url, true).then(
          (run) => state.back.push(run),
          (error) => state.backFailures.push(reasonOf(error)),
        );
      }
    }
    return states.map((state) => [
      ...summarise('first', state.first, state.firstFailures),
      ...summarise('return', state.back, state.backFailures),
    ]);
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}
