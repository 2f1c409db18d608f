import { type Browser, type BrowserContext, expect, type Page, type TestInfo } from '@playwright/test';
import type { RunningService } from './service.ts';
import { choose, currentPage, fill, onPage, tap } from './ionic.ts';
import { watchContext } from './a11y.ts';

/** A demo member: his identifier, the number typed after "+228", and his names as the service writes them. */
export interface DemoMember {
  username: string;
  localNumber: string;
  firstname: string;
  lastname: string;
}

export const KOSSI: DemoMember = {
  username: '22890000001',
  localNumber: '90000001',
  firstname: 'Kossi',
  lastname: 'Mensah',
};
export const AFI: DemoMember = {
  username: '22890000002',
  localNumber: '90000002',
  firstname: 'Afi',
  lastname: 'Agbeko',
};
/** The demo agent, also a member with a wallet of his own. */
export const YAO: DemoMember = {
  username: '22890000003',
  localNumber: '90000003',
  firstname: 'Yao',
  lastname: 'Koffi',
};
export const DEMO_PASSWORD = 'nelko2026';

/** Opens the application with nobody signed in: it starts on the login page. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await onPage(page, /\/login$/);
}

/** Types the member's number after "+228" and the demo password into the login page on screen. */
export async function typeCredentials(page: Page, member: DemoMember): Promise<void> {
  await choose(page, 'Indicatif', '+228');
  await fill(page, 'Numéro de téléphone', member.localNumber);
  await fill(page, 'Mot de passe', DEMO_PASSWORD);
}

/** Signs the member in through the login page and his SMS code; resolves on the home tab. */
export async function signIn(page: Page, service: RunningService, member: DemoMember): Promise<void> {
  await openLogin(page);
  await typeCredentials(page, member);
  const sent = service.smsCount();
  await tap(page, 'Connectez-vous');
  await onPage(page, /\/otc-verification\?/);
  await fill(page, 'Saisissez le CODE', await service.codeFor(member.username, sent));
  await tap(page, 'Valider');
  await onPage(page, /\/tabs\/tab1$/);
  await expect(currentPage(page).getByText(`Salutations ${member.firstname} !`)).toBeVisible();
}

/** The address of a tab itself: the lock's pages end the same way, the tab being their "redirectTo". */
export function tabAddress(tab: string): RegExp {
  return new RegExp(`^[^?]*/tabs/${tab}$`);
}

/**
 * Taps a guarded tab and gets past the lock: right after a sign-in the member chooses `pin`, later he unlocks
 * with it. Resolves once the tab is on screen, the PIN stored or the lock open.
 */
export async function enterGuardedTab(page: Page, tab: string, pin: string): Promise<void> {
  await page.locator(`#tab-button-${tab}`).click();
  const target = tabAddress(tab);
  await page.waitForURL(new RegExp(`/(pin-configuration|unlocking)\\?|/tabs/${tab}$`), { timeout: 15_000 });
  if (/\/pin-configuration\?/.test(page.url())) {
    await onPage(page, /\/pin-configuration\?/);
    await fill(page, 'Code', pin);
    await fill(page, 'Répetez le Code', pin);
    await tap(page, 'Enregistrer');
  } else if (/\/unlocking\?/.test(page.url())) {
    await onPage(page, /\/unlocking\?/);
    await fill(page, 'Code Secret', pin);
    await tap(page, 'Dévérouiller');
  }
  await onPage(page, target);
}

/**
 * A second phone for the other party of a test: a context of its own (its own store), drawn like the first one.
 * Closed by the caller.
 */
export async function secondPhone(
  browser: Browser,
  testInfo: TestInfo,
  baseURL: string,
): Promise<BrowserContext> {
  const use = testInfo.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    userAgent: use.userAgent,
  });
  watchContext(context);
  return context;
}
