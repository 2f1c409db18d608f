// Lighthouse's accessibility score of the signed-in pages, each read once on screen at 390×844, the way a member
// reaches it: through the tab bar and the lock, since the lock is kept in memory and a fresh load asks again.
import { snapshot } from 'lighthouse';
// At Lighthouse's own version: its snapshot mode takes a page of this library.
import puppeteer from 'puppeteer-core';
import { chromium } from 'playwright-core';
import { startChrome } from './chrome.mjs';
import { NotAvailable, figure, reasonOf, unavailable, withTimeout } from './util.mjs';

const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 1, mobile: true };

/** [id, label, how to reach it from the home tab]; the agent's page is read on the agent's profile. */
export const MEMBER_PAGES = [
  ['home', 'home tab', { path: '/tabs/tab1' }],
  ['transfer', 'transfer tab', { tab: 'tab2' }],
  ['udra', 'UDRA tab (monthly contributions)', { tab: 'tab3' }],
  ['tontine', 'tontine tab', { tab: 'tab4' }],
  ['profile', 'account tab', { tab: 'tab5' }],
  // Last: opened from its address, the page is a fresh load, after which the lock asks again.
  ['history', 'wallet history', { path: '/wallet/histories' }],
];
export const AGENT_PAGES = [['agentDashboard', 'agent dashboard', { button: "Accéder à l'espace agent" }]];

const definition = ([id, label]) => [`a11y.${id}`, `Lighthouse accessibility, ${label}`, ''];

export const accessibilityUnavailable = (pages, reason) => unavailable(pages.map(definition), reason);

/** Resolves once nothing moves: one page per outlet, no page waiting to show, no loader, no finite animation. */
function settled(page) {
  return page.waitForFunction(
    () => {
      if (document.querySelector('.ion-page-invisible, ion-loading')) return false;
      const outlets = Array.from(document.querySelectorAll('ion-router-outlet'));
      const single = outlets.every(
        (outlet) =>
          Array.from(outlet.children).filter(
            (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
          ).length <= 1,
      );
      const roots = [document];
      document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
      const moving = roots.some((root) =>
        root
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
          ),
      );
      return single && !moving;
    },
    null,
    { timeout: 20_000, polling: 100 },
  );
}

/** The page on screen, Ionic keeping the pages it left in the DOM, hidden. */
const onScreen = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Past the lock if it asks: the PIN chosen the first time, typed later. */
async function throughLock(page, pin, target) {
  await page.waitForURL(new RegExp(`/(pin-configuration|unlocking)\\?|${target}$`), { timeout: 20_000 });
  if (/\/pin-configuration\?/.test(page.url())) {
    await settled(page);
    await onScreen(page).getByLabel('Code', { exact: true }).fill(pin);
    await onScreen(page).getByLabel('Répetez le Code', { exact: true }).fill(pin);
    await onScreen(page).locator('ion-button').filter({ hasText: 'Enregistrer' }).click();
  } else if (/\/unlocking\?/.test(page.url())) {
    await settled(page);
    await onScreen(page).getByLabel('Code Secret', { exact: true }).fill(pin);
    await onScreen(page).locator('ion-button').filter({ hasText: 'Dévérouiller' }).click();
  }
  await page.waitForURL(new RegExp(`[^?]*${target}$`), { timeout: 20_000 });
}

async function reach(page, baseUrl, pin, how) {
  if (how.path) {
    await page.goto(`${baseUrl}${how.path}`);
    await page.waitForURL(new RegExp(`${how.path}$`), { timeout: 20_000 });
  } else if (how.tab) {
    if (!new URL(page.url()).pathname.startsWith('/tabs/')) await page.goto(`${baseUrl}/tabs/tab1`);
    await settled(page);
    await page.locator(`#tab-button-${how.tab}`).click();
    await throughLock(page, pin, `/tabs/${how.tab}`);
  } else {
    await page.goto(`${baseUrl}/tabs/tab1`);
    await settled(page);
    await onScreen(page).locator('ion-button').filter({ hasText: how.button }).click();
    await throughLock(page, pin, '/agent/dashboard');
  }
  await settled(page);
}

async function score(puppeteerPage) {
  const result = await withTimeout(
    snapshot(puppeteerPage, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
      // The page is already drawn at the phone's size; Lighthouse must not resize it.
      flags: { formFactor: 'mobile', screenEmulation: { disabled: true }, logLevel: 'error' },
    }),
    90_000,
    'Lighthouse snapshot',
  );
  const lhr = result?.lhr;
  if (!lhr) throw new NotAvailable('Lighthouse gave no report');
  const value = lhr.categories.accessibility?.score;
  if (typeof value !== 'number') throw new NotAvailable('no accessibility score');
  const failing = Object.values(lhr.audits)
    .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
    .map((audit) => audit.id);
  return { value: Math.round(value * 100), failing };
}

/**
 * Scores `pages` on `profileDir`, where the member is signed in (see signInThroughUi), and answers their
 * figures; a page that cannot be reached or read is noted with its reason, the following ones still measured.
 */
export async function measureAccessibility(chromePath, profileDir, baseUrl, pin, pages) {
  const chrome = await startChrome(chromePath, profileDir);
  let driver = null;
  let reader = null;
  try {
    driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = driver.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(20_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', VIEWPORT);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    reader = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    const readerPage = (await reader.pages()).find((candidate) => candidate.url() === page.url());
    if (!readerPage) throw new NotAvailable('the page is not visible to Lighthouse');
    const figures = [];
    for (const entry of pages) {
      const [id, label] = definition(entry);
      try {
        await reach(page, baseUrl, pin, entry[2]);
        const { value, failing } = await score(readerPage);
        figures.push(figure(id, label, '', value, failing.length ? `failing: ${failing.join(', ')}` : null));
      } catch (error) {
        figures.push(figure(id, label, '', null, reasonOf(error)));
      }
    }
    return figures;
  } finally {
    await reader?.disconnect().catch(() => undefined);
    await driver?.close().catch(() => undefined);
    await chrome.stop();
  }
}
