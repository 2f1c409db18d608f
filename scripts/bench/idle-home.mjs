// An open home tab left alone on the slow network at 4× CPU: its refresh cycles, their cost and traffic.
import { balanceCard } from './member.mjs';
import { openPhone, waitForTarget } from './phone.mjs';
import { measureRefreshCost, refreshCostUnavailable } from './refresh-cost.mjs';
import { hourOfTraffic, recordTraffic, trafficUnavailable } from './traffic.mjs';
import { reasonOf } from './util.mjs';

/**
 * About two minutes: four 30 s refresh cycles after a cold start on `profileDir`, signed in on `service`.
 * The main thread's cost of a refresh is measured on the plain service only: it does not depend on the protocol.
 */
export async function measureIdleHome(chromePath, profileDir, service, balance) {
  const secure = isSecure(service);
  let phone;
  try {
    phone = await openPhone(chromePath, profileDir, {
      cpuRate: 4,
      slowNetwork: true,
      target: balanceCard(balance),
      args: service.browserArgs,
    });
    const recorder = recordTraffic(phone.cdp);
    await phone.page.goto(`${service.url}/`, { waitUntil: 'commit' });
    await waitForTarget(phone.page, 30_000);
    const traffic = hourOfTraffic(recorder, { wire: service.wire, secure });
    if (secure) return await traffic;
    const [cost, figures] = await Promise.all([measureRefreshCost(phone.cdp, recorder.refreshes), traffic]);
    return [cost, ...figures];
  } catch (error) {
    return idleHomeUnavailable(secure, reasonOf(error));
  } finally {
    await phone?.close();
  }
}

const isSecure = (service) => service.url.startsWith('https:');

export const idleHomeUnavailable = (secure, reason) =>
  secure
    ? trafficUnavailable(true, reason)
    : [refreshCostUnavailable(reason), ...trafficUnavailable(false, reason)];
