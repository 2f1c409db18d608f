// An open home tab left alone on the slow network at 4× CPU: its refresh cycles, their cost and traffic.
import { balanceCard } from './member.mjs';
import { openPhone, waitForTarget } from './phone.mjs';
import { measureRefreshCost, refreshCostUnavailable } from './refresh-cost.mjs';
import { hourOfTraffic, recordTraffic, trafficUnavailable } from './traffic.mjs';
import { reasonOf } from './util.mjs';

/** About two minutes: four 30 s refresh cycles after a cold start on the signed-in `profileDir`. */
export async function measureIdleHome(chromePath, profileDir, baseUrl, balance) {
  let phone;
  try {
    phone = await openPhone(chromePath, profileDir, {
      cpuRate: 4,
      slowNetwork: true,
      target: balanceCard(balance),
    });
    const recorder = recordTraffic(phone.cdp);
    await phone.page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    await waitForTarget(phone.page, 30_000);
    const [cost, traffic] = await Promise.all([
      measureRefreshCost(phone.cdp, recorder.refreshes),
      hourOfTraffic(recorder),
    ]);
    return [cost, ...traffic];
  } catch (error) {
    return idleHomeUnavailable(reasonOf(error));
  } finally {
    await phone?.close();
  }
}

export const idleHomeUnavailable = (reason) => [
  refreshCostUnavailable(reason),
  ...trafficUnavailable(reason),
];
