/*
 * Checks what the member sees while the application starts: on a first visit, on a reload of the
 * login page under a service worker, and with the countries request failing. Observers installed
 * through addInitScript run before the page's own scripts and leave their findings on the window
 * or the root element, where the tests read them once the login page is up. They must be installed
 * before the navigation they watch.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { choose, currentPage, field, toast } from './support/ionic.ts';
import { openLogin } from './support/member.ts';

declare global {
  interface Window {
    startUpLogo?: { width: number; drawn: boolean };
  }
}

/** Notes the start-up logo while the page shows it: its laid-out size, frame by frame, and whether it loaded. */
async function watchStartUpLogo(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      const logo = document.querySelector<HTMLImageElement>('#boot-splash img');
      if (!logo) return;
      observer.disconnect();
      const seen = { width: 0, drawn: false };
      window.startUpLogo = seen;
      const measure = () => {
        if (!logo.isConnected) return;
        // The largest width is kept, so a frame measured at 0 before layout or after hiding does
        // not erase a 96 seen in between.
        seen.width = Math.max(seen.width, logo.getBoundingClientRect().width);
        requestAnimationFrame(measure);
      };
      requestAnimationFrame(measure);
      // An image that has already loaded fires no further load event, so it is checked at once; a
      // failed one is also complete, but its naturalWidth is 0.
      if (logo.complete && logo.naturalWidth > 0) seen.drawn = true;
      else logo.addEventListener('load', () => (seen.drawn = logo.naturalWidth > 0));
    }).observe(document, { childList: true, subtree: true });
  });
}

test('a first start draws the start-up logo, then opens the login page', async ({ page }) => {
  // The page itself draws the logo before any script runs, and the application removes it once its first
  // screen is up.
  await watchStartUpLogo(page);
  await openLogin(page);
  await expect.poll(() => page.evaluate(() => window.startUpLogo)).toEqual({ width: 96, drawn: true });
  await expect(currentPage(page).getByText('Nelko Services')).toBeVisible();
});

test('opened again at the login address, the login page is drawn first, without the start-up logo', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Connectez-vous' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await watchStartUpLogo(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Connectez-vous' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  // Zero, not undefined: the logo element was found in the document, but no measured frame gave it
  // any width.
  expect(await page.evaluate(() => window.startUpLogo?.width)).toBe(0);
});

test('the login page draws its form with no loader over it, and offers the known countries when the service does not answer', async ({
  page,
}) => {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      // The mark stays once set, so a loader shown and removed before the final check still
      // counts.
      if (document.querySelector('ion-loading')) document.documentElement.dataset.loaderSeen = 'true';
    }).observe(document, { childList: true, subtree: true });
  });
  await page.route('**/api/v1/countries**', (route) => route.abort());
  await openLogin(page);
  await expect(toast(page, 'Non connecté !')).toContainText(
    'Impossible de récupérer des données du serveur ! Veuillez vérifier votre connectivité à internet',
  );
  await choose(page, 'Indicatif', '+228');
  await expect(field(page, 'Indicatif')).toContainText('+228');
  expect(await page.evaluate(() => document.documentElement.dataset.loaderSeen)).toBeUndefined();
});
