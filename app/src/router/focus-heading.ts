import { type Router, START_LOCATION } from 'vue-router';

/** What a page opens with, the most telling first: its own heading, its toolbar's title, its first section. */
const HEADINGS = ['h1', 'ion-title', 'h2'];

/** The first heading of `page` itself, not of a page nested in it (the tabs hold theirs). */
export function pageHeading(page: Element): HTMLElement | null {
  for (const selector of HEADINGS) {
    const found = Array.from(page.querySelectorAll<HTMLElement>(selector)).find(
      (heading) =>
        heading.closest('.ion-page') === page && !heading.closest('[hidden], [aria-hidden="true"]'),
    );
    if (found) return found;
  }
  return null;
}

/**
 * Puts the focus on the heading of `page`, unless the page has already taken it (a field that focuses itself).
 * Answers whether the focus is now in the page.
 */
export function focusHeading(page: Element): boolean {
  const active = page.ownerDocument.activeElement;
  if (active && active !== page.ownerDocument.body && page.contains(active)) return true;
  const heading = pageHeading(page);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return page.contains(page.ownerDocument.activeElement);
}

/**
 * After each change of page, the focus goes to the new page's heading once its transition has ended (the
 * toolkit's "ionViewDidEnter", caught on its way down to the page), so that a screen reader starts there instead
 * of on the body or on the page left. The first page of a start is left alone.
 */
export function focusHeadingsAfterNavigation(router: Router, doc: Document): () => void {
  let pending = false;
  const stopWatching = router.afterEach((_to, from, failure) => {
    if (failure === undefined && from !== START_LOCATION) pending = true;
  });
  const onEnter = (event: Event): void => {
    if (!pending || !(event.target instanceof Element) || !event.target.classList.contains('ion-page'))
      return;
    // A window's content enters too: its focus is the window's own affair.
    if (event.target.closest('ion-modal, ion-popover')) return;
    // The tabs' own page has no heading: the tab inside it, entering too, takes the focus.
    if (focusHeading(event.target)) pending = false;
  };
  doc.addEventListener('ionViewDidEnter', onEnter, true);
  return () => {
    stopWatching();
    doc.removeEventListener('ionViewDidEnter', onEnter, true);
  };
}
