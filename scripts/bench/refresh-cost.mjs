// Main-thread time of one background refresh of the complete data set, from a DevTools trace.
import { figure, median, NotAvailable, reasonOf, sleep, withTimeout } from './util.mjs';

const DEF = ['refresh.mainThread', 'Main thread of one data-set refresh, 4× CPU', 'ms'];
const REFRESH_URL = 'finance/get-all-data';
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const BIN_US = 500_000;

/** Top-level tasks of one thread: nested task events inside another are dropped. */
function topLevelTasks(events, pid, tid) {
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && TASKS.has(e.name) && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const top = [];
  let end = -Infinity;
  for (const task of tasks) {
    if (task.ts < end) continue;
    top.push(task);
    end = task.ts + task.dur;
  }
  return top;
}

/**
 * The work of the refresh is every main-thread task from the one that sends its request to the end of the
 * trace, less what the page does when idle (the median over half-second bins of the seconds before, so that
 * an unrelated garbage collection does not count either way).
 */
function costOf(events) {
  const send = events.find(
    (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(REFRESH_URL),
  );
  if (!send) throw new NotAvailable('the trace holds no request of the data set');
  const tasks = topLevelTasks(events, send.pid, send.tid);
  const first = tasks.find((t) => t.ts <= send.ts && send.ts <= t.ts + t.dur);
  if (!first) throw new NotAvailable('no main-thread task sent the refresh request');
  const traceStart = Math.min(...tasks.map((t) => t.ts));
  const traceEnd = Math.max(...tasks.map((t) => t.ts + t.dur));
  const busy = (from, to) =>
    tasks.filter((t) => t.ts >= from && t.ts < to).reduce((sum, t) => sum + t.dur, 0);
  const bins = [];
  for (let from = traceStart + BIN_US; from + BIN_US <= first.ts; from += BIN_US)
    bins.push(busy(from, from + BIN_US));
  if (bins.length < 3) throw new NotAvailable('the trace has too little idle time before the refresh');
  const idlePerUs = median(bins) / BIN_US;
  const window = traceEnd - first.ts;
  const cost = busy(first.ts, traceEnd + 1) - idlePerUs * window;
  return { ms: Math.max(0, cost) / 1000, idleMsPerS: idlePerUs * 1000, windowS: window / 1e6 };
}

/**
 * Traces the refresh that follows the first one `refreshes` saw (30 s later), from 6 s before it until 2.5 s
 * after its answer.
 */
export async function measureRefreshCost(cdp, refreshes, { cycleMs = 30_000 } = {}) {
  let tracing = false;
  try {
    const deadline = Date.now() + cycleMs + 20_000;
    while (!refreshes[0]?.done && Date.now() < deadline) await sleep(100);
    const first = refreshes[0];
    if (!first?.done) throw new NotAvailable('no refresh of the data set finished');
    await sleep(Math.max(0, first.at + cycleMs - 6_000 - Date.now()));
    if (refreshes.length > 1) throw new NotAvailable('the next refresh came before the trace started');

    const events = [];
    cdp.on('Tracing.dataCollected', (chunk) => events.push(...chunk.value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['toplevel', 'devtools.timeline'] },
      transferMode: 'ReportEvents',
    });
    tracing = true;
    const answerBy = Date.now() + 6_000 + cycleMs;
    while (!refreshes[1]?.done && Date.now() < answerBy) await sleep(100);
    if (!refreshes[1]?.done) throw new NotAvailable('the second refresh did not finish');
    await sleep(2_500);
    await cdp.send('Tracing.end');
    tracing = false;
    await withTimeout(complete, 15_000, 'collecting the trace');

    const { ms, idleMsPerS, windowS } = costOf(events);
    return figure(
      ...DEF,
      ms,
      `trace; idle ${idleMsPerS.toFixed(1)} ms/s taken off over ${windowS.toFixed(1)} s`,
    );
  } catch (error) {
    if (tracing) await cdp.send('Tracing.end').catch(() => undefined);
    return figure(...DEF, null, reasonOf(error));
  }
}

export const refreshCostUnavailable = (reason) => figure(...DEF, null, reason);
