// Time until the sign-in page's "Connectez-vous" button is ready (on screen, enabled, uncovered), first visit
// and return visit.
import { openPhone, waitForTarget } from './phone.mjs';
import { figure, reasonOf, unavailable } from './util.mjs';

export const SIGN_IN_PATH = '/login';
export const SIGN_IN_BUTTON = { kind: 'button', text: 'Connectez-vous' };

/** Unthrottled look at the sign-in page: null when its button shows, else the reason it does not. */
export async function signInPageMissing(chromePath, profileDir, baseUrl) {
  let phone;
  try {
    phone = await openPhone(chromePath, profileDir, { target: SIGN_IN_BUTTON });
    await phone.page.goto(`${baseUrl}${SIGN_IN_PATH}`, { waitUntil: 'commit' });
    await waitForTarget(phone.page, 10_000);
    return null;
  } catch (error) {
    return `no "${SIGN_IN_BUTTON.text}" button at ${SIGN_IN_PATH} (${reasonOf(error)})`;
  } finally {
    await phone?.close();
  }
}

function definitions(cpuRate, { firstOnly = false } = {}) {
  const defs = [
    [`signIn.cpu${cpuRate}.first`, `Sign-in page ready, ${cpuRate}× CPU, first visit`, 'ms'],
    [`signIn.cpu${cpuRate}.first.lcp`, `  LCP (PerformanceObserver), ${cpuRate}× CPU, first visit`, 'ms'],
    [`signIn.cpu${cpuRate}.return`, `Sign-in page ready, ${cpuRate}× CPU, return visit`, 'ms'],
    [`signIn.cpu${cpuRate}.return.lcp`, `  LCP (PerformanceObserver), ${cpuRate}× CPU, return visit`, 'ms'],
  ];
  return firstOnly ? defs.slice(0, 2) : defs;
}

export function signInPageUnavailable(cpuRate, reason, options) {
  return unavailable(definitions(cpuRate, options), reason);
}

/**
 * First visit on the empty `profileDir`, then (unless `firstOnly`) the browser restarted on the same profile for
 * the return visit, both on the slow network at `cpuRate`. `serviceWorker`: the page installs one, which the
 * return visit waits for. Also answers the same-origin addresses fetched before the button was ready on the first
 * visit.
 */
export async function measureSignInPage(
  chromePath,
  profileDir,
  baseUrl,
  cpuRate,
  { firstOnly = false, serviceWorker = true } = {},
) {
  const defs = definitions(cpuRate, { firstOnly });
  const figures = [];
  let fetched = null;
  const visit = async (first) => {
    const phone = await openPhone(chromePath, profileDir, {
      cpuRate,
      slowNetwork: true,
      target: SIGN_IN_BUTTON,
    });
    try {
      await phone.page.goto(`${baseUrl}${SIGN_IN_PATH}`, { waitUntil: 'commit' });
      const seen = await waitForTarget(phone.page, 30_000);
      if (first) {
        fetched = await phone.page.evaluate(
          ({ readyAt, origin }) =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime <= readyAt && entry.name.startsWith(origin))
              .map((entry) => new URL(entry.name).pathname),
          { readyAt: seen.readyMs, origin: baseUrl },
        );
      }
      // The return visit is only a return visit once the service worker holds the shell.
      if (first && !firstOnly && serviceWorker) {
        await phone.page.evaluate(() =>
          Promise.race([
            navigator.serviceWorker?.ready ?? Promise.resolve(),
            new Promise((resolve) => setTimeout(resolve, 20_000)),
          ]),
        );
      }
      return seen;
    } finally {
      await phone.close();
    }
  };
  const visits = firstOnly ? [true] : [true, false];
  for (const [index, first] of visits.entries()) {
    const [ready, lcp] = defs.slice(index * 2, index * 2 + 2);
    try {
      const seen = await visit(first);
      figures.push(
        figure(...ready, seen.readyMs),
        figure(...lcp, seen.lcpMs, seen.lcpMs ? null : 'no LCP entry'),
      );
    } catch (error) {
      figures.push(...unavailable([ready, lcp], reasonOf(error)));
    }
  }
  return { figures, fetched };
}

const MOUNT = ['mount.cpu4', 'Mount: navigation to the button ready, 4× CPU, local network', 'ms'];

/**
 * What the plain page's mount takes on this machine now: from navigation start to its button ready, at 4× CPU
 * on the unthrottled local network, on the empty `profileDir`. The home tab's timings are budgeted against it.
 */
export async function measureMount(chromePath, profileDir, baseUrl) {
  let phone;
  try {
    phone = await openPhone(chromePath, profileDir, { cpuRate: 4, target: SIGN_IN_BUTTON });
    await phone.page.goto(`${baseUrl}${SIGN_IN_PATH}`, { waitUntil: 'commit' });
    const { readyMs } = await waitForTarget(phone.page, 30_000);
    return figure(...MOUNT, readyMs);
  } catch (error) {
    return figure(...MOUNT, null, reasonOf(error));
  } finally {
    await phone?.close();
  }
}

export const mountUnavailable = (reason) => figure(...MOUNT, null, reason);
