import type { Locator, Page } from '@playwright/test';

/** Ionic keeps the pages it has shown in the DOM, hidden: only the page on screen counts. */
export function currentPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Waits until every finite animation, shadow roots included, has ended, so the next tap hits the page on screen. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const running = (root: Document | ShadowRoot): boolean =>
      root.getAnimations().some((animation) => {
        const timing = animation.effect?.getComputedTiming();
        return animation.playState === 'running' && timing?.endTime !== Infinity;
      });
    const roots: (Document | ShadowRoot)[] = [document];
    document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    return !roots.some(running);
  });
}
