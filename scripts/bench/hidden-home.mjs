// The home tab put in the background (a locked phone, another application in front): what it still spends.
import { balanceCard } from './member.mjs';
import { openPhone, waitForTarget } from './phone.mjs';
import { recordTraffic } from './traffic.mjs';
import { figure, kib, reasonOf, sleep, unavailable } from './util.mjs';

const DEFS = [
  ['hidden.sent', 'Sent by one hour of a hidden home tab', 'KiB'],
  ['hidden.received', 'Received by one hour of a hidden home tab', 'KiB'],
];

export const hiddenHomeUnavailable = (reason) => unavailable(DEFS, reason);

/**
 * Opens the home tab of `profileDir`, signed in on `service`, and tells the page it is hidden as a browser does
 * for a tab in the background (the visibility state and its event). What crosses the wire in the first `onceMs`
 * happens once per hiding (the tail of the opening, such as the service worker's update check; the service
 * closing the idle connection) and is counted once; what crosses in the next `repeatMs` would repeat, and is
 * scaled to the rest of the hour.
 */
export async function measureHiddenHome(
  chromePath,
  profileDir,
  service,
  balance,
  { onceMs = 100_000, repeatMs = 60_000 } = {},
) {
  let phone;
  try {
    phone = await openPhone(chromePath, profileDir, {
      cpuRate: 4,
      target: balanceCard(balance),
      args: service.browserArgs,
    });
    const recorder = recordTraffic(phone.cdp);
    await phone.page.goto(`${service.url}/`, { waitUntil: 'commit' });
    await waitForTarget(phone.page, 30_000);
    await phone.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hidden = Date.now();
    await sleep(onceMs + repeatMs);
    const once = service.wire.between(hidden, hidden + onceMs);
    const repeated = service.wire.between(hidden + onceMs, hidden + onceMs + repeatMs);
    const { count } = recorder.betweenTimes(hidden, hidden + onceMs + repeatMs);
    const scale = (3_600_000 - onceMs) / repeatMs;
    const [sent, received] = ['sent', 'received'].map((way) => once[way] + repeated[way] * scale);
    const note =
      `${count} requests in ${(onceMs + repeatMs) / 1000} s hidden; on the wire ` +
      `${once.sent + once.received} bytes once, then ${repeated.sent + repeated.received} × ${scale.toFixed(1)}`;
    return [figure(...DEFS[0], kib(sent), note), figure(...DEFS[1], kib(received), note)];
  } catch (error) {
    return hiddenHomeUnavailable(reasonOf(error));
  } finally {
    await phone?.close();
  }
}
