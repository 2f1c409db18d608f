/*
 * Follows the home tab's periodic refresh through the page's clock, which the tests push forward
 * instead of waiting. One test compares a refresh that brings nothing new with one that follows a
 * transfer made through the API. The other cuts the data route, checks that the last figures stay
 * on screen, then restores it and expects the home to recover.
 */
import type { Page, Response } from '@playwright/test';
import { ServiceApi } from './support/api.ts';
import { expect, test } from './support/fixtures.ts';
import { currentPage, snapshot, toast } from './support/ionic.ts';
import { AFI, KOSSI, signIn } from './support/member.ts';

const ALL_DATA = '/api/v1/finance/get-all-data';
const OFFLINE_TOAST = 'Impossible de récupérer les données. Vérifiez votre connexion !';
const OFFLINE_BAND = 'Hors connexion — dernières données connues';

/** The next refresh's answer, once the page's clock has jumped to its time. */
async function nextRefresh(page: Page, ms = 30_000): Promise<Response> {
  // The wait is set up before the clock jumps; started afterwards, it could miss an answer that
  // came quickly.
  const answer = page.waitForResponse((response) => response.url().endsWith(ALL_DATA));
  await page.clock.fastForward(ms);
  return answer;
}

const balanceOnScreen = (page: Page) => currentPage(page).locator('.balance-card .balance');

test.beforeEach(async ({ page }) => {
  // The page's timers run at the real pace; the test jumps over the 30 s between two refreshes.
  await page.clock.install();
});

test('an unchanged home costs a few bytes a refresh; a transfer from another phone shows at the next one', async ({
  page,
  service,
}) => {
  await signIn(page, service, KOSSI);
  await expect(currentPage(page).getByText(/^Mis à jour à \d\dh\d\d$/)).toBeVisible();
  // Keeps the digits alone, so a text such as 5000 XOF becomes 5000 and can be added to later.
  const before = Number((await balanceOnScreen(page).innerText()).replace(/\D/g, ''));

  const quiet = await nextRefresh(page);
  const sent = quiet.request().postDataJSON() as { data_version?: string };
  expect(sent.data_version).toMatch(/^[\w-]{16}$/);
  // The service returns the same version the page sent, with no wallet or other data beside it.
  expect(await quiet.json()).toEqual({
    status: 'success',
    data: { unchanged: true, data_version: sent.data_version },
  });
  expect((await quiet.body()).length).toBeLessThan(300);

  const api = new ServiceApi(service);
  const afi = await api.signIn(AFI.username);
  const pending = await api.post('transfers/submit', { _key: afi, receiver: KOSSI.username, amount: 1200 });
  await api.post('transfers/confirm-no-code', {
    _key: afi,
    id: (pending.transfer as { id: number }).id,
    code: '1234',
  });

  const changed = await nextRefresh(page);
  expect(((await changed.json()) as { data: { wallet?: unknown } }).data.wallet).toBeDefined();
  // The transfer's fee doesn't touch the receiver: Kossi gains the full 1200.
  await expect(balanceOnScreen(page)).toHaveText(`${before + 1200} XOF`);
});

test('without the service the home keeps its figures under a quiet band, with one toast, and recovers', async ({
  page,
  service,
}) => {
  await signIn(page, service, KOSSI);
  const balance = await balanceOnScreen(page).innerText();
  // Toasts are counted as they enter the page, because one that came and went between two checks
  // would otherwise be missed. The observer has to be in place before the route is cut.
  await page.evaluate((text) => {
    const seen = { toasts: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (
            node instanceof HTMLElement &&
            node.tagName === 'ION-TOAST' &&
            String((node as { message?: unknown }).message).includes(text)
          )
            seen.toasts++;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, OFFLINE_TOAST);
  const toastsSeen = () =>
    page.evaluate(() => (window as unknown as { seen: { toasts: number } }).seen.toasts);

  // The service out of reach: every refresh fails as if nothing answered.
  await page.route(`**${ALL_DATA}`, (route) => route.abort('connectionrefused'));
  await page.clock.fastForward(30_000);
  await expect(currentPage(page).getByText(OFFLINE_BAND)).toBeVisible();
  await expect(toast(page, OFFLINE_TOAST)).toBeVisible();
  await expect(balanceOnScreen(page)).toHaveText(balance);
  await snapshot(page, 'home-offline');
  // The jumps grow from 30 s to 60 s and 120 s, and each must bring a new try. Requests are
  // awaited here, not responses, since an aborted call never gets one.
  for (const wait of [30_000, 60_000, 120_000]) {
    const tried = page.waitForRequest((request) => request.url().endsWith(ALL_DATA));
    await page.clock.fastForward(wait);
    await tried;
  }
  // Four refreshes have failed by now, yet the member was told only once.
  expect(await toastsSeen()).toBe(1);

  await page.unroute(`**${ALL_DATA}`);
  // The next try may be up to 240 s away after the failures, so the usual 30 s jump could fall
  // short.
  await nextRefresh(page, 240_000);
  await expect(currentPage(page).getByText(OFFLINE_BAND)).toBeHidden();
  await expect(currentPage(page).getByText(/^Mis à jour à \d\dh\d\d$/)).toBeVisible();
  await expect(balanceOnScreen(page)).toHaveText(balance);
});
