import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { pagesSettled, transitionsDone } from './ionic.ts';

/** The rules of WCAG 2.1 levels A and AA. */
export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Marks what has been checked, so that each page and each dialog is checked once, when it first settles. */
const CHECKED = 'data-a11y-checked';

/** A page of an outlet on screen, or a dialog (not a loader: it says nothing of its own). */
const SHOWN = [
  '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
  'ion-modal:not(.overlay-hidden)',
  'ion-alert:not(.overlay-hidden)',
  'ion-action-sheet:not(.overlay-hidden)',
  'ion-popover:not(.overlay-hidden)',
]
  .map((shown) => `${shown}:not([${CHECKED}])`)
  .join(', ');

/** Faults inside the toolkit's own shadow markup, which our pages cannot reach, each with why it may stand. */
const TOOLKIT_FAULTS: { rule: string; node: RegExp; why: string }[] = [
  {
    rule: 'scrollable-region-focusable',
    node: /^\.inner-scroll\b/,
    why:
      'ion-content scrolls in a box of its shadow root, which takes no tabindex; a page of plain text (a list of ' +
      'notices) is read whole by a screen reader, and the keyboard scrolls it from its heading down',
  },
];

type Violation = AxeResults['violations'][number];

/** The violations without the nodes of TOOLKIT_FAULTS; a violation left with no node is dropped. */
function ours(violations: Violation[]): Violation[] {
  const innermost = (target: Violation['nodes'][number]['target']): string => {
    const last = target.at(-1);
    return String(Array.isArray(last) ? last.at(-1) : last);
  };
  return violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) =>
          !TOOLKIT_FAULTS.some(
            (fault) => fault.rule === violation.id && fault.node.test(innermost(node.target)),
          ),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

/** One line per failing node: the rule, what it is about, where, and axe's summary of the fault. */
export function describeViolations(url: string, violations: Violation[]): string {
  const lines = violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
      return `- ${violation.id} (${violation.help}) at ${node.target.join(' ')}: ${summary}`;
    }),
  );
  return `Accessibility faults on ${url}:\n${lines.join('\n')}`;
}

/**
 * Waits until nothing moves: pages and dialogs in place, no animation, no ripple of a tap still spreading (a
 * colour read mid-fade is not the one the member sees).
 */
async function still(page: Page): Promise<void> {
  await pagesSettled(page);
  await transitionsDone(page, { ripples: true });
}

/**
 * Checks the document against WCAG 2.1 AA once it is still; throws the faults found. Faults are read twice, the
 * page still both times, so that a toast or a ripple that starts during the first reading is not taken for one.
 */
export async function checkAccessibility(page: Page): Promise<void> {
  const read = async () => {
    await still(page);
    // In the page itself: the default mode finishes in a blank page of its own, whose opening takes the focus
    // from the page under test (a window that keeps the focus inside then loses it). The app has no frames.
    const axe = new AxeBuilder({ page }).withTags(WCAG_AA).setLegacyMode(true);
    return ours((await axe.analyze()).violations);
  };
  let violations = await read();
  if (violations.length > 0) violations = await read();
  await page
    .locator(SHOWN)
    .evaluateAll((shown, marker) => shown.forEach((el) => el.setAttribute(marker, '')), CHECKED);
  if (violations.length > 0) throw new Error(describeViolations(page.url(), violations));
}

/**
 * Checks every page and dialog of `page` as it appears: before the next action or assertion of the journey
 * that finds something new on screen, and at the end for what the journey saw last.
 */
export async function watchAccessibility(page: Page): Promise<() => Promise<void>> {
  const shown = page.locator(SHOWN).filter({ visible: true });
  // Two actions run at once (one not awaited) meet the same new page: one reading serves both.
  let reading: Promise<void> | null = null;
  const check = () =>
    (reading ??= checkAccessibility(page).finally(() => {
      reading = null;
    }));
  await page.addLocatorHandler(shown.first(), check, { noWaitAfter: true });
  return async () => {
    if (page.isClosed()) return;
    if ((await shown.count()) > 0) await check();
  };
}

/** Watches every page opened in `context` (a second phone's), as the fixture does for the first. */
export function watchContext(context: BrowserContext): void {
  context.on('page', (page) => void watchAccessibility(page));
}
