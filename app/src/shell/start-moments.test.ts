/*
 * Checks when `whenMemberStarts` runs its task, with fake timers and a page made of bare event
 * targets: at the first move, or after the load and a quiet time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PageMoments, UNTOUCHED_MS, whenMemberStarts } from './start-moments';

/** A loaded page without idle callbacks: its idle moments come a second later. */
function loadedPage(): PageMoments & { document: EventTarget } {
  // `readyState` is a plain property here, so a test can change it with `Object.assign`.
  const document = Object.assign(new EventTarget(), { readyState: 'complete' as DocumentReadyState });
  return { document, window: new EventTarget() } as unknown as PageMoments & { document: EventTarget };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('whenMemberStarts', () => {
  it.each(['pointerdown', 'keydown', 'focusin'])(
    'starts at once on the first %s, and never again',
    (type) => {
      const page = loadedPage();
      const task = vi.fn();
      whenMemberStarts(task, page);
      expect(task).not.toHaveBeenCalled();
      page.document.dispatchEvent(new Event(type));
      expect(task).toHaveBeenCalledTimes(1);
      // The first move removed the listeners of all three types, and `once` stops the idle timers
      // still pending from starting the task again.
      page.document.dispatchEvent(new Event('keydown'));
      vi.runAllTimers();
      expect(task).toHaveBeenCalledTimes(1);
    },
  );

  it('starts on a page left untouched, once it has been quiet a while', () => {
    const page = loadedPage();
    const task = vi.fn();
    whenMemberStarts(task, page);
    // The first idle moment comes at 1000 ms, the quiet time ends at 6000 and the second idle
    // moment at 7000, so nothing has run at 5000.
    vi.advanceTimersByTime(UNTOUCHED_MS);
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
    page.document.dispatchEvent(new Event('pointerdown'));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits for the page to load before counting the quiet time', () => {
    const page = loadedPage();
    Object.assign(page.document, { readyState: 'loading' });
    const task = vi.fn();
    whenMemberStarts(task, page);
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    // Must come before the load event: the second `whenIdle` reads the state again and would
    // otherwise wait for another load.
    Object.assign(page.document, { readyState: 'complete' });
    (page.window as unknown as EventTarget).dispatchEvent(new Event('load'));
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
