// npm run bench: builds the app and the plain sign-in page (bench/plain-sign-in), starts the service on a fresh
// demo database for each, measures the client as a low-end phone sees it, the plain page in the same rounds,
// prints one table against bench/budgets.json and writes bench/results.json.
// BENCH_APP=plain measures the plain page in the app's place: its ratios to itself show the bench's noise.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDependencies, findChromium, root, run } from './lib.mjs';

const LIMIT_MS = 720_000;

ensureDependencies();
const started = Date.now();
const chromePath = findChromium();
if (!chromePath) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}
// Loaded once the dependencies are installed.
const { fetchedFigures, firstLoadFigures, measureDist } = await import('./bench/bundle-size.mjs');
const { loadBudgets, judge } = await import('./bench/budgets.mjs');
const { killStartedChromes } = await import('./bench/chrome.mjs');
const { measureColdStart, coldStartDefinition } = await import('./bench/cold-start.mjs');
const { firstVisitUnavailable, measureFirstVisit } = await import('./bench/first-visit.mjs');
const { heapUnavailable, measureHeap } = await import('./bench/heap.mjs');
const { hiddenHomeUnavailable, measureHiddenHome } = await import('./bench/hidden-home.mjs');
const { idleHomeUnavailable, measureIdleHome } = await import('./bench/idle-home.mjs');
const { lighthouseUnavailable, measureLighthouse } = await import('./bench/lighthouse.mjs');
const { accessibilityUnavailable, AGENT_PAGES, measureAccessibility, MEMBER_PAGES } =
  await import('./bench/lighthouse-a11y.mjs');
const { AGENT, balanceFromService, MEMBER, signInThroughUi } = await import('./bench/member.mjs');
const { printReport, writeResults } = await import('./bench/report.mjs');
const { startService } = await import('./bench/service.mjs');
const { makeCertificate } = await import('./certificate.mjs');
const { buildPlainPage } = await import('./bench/plain-page.mjs');
const { measureMount, measureSignInPage, mountUnavailable, signInPageMissing, signInPageUnavailable } =
  await import('./bench/sign-in-page.mjs');
const { asPlain, figure, medianOfRuns, reasonOf } = await import('./bench/util.mjs');

/** Rounds behind each timed figure of the sign-in page and the cold start, the app's and the plain page's in turn. */
const ROUNDS = 5;
const plainAsApp = process.env.BENCH_APP === 'plain';

const budgets = loadBudgets(join(root, 'bench', 'budgets.json'));
const work = mkdtempSync(join(tmpdir(), 'nelko-bench-'));
const plainDir = join(work, 'plain');
const distDir = plainAsApp ? plainDir : join(work, 'dist');
const profile = (name) => join(work, name);
let service = null;
let plainService = null;
/** Services of one browser each, so that each one's wire meter counts that browser's bytes alone. */
const ownServices = [];

const step = (title) => console.log(`▶ ${title} (${Math.round((Date.now() - started) / 1000)} s)`);

