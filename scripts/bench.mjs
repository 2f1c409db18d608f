// npm run bench: builds the app, starts the service on a fresh demo database, measures the client as a
// low-end phone sees it, prints one table against bench/budgets.json and writes bench/results.json.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDependencies, findChromium, root, run } from './lib.mjs';

const LIMIT_MS = 290_000;

ensureDependencies();
const started = Date.now();
const chromePath = findChromium();
if (!chromePath) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}
run('npm', ['run', 'build', '-w', 'app', '--silent']);

// Loaded once the dependencies are installed.
const { firstLoadFigures, measureDist } = await import('./bench/bundle-size.mjs');
const { loadBudgets, judge } = await import('./bench/budgets.mjs');
const { killStartedChromes } = await import('./bench/chrome.mjs');
const { measureColdStart, coldStartDefinition } = await import('./bench/cold-start.mjs');
const { firstVisitUnavailable, measureFirstVisit } = await import('./bench/first-visit.mjs');
const { heapUnavailable, measureHeap } = await import('./bench/heap.mjs');
const { hiddenHomeUnavailable, measureHiddenHome } = await import('./bench/hidden-home.mjs');
const { idleHomeUnavailable, measureIdleHome } = await import('./bench/idle-home.mjs');
const { lighthouseUnavailable, measureLighthouse } = await import('./bench/lighthouse.mjs');
const { balanceFromService, signInThroughUi } = await import('./bench/member.mjs');
const { printReport, writeResults } = await import('./bench/report.mjs');
const { startService } = await import('./bench/service.mjs');
const { makeCertificate } = await import('./certificate.mjs');
const { measureSignInPage, signInPageMissing, signInPageUnavailable } =
  await import('./bench/sign-in-page.mjs');
const { figure, medianOfRuns, reasonOf } = await import('./bench/util.mjs');

/** Runs behind each timed figure of the sign-in page and the cold start. */
const TIMED_RUNS = 3;

const budgets = loadBudgets(join(root, 'bench', 'budgets.json'));
const work = mkdtempSync(join(tmpdir(), 'nelko-bench-'));
const distDir = join(work, 'dist');
const profile = (name) => join(work, name);
let service = null;
/** Services of one browser each, so that each one's wire meter counts that browser's bytes alone. */
const ownServices = [];

const step = (title) => console.log(`▶ ${title} (${Math.round((Date.now() - started) / 1000)} s)`);

async function cleanUp() {
  killStartedChromes();
  await service?.stop().catch(() => undefined);
  await Promise.all(ownServices.map((own) => own.stop().catch(() => undefined)));
  rmSync(work, { recursive: true, force: true });
}

let aborting = false;
const abort = (why) => {
  if (aborting) return;
  aborting = true;
  console.error(`\n✗ bench stopped: ${why}`);
  cleanUp().finally(() => process.exit(1));
};
setTimeout(() => abort(`over ${LIMIT_MS / 1000} s`), LIMIT_MS).unref();
process.on('SIGINT', () => abort('interrupted'));
process.on('SIGTERM', () => abort('terminated'));

