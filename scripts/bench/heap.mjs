// JS heap of the home tab after garbage collection, and its growth over rounds home → "Entraides" → home.
import { balanceCard, MEMBER } from './member.mjs';
import { currentPage, heapAfterGc, openPhone, waitForTarget } from './phone.mjs';
import { figure, NotAvailable, reasonOf, unavailable } from './util.mjs';

const DEFS = [
  ['heap.home', 'JS heap on the home tab after GC', 'MB'],
  ['heap.growth', 'JS heap growth, round 2 → 10 (home → Entraides → home)', '%'],
];
const ROUNDS = 10;
const MB = 1000 * 1000;

const at = (pattern) => (url) => pattern.test(url.pathname);

/** Opens the second tab, passing the PIN lock when it asks (unlocking, or a first PIN to choose). */
async function openSecondTab(page) {
  await page.locator('ion-tab-button', { hasText: 'Entraides' }).click();
  await page.waitForURL(at(/^\/(tabs\/tab2|unlocking|pin-configuration)/), { timeout: 15_000 });
  const path = new URL(page.url()).pathname;
  if (path !== '/tabs/tab2') {
    const lock = currentPage(page);
    const fields = lock.locator('input[type=password]');
    await fields.first().waitFor({ timeout: 15_000 });
    const count = await fields.count();
    for (let i = 0; i < count; i++) await fields.nth(i).fill(i < 2 ? MEMBER.pin : MEMBER.password);
    const submit = path === '/unlocking' ? 'Dévérouiller' : 'Enregistrer';
    await lock.locator('ion-button, button', { hasText: submit }).first().click();
    await page.waitForURL(at(/^\/tabs\/tab2/), { timeout: 20_000 });
  }
  await currentPage(page).waitFor({ timeout: 15_000 });
}

async function backHome(page) {
  await page.locator('ion-tab-button', { hasText: 'Accueil' }).click();
  await page.waitForURL(at(/^\/(tabs\/tab1|dashboard)/), { timeout: 15_000 });
  await currentPage(page).getByText('Votre Solde NelkoS').first().waitFor({ timeout: 15_000 });
}

/** On the signed-in `profileDir`, at full speed (the heap does not depend on the clock). */
export async function measureHeap(chromePath, profileDir, baseUrl, balance) {
  let phone;
  try {
    phone = await openPhone(chromePath, profileDir, { target: balanceCard(balance) });
    const { page, cdp } = phone;
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    await waitForTarget(page, 30_000);
    // The first refresh of the data set starts half a second after the home tab; let it land.
    await page.waitForTimeout(3_000);
    const home = await heapAfterGc(cdp);
    const results = [figure(...DEFS[0], home / MB)];
    try {
      const after = {};
      for (let round = 1; round <= ROUNDS; round++) {
        await openSecondTab(page).catch((error) => {
          throw new NotAvailable(`round ${round}, opening "Entraides": ${reasonOf(error)}`);
        });
        await backHome(page).catch((error) => {
          throw new NotAvailable(`round ${round}, back to "Accueil": ${reasonOf(error)}`);
        });
        if (round === 2 || round === ROUNDS) {
          await page.waitForTimeout(500);
          after[round] = await heapAfterGc(cdp);
        }
      }
      const growth = ((after[ROUNDS] - after[2]) / after[2]) * 100;
      results.push(
        figure(...DEFS[1], growth, `${(after[2] / MB).toFixed(2)} → ${(after[ROUNDS] / MB).toFixed(2)} MB`),
      );
    } catch (error) {
      results.push(figure(...DEFS[1], null, reasonOf(error)));
    }
    return results;
  } catch (error) {
    return unavailable(DEFS, reasonOf(error));
  } finally {
    await phone?.close();
  }
}

export const heapUnavailable = (reason) => unavailable(DEFS, reason);
