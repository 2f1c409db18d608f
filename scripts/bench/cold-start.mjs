// A signed-in member opens the app again: time until the home tab draws his stored balance.
import { balanceCard } from './member.mjs';
import { openPhone, waitForTarget } from './phone.mjs';
import { figure, reasonOf } from './util.mjs';

export function coldStartDefinition(cpuRate) {
  return [`coldStart.cpu${cpuRate}`, `Cold start to the stored balance, ${cpuRate}× CPU`, 'ms'];
}

/** Starts the browser on the signed-in `profileDir`, opens "/" on the slow network at `cpuRate`. */
export async function measureColdStart(chromePath, profileDir, baseUrl, balance, cpuRate) {
  const def = coldStartDefinition(cpuRate);
  let phone;
  try {
    phone = await openPhone(chromePath, profileDir, {
      cpuRate,
      slowNetwork: true,
      target: balanceCard(balance),
    });
    await phone.page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    const { readyMs } = await waitForTarget(phone.page, 30_000);
    return figure(...def, readyMs);
  } catch (error) {
    return figure(...def, null, reasonOf(error));
  } finally {
    await phone?.close();
  }
}