async function cleanUp() {
  killStartedChromes();
  await service?.stop().catch(() => undefined);
  await plainService?.stop().catch(() => undefined);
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

const groups = {
  size: [],
  traffic: [],
  lighthouse: [],
  signIn: [],
  coldStart: [],
  heap: [],
  idle: [],
  a11y: [],
};
try {
  // Its own build folder, with the manifest that says which files the sign-in route needs.
  step('build');
  await buildPlainPage(plainDir);
  if (!plainAsApp) {
    // Its own folder: another build of the app running meanwhile (a colleague's, a test's) is no conflict.
    const flags = ['--outDir', distDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn', '--bypass-lock'];
    run('npm', ['run', 'build', '-w', 'app', '--silent', '--', ...flags]);
  }
  step('services');
  [service, plainService] = await Promise.all([
    startService({ appDir: distDir }),
    startService({ appDir: plainDir }),
  ]);
  groups.size.push(...firstLoadFigures(distDir), ...asPlain(firstLoadFigures(plainDir)));
  const lazy = measureDist(distDir);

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
  // The plain page's mount, which the home tab's timings are budgeted against, in the same rounds.
  const mounts = [];
  for (const cpuRate of [4, 8]) {
    step(`cold start at ${cpuRate}× CPU (${ROUNDS} rounds)`);
    const runs = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (!noMember) {
        runs.push([await measureColdStart(chromePath, profile('member'), service.url, balance, cpuRate)]);
      }
      if (cpuRate === 4)
        mounts.push([await measureMount(chromePath, profile(`mount-${round}`), plainService.url)]);
    }
    groups.coldStart.push(
      ...(noMember ? [figure(...coldStartDefinition(cpuRate), null, noMember)] : medianOfRuns(runs)),
    );
  }
  groups.coldStart.push(
    ...asPlain(mounts.length ? medianOfRuns(mounts) : [mountUnavailable('not measured')]),
  );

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

  // Timings on a shared machine wander from one run to the next: each is the median of a few rounds, the app
  // and the plain page taking turns so that a busy moment weighs on both. The return visit is timed at 8× only.
  let fetched = null;
  for (const cpuRate of [4, 8]) {
    step(`sign-in page and plain page at ${cpuRate}× CPU (${ROUNDS} rounds)`);
    const options = { firstOnly: cpuRate === 4 };
    const runs = [];
    const plainRuns = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (!noSignInPage) {
        const dir = profile(`visits-${cpuRate}-${round}`);
        const visits = await measureSignInPage(chromePath, dir, service.url, cpuRate, {
          ...options,
          serviceWorker: !plainAsApp,
        });
        runs.push(visits.figures);
        if (cpuRate === 4) fetched ??= visits.fetched;
      }
      const dir = profile(`plain-visits-${cpuRate}-${round}`);
      const visits = await measureSignInPage(chromePath, dir, plainService.url, cpuRate, {
        ...options,
        serviceWorker: false,
      });
      plainRuns.push(visits.figures);
    }
    groups.signIn.push(
      ...(noSignInPage ? signInPageUnavailable(cpuRate, noSignInPage, options) : medianOfRuns(runs)),
      ...asPlain(medianOfRuns(plainRuns)),
    );
  }
  groups.size.push(...fetchedFigures(distDir, fetched, noSignInPage), ...lazy);

  step('heap');
  groups.heap.push(
    ...(noMember
      ? heapUnavailable(noMember)
      : await measureHeap(chromePath, profile('member'), service.url, balance)),
  );

  step('Lighthouse, sign-in page and plain page');
  const pages = [{ baseUrl: plainService.url, serviceWorker: false }];
  if (!noSignInPage) pages.unshift({ baseUrl: service.url, serviceWorker: !plainAsApp });
  const lighthouseFigures = await measureLighthouse(chromePath, pages);
  groups.lighthouse.push(
    ...(noSignInPage ? lighthouseUnavailable(noSignInPage) : lighthouseFigures[0]),
    ...asPlain(lighthouseFigures.at(-1)),
  );

  step('open home tab, four refresh cycles; hidden home tab');
  groups.idle.push(...(await idle), ...(await secureIdle), ...(await hidden));

  // Last: choosing the PIN on the way changes the profiles, which are their own.
  step('Lighthouse accessibility, signed-in pages');
  for (const [who, pages, name] of [
    [MEMBER, MEMBER_PAGES, 'a11y-member'],
    [AGENT, AGENT_PAGES, 'a11y-agent'],
  ]) {
    if (noMember) {
      groups.a11y.push(...accessibilityUnavailable(pages, noMember));
      continue;
    }
    try {
      await signInThroughUi(chromePath, profile(name), service, await balanceFromService(service, who), who);
      groups.a11y.push(
        ...(await measureAccessibility(chromePath, profile(name), service.url, who.pin, pages)),
      );
    } catch (error) {
      groups.a11y.push(...accessibilityUnavailable(pages, reasonOf(error)));
    }
  }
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
