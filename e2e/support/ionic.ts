import type { Locator, Page } from '@playwright/test';

/** Ionic keeps the pages it has shown in the DOM, hidden: only the page on screen counts. */
export function currentPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waits until every finite animation, in every shadow root, has ended, so the next tap hits the page on screen.
 * `ripples`: also until no ripple of a tap is left (a colour read under one is not the one the member sees).
 */
export async function transitionsDone(page: Page, { ripples = false } = {}): Promise<void> {
  await page.waitForFunction((withRipples) => {
    // Shadow roots hold others (a tab button's ripple is in the button's): each root found is searched in turn.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      roots[i].querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    const moving = (root: Document | ShadowRoot): boolean =>
      root.getAnimations().some((animation) => {
        const timing = animation.effect?.getComputedTiming();
        return animation.playState === 'running' && timing?.endTime !== Infinity;
      }) ||
      (withRipples &&
        Array.from(root.querySelectorAll('ion-ripple-effect')).some((ripple) =>
          ripple.shadowRoot?.querySelector('.ripple-effect'),
        ));
    return !roots.some(moving);
  }, ripples);
}

/** A field or chooser of the page on screen by its label (a label around the input, or the chooser's own). */
export function field(page: Page, label: string): Locator {
  return currentPage(page).getByLabel(label, { exact: true });
}

/** Types into a field of the page on screen, once the transitions have ended (taps on a moving page are lost). */
export async function fill(page: Page, label: string, value: string): Promise<void> {
  await transitionsDone(page);
  await field(page, label).fill(value);
}

/**
 * A button of the page on screen by its text: Ionic's (its text in a slot of its shadow root) or the sign-in
 * page's plain ones.
 */
export function button(page: Page, text: string | RegExp): Locator {
  return currentPage(page).locator('ion-button, button.plain-button').filter({ hasText: text });
}

/** Taps a button of the page on screen once nothing moves any more. */
export async function tap(page: Page, text: string | RegExp): Promise<void> {
  await transitionsDone(page);
  await button(page, text).click();
}

/** The alert on top: alerts are drawn outside the pages, and a closed one stays in the DOM while it fades. */
export function alert(page: Page, header: string): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: header }).last();
}

/** Closes the alert headed `header` with its button `text`, and waits until it has faded out. */
export async function closeAlert(page: Page, header: string, text = 'OK'): Promise<void> {
  const open = alert(page, header);
  await open.locator('button', { hasText: text }).click();
  await open.waitFor({ state: 'detached' });
}

/** A toast showing `text`; toasts live outside the pages, their text inside a shadow root. */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Picks `option` in a chooser opened as an alert: tap the chooser, the option, then "OK". */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await transitionsDone(page);
  await field(page, label).click();
  const chooser = page.locator('ion-alert.select-alert:not(.overlay-hidden)').last();
  await chooser.locator('button.alert-radio-button', { hasText: option }).click();
  await chooser.locator('button', { hasText: 'OK' }).click();
  await chooser.waitFor({ state: 'detached' });
}

/**
 * Waits until every outlet shows a single page: the URL changes before Ionic starts the transition, and during it
 * both pages are shown.
 */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.ion-page-invisible')) return false;
    return Array.from(document.querySelectorAll('ion-router-outlet')).every(
      (outlet) =>
        Array.from(outlet.children).filter(
          (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
        ).length <= 1,
    );
  });
  await transitionsDone(page);
}

/** Waits for the page at `path` to be the one on screen, its entering transition finished. */
export async function onPage(page: Page, path: RegExp): Promise<void> {
  await page.waitForURL(path);
  await pagesSettled(page);
}

/** A screenshot of what the member sees once still: no page moving, no loader, no overlay fading in or out. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await pagesSettled(page);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await transitionsDone(page);
  await page.screenshot({ path: `e2e/results/${name}.png` });
}

/** The keys of the application's local store (its IndexedDB database), sorted; never creates the database. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    !(await indexedDB.databases()).some((db) => db.name === 'nelko')
      ? []
      : new Promise<string[]>((resolve, reject) => {
          const request = indexedDB.open('nelko');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            if (!db.objectStoreNames.contains('keyval')) {
              db.close();
              resolve([]);
              return;
            }
            const all = db.transaction('keyval').objectStore('keyval').getAllKeys();
            all.onerror = () => reject(all.error);
            all.onsuccess = () => {
              db.close();
              resolve(all.result.map(String).sort());
            };
          };
        }),
  );
}

/** Scrolls the page on screen; Ionic scrolls inside `ion-content`, not the window. */
export async function scrollTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await currentPage(page)
    .locator('ion-content')
    .first()
    .evaluate((content, edge) => {
      const scroller = content as HTMLElement & {
        scrollToTop(ms: number): Promise<void>;
        scrollToBottom(ms: number): Promise<void>;
      };
      return edge === 'top' ? scroller.scrollToTop(0) : scroller.scrollToBottom(0);
    }, where);
}