const groups = { size: [], traffic: [], lighthouse: [], signIn: [], coldStart: [], heap: [], idle: [] };
try {
  // A copy of this build: what is served and weighed stays the same if app/dist is rebuilt meanwhile.
  cpSync(join(root, 'app', 'dist'), distDir, { recursive: true });
  step('service');
  service = await startService({ appDir: distDir });
  groups.size.push(...measureDist(distDir));

  step('sign-in page');
  const noSignInPage = await signInPageMissing(chromePath, profile('probe'), service.url);

  step('signed-in member');
  let balance = null;
  let noMember = noSignInPage && `needs the sign-in page: ${noSignInPage}`;
  if (!noMember) {
    try {
      balance = await balanceFromService(service);
      await signInThroughUi(chromePath, profile('member'), service, balance);
    } catch (error) {
      noMember = reasonOf(error);
    }
  }

  // The open and the hidden home tabs: over HTTPS with HTTP/2 as deployed, and the open one over plain HTTP/1.1.
  step('members signed in on services of their own');
  let certificate = null;
  let noCertificate = null;
  const signedInAlone = async (name, secure) => {
    if (secure && !certificate) throw new Error(noCertificate);
    const own = await startService({ appDir: distDir, tls: secure ? certificate : null });
    ownServices.push(own);
    const ownBalance = await balanceFromService(own);
    await signInThroughUi(chromePath, profile(name), own, ownBalance);
    return { service: own, balance: ownBalance, profileDir: profile(name) };
  };
  try {
    certificate = makeCertificate(work);
  } catch (error) {
    noCertificate = `no HTTPS service: ${reasonOf(error)}`;
  }
  const alone = noMember
    ? []
    : await Promise.allSettled([
        signedInAlone('idle', false),
        signedInAlone('idle-tls', true),
        signedInAlone('hidden', true),
      ]);
  const noAlone = (i) => noMember || (alone[i].status === 'rejected' && reasonOf(alone[i].reason));

  // Before the open home tab starts beside the other measurements: a second throttled browser slows a start down.
  for (const cpuRate of [4, 8]) {
    step(`cold start at ${cpuRate}× CPU (${TIMED_RUNS} runs)`);
    if (noMember) {
      groups.coldStart.push(figure(...coldStartDefinition(cpuRate), null, noMember));
      continue;
    }
    const runs = [];
    for (let run = 0; run < TIMED_RUNS; run++) {
      runs.push([await measureColdStart(chromePath, profile('member'), service.url, balance, cpuRate)]);
    }
    groups.coldStart.push(...medianOfRuns(runs));
  }

  // Mostly idle for two minutes: they run beside the other measurements.
  const onItsOwn = (i, measure, unavailableFigures) => {
    const reason = noAlone(i);
    if (reason) return Promise.resolve(unavailableFigures(reason));
    const { profileDir, service: own, balance: ownBalance } = alone[i].value;
    return measure(chromePath, profileDir, own, ownBalance);
  };
  const idle = onItsOwn(0, measureIdleHome, (reason) => idleHomeUnavailable(false, reason));
  const secureIdle = onItsOwn(1, measureIdleHome, (reason) => idleHomeUnavailable(true, reason));
  const hidden = onItsOwn(2, measureHiddenHome, hiddenHomeUnavailable);

  step('first visit and what the service worker keeps');
  groups.traffic.push(
    ...(noSignInPage
      ? firstVisitUnavailable(noSignInPage)
      : await measureFirstVisit(chromePath, profile('first-visit'), service.url)),
  );

  // Timings on a shared machine wander from one run to the next: each is the median of a few runs.
  let fetched = null;
  for (const cpuRate of [4, 8]) {
    step(`sign-in page at ${cpuRate}× CPU (${TIMED_RUNS} runs)`);
    if (noSignInPage) {
      groups.signIn.push(...signInPageUnavailable(cpuRate, noSignInPage));
      continue;
    }
    const runs = [];
    for (let run = 0; run < TIMED_RUNS; run++) {
      const dir = profile(`visits-${cpuRate}-${run}`);
      const visits = await measureSignInPage(chromePath, dir, service.url, cpuRate);
      runs.push(visits.figures);
      if (cpuRate === 4) fetched ??= visits.fetched;
    }
    groups.signIn.push(...medianOfRuns(runs));
  }
  groups.size.unshift(...firstLoadFigures(distDir, fetched, noSignInPage));

  step('heap');
  groups.heap.push(
    ...(noMember
      ? heapUnavailable(noMember)
      : await measureHeap(chromePath, profile('member'), service.url, balance)),
  );

  step('Lighthouse');
  groups.lighthouse.push(
    ...(noSignInPage
      ? lighthouseUnavailable(noSignInPage)
      : await measureLighthouse(chromePath, service.url)),
  );

  step('open home tab, four refresh cycles; hidden home tab');
  groups.idle.push(...(await idle), ...(await secureIdle), ...(await hidden));
} catch (error) {
  console.error(`\n✗ bench failed: ${error instanceof Error ? error.stack : String(error)}`);
  await cleanUp();
  process.exit(1);
}
await cleanUp();

const seconds = (Date.now() - started) / 1000;
const { judged, unused } = judge(Object.values(groups).flat(), budgets);
const { passed, failed } = printReport(judged);
if (unused.length) console.log(`Budgets without a figure: ${unused.join(', ')}`);
const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], {
  cwd: root,
  encoding: 'utf8',
}).stdout?.trim();
writeResults(join(root, 'bench', 'results.json'), judged, {
  date: new Date().toISOString(),
  commit: commit || null,
  node: process.version,
  seconds: Math.round(seconds),
  passed,
  failed,
});
console.log(`bench/results.json written; ${Math.round(seconds)} s in all.`);
process.exit(failed ? 1 : 0);
