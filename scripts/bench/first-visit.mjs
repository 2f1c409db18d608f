// What a new phone downloads for the sign-in page, and what the service worker then keeps for later visits.
import { SIGN_IN_BUTTON, SIGN_IN_PATH } from './sign-in-page.mjs';
import { openPhone, waitForTarget } from './phone.mjs';
import { recordTraffic } from './traffic.mjs';
import { figure, reasonOf, sleep, unavailable } from './util.mjs';

const DEFS = [
  ['firstVisit.received', 'Received by a first visit until the sign-in page is ready', 'KB'],
  ['serviceWorker.kept', 'Kept by the service worker after a first visit', 'MB'],
];

export const firstVisitUnavailable = (reason) => unavailable(DEFS, reason);

/** Bytes of every response the service worker's caches hold (as stored, not as sent). */
function cachedBytes() {
  return (async () => {
    let bytes = 0;
    let entries = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!response) continue;
        bytes += (await response.blob()).size;
        entries += 1;
      }
    }
    return { bytes, entries };
  })();
}

/** A first visit on the empty `profileDir`; then waits until the service worker's install has filled its cache. */
export async function measureFirstVisit(chromePath, profileDir, baseUrl) {
  let phone;
  try {
    phone = await openPhone(chromePath, profileDir, { target: SIGN_IN_BUTTON });
    const recorder = recordTraffic(phone.cdp);
    const started = Date.now();
    await phone.page.goto(`${baseUrl}${SIGN_IN_PATH}`, { waitUntil: 'commit' });
    await waitForTarget(phone.page, 30_000);
    const ready = Date.now();
    const firstScreen = recorder.betweenTimes(started, ready);
    const figures = [figure(...DEFS[0], firstScreen.received / 1000, `${firstScreen.count} requests`)];
    await phone.page.evaluate(() =>
      Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 30_000))]),
    );
    // The install fills the cache file by file: read it until it stops growing.
    let kept = { bytes: 0, entries: 0 };
    for (let round = 0; round < 60; round++) {
      const now = await phone.page.evaluate(cachedBytes);
      if (now.entries > 0 && now.entries === kept.entries && now.bytes === kept.bytes) break;
      kept = now;
      await sleep(500);
    }
    figures.push(
      kept.entries > 0
        ? figure(...DEFS[1], kept.bytes / 1_000_000, `${kept.entries} files`)
        : figure(...DEFS[1], null, 'the service worker kept nothing'),
    );
    return figures;
  } catch (error) {
    return firstVisitUnavailable(reasonOf(error));
  } finally {
    await phone?.close();
  }
}
