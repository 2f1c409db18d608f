// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, TabSwitchGuard, TRANSITION_CAP_MS } from './tab-switch-guard';

/**
 * Registers a hook and returns its removal, as the guard expects from the router. The index check
 * matters because splice(-1, 1) would take out the last hook of the list when this one is already
 * gone.
 */
function remover(list: (() => void)[], hook: () => void): () => void {
  list.push(hook);
  return () => {
    const index = list.indexOf(hook);
    if (index >= 0) list.splice(index, 1);
  };
}

/** Router hooks the test fires by hand. */
function fakeHooks() {
  const before: (() => void)[] = [];
  const after: (() => void)[] = [];
  return {
    beforeEach: (hook: () => void) => remover(before, hook),
    afterEach: (hook: () => void) => remover(after, hook),
    // Fires only the start of a navigation; the guard stays busy until arrive() fires the other
    // half and the settle delay has run out or a transition has taken over.
    navigate: () => before.forEach((hook) => hook()),
    arrive: () => after.forEach((hook) => hook()),
  };
}

let page: HTMLElement;
let hooks: ReturnType<typeof fakeHooks>;
let guard: TabSwitchGuard;

// Ionic's page events do not bubble: the guard must catch them on their way down.
const pageEvent = (name: string) => page.dispatchEvent(new Event(name, { bubbles: false }));

beforeEach(() => {
  // The fake clock has to be in place before the guard sets a timer, or advancing the time would
  // not reach it.
  vi.useFakeTimers();
  page = document.createElement('div');
  document.body.append(page);
  hooks = fakeHooks();
  guard = new TabSwitchGuard(document, hooks);
});

afterEach(() => {
  // Takes the listeners off the shared document; a guard left over from one test would otherwise
  // still react to the page events of the next.
  guard.dispose();
  page.remove();
  vi.useRealTimers();
});

describe('TabSwitchGuard', () => {
  it('lets a tap through at once when nothing moves', () => {
    const tap = vi.fn();
    guard.whenStill(tap);
    expect(tap).toHaveBeenCalledOnce();
  });

  it('holds a tap made while a page slides in, and makes it once the page is in', async () => {
    const tap = vi.fn();
    hooks.navigate();
    guard.whenStill(tap);
    hooks.arrive();
    pageEvent('ionViewWillEnter');
    // Three settle delays pass without releasing the tap, because the start of the transition
    // cancelled the settle timer. The wait is 240 ms, well below the 1500 ms cap that would
    // release it too.
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 3);
    expect(tap).not.toHaveBeenCalled();
    // Brings the count of transitions from 1 back to 0, which releases the held tap synchronously,
    // with no timer to advance.
    pageEvent('ionViewDidEnter');
    expect(tap).toHaveBeenCalledOnce();
    expect(guard.busy).toBe(false);
  });

  // There is one slot for a held tap, so the second call overwrites the first, and the first
  // action is dropped rather than run late.
  it('keeps only the last of several held taps', async () => {
    const first = vi.fn();
    const last = vi.fn();
    hooks.navigate();
    guard.whenStill(first);
    guard.whenStill(last);
    hooks.arrive();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect([first.mock.calls.length, last.mock.calls.length]).toEqual([0, 1]);
  });

  it('waits a moment after a navigation for its page transition to start', async () => {
    hooks.navigate();
    hooks.arrive();
    expect(guard.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(guard.busy).toBe(false);
  });

  it('is not blocked for good by a transition whose end was never seen', async () => {
    const tap = vi.fn();
    pageEvent('ionViewWillEnter');
    guard.whenStill(tap);
    // No end event is sent here: the cap timer alone sets the count back to 0 and releases the
    // tap.
    await vi.advanceTimersByTimeAsync(TRANSITION_CAP_MS);
    expect(tap).toHaveBeenCalledOnce();
  });

  it('follows nothing once disposed', () => {
    // The cleanup after each test disposes the guard a second time, which does nothing more since
    // the first call emptied the list of removals.
    guard.dispose();
    pageEvent('ionViewWillEnter');
    hooks.navigate();
    expect(guard.busy).toBe(false);
  });
});
