// Time until the sign-in page's "Connectez-vous" button is on screen, first visit and return visit.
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

function definitions(cpuRate) {
  return [
    [`signIn.cpu${cpuRate}.first`, `Sign-in page ready, ${cpuRate}× CPU, first visit`, 'ms'],
    [`signIn.cpu${cpuRate}.first.lcp`, `  LCP (PerformanceObserver), ${cpuRate}× CPU, first visit`, 'ms'],
    [`signIn.cpu${cpuRate}.return`, `Sign-in page ready, ${cpuRate}× CPU, return visit`, 'ms'],
    [`signIn.cpu${cpuRate}.return.lcp`, `  LCP (PerformanceObserver), ${cpuRate}× CPU, return visit`, 'ms'],
  ];
}

export function signInPageUnavailable(cpuRate, reason) {
  return unavailable(definitions(cpuRate), reason);
}

/**
 * First visit on the empty `profileDir`, then the browser restarted on the same profile for the return
 * visit, both on the slow network at `cpuRate`. Also answers the same-origin addresses fetched before the
 * button showed on the first visit.
 */
export async function measureSignInPage(chromePath, profileDir, baseUrl, cpuRate) {
  const defs = definitions(cpuRate);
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
        // The return visit is only a return visit once the service worker holds the shell.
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
  for (const [index, first] of [true, false].entries()) {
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
