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
 * Opens the home tab of the signed-in `profileDir`, tells the page it is hidden as a browser does for a tab in
 * the background (the visibility state and its event), and counts its traffic over `windowMs`, scaled to an hour.
 */
export async function measureHiddenHome(
  chromePath,
  profileDir,
  baseUrl,
  balance,
  { windowMs = 90_000 } = {},
) {
  let phone;
  try {
    phone = await openPhone(chromePath, profileDir, { cpuRate: 4, target: balanceCard(balance) });
    const recorder = recordTraffic(phone.cdp);
    await phone.page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    await waitForTarget(phone.page, 30_000);
    await phone.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // What was already on its way when the page was hidden is not the background's.
    await sleep(2_000);
    const from = Date.now();
    await sleep(windowMs);
    const { sent, received, count } = recorder.betweenTimes(from, Date.now());
    const scale = 3_600_000 / windowMs;
    const note = `${count} requests in ${(windowMs / 1000).toFixed(0)} s hidden, × ${scale.toFixed(1)}`;
    return [figure(...DEFS[0], kib(sent * scale), note), figure(...DEFS[1], kib(received * scale), note)];
  } catch (error) {
    return hiddenHomeUnavailable(reasonOf(error));
  } finally {
    await phone?.close();
  }
}
