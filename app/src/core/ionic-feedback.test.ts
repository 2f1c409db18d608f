// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aboveTabBar, givePageBackWhenOverlaysClose, modalElement } from './ionic-feedback';

/**
 * One move in a scenario. 'removed' is not an event: it takes the element out of the document
 * without dispatching anything, unlike the other three.
 */
type Step = [
  overlay: 'window' | 'alert' | 'toast',
  event: 'willPresent' | 'willDismiss' | 'didDismiss' | 'removed',
];

let doc: Document;
let stop: () => void;
let overlays: Record<Step[0], Element>;

beforeEach(() => {
  doc = document.implementation.createHTMLDocument();
  doc.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
  const app = doc.querySelector('ion-app')!;
  overlays = {
    window: app.appendChild(doc.createElement('ion-modal')),
    alert: app.appendChild(doc.createElement('ion-alert')),
    toast: app.appendChild(doc.createElement('ion-toast')),
  };
  // Must run before any step is played, because the watcher learns of an open overlay only from
  // its `willPresent`.
  stop = givePageBackWhenOverlaysClose(doc);
});

afterEach(() => stop());

/** Plays the overlays' events, hiding the page the way the toolkit does when a blocking one opens. */
function play(steps: Step[]): void {
  for (const [overlay, event] of steps) {
    const element = overlays[overlay];
    if (event === 'removed') {
      // With no event sent, the watcher still counts this element until the next `didDismiss`,
      // when it drops whatever is no longer connected.
      element.remove();
      continue;
    }
    // Done before the event goes out. Toasts are left out because they never hide the page.
    if (event === 'willPresent' && overlay !== 'toast') {
      doc.querySelector('ion-router-outlet')!.setAttribute('aria-hidden', 'true');
      doc.body.classList.add('backdrop-no-scroll');
    }
    // The watcher listens on the document, so an event that did not bubble would never reach it.
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  }
}

/**
 * The two marks of a hidden page, read together: `['true', true]` while hidden, `[null, false]`
 * once both have been given back.
 */
const pageHidden = () => [
  doc.querySelector('ion-router-outlet')!.getAttribute('aria-hidden'),
  doc.body.classList.contains('backdrop-no-scroll'),
];

describe('the page behind overlays', () => {
  // Each row lists its steps and whether the page must end up hidden. In the first, the open set
  // goes from window and alert to alert alone, then to empty, so the alert's `didDismiss` gives
  // the page back although the window never sends its own. In the third, the window is still in
  // the set at that point and the page stays hidden.
  it.each<[string, Step[], boolean]>([
    [
      'is given back when the alert a window opened as it closed is tapped during its exit',
      [
        ['window', 'willPresent'],
        ['alert', 'willPresent'],
        ['window', 'willDismiss'],
        ['alert', 'willDismiss'],
        ['alert', 'didDismiss'],
      ],
      false,
    ],
    [
      'is given back when the window ends its exit after the alert it opened has gone',
      [
        ['window', 'willPresent'],
        ['window', 'willDismiss'],
        ['alert', 'willPresent'],
        ['alert', 'willDismiss'],
        ['alert', 'didDismiss'],
        ['window', 'didDismiss'],
      ],
      false,
    ],
    [
      'stays hidden when an alert closes over a window that stays open',
      [
        ['window', 'willPresent'],
        ['alert', 'willPresent'],
        ['alert', 'willDismiss'],
        ['alert', 'didDismiss'],
      ],
      true,
    ],
    [
      'is not kept hidden by a toast still on screen',
      [
        ['window', 'willPresent'],
        ['toast', 'willPresent'],
        ['window', 'willDismiss'],
        ['window', 'didDismiss'],
      ],
      false,
    ],
    [
      'is not kept hidden by a window taken out of the page without closing',
      [
        ['window', 'willPresent'],
        ['alert', 'willPresent'],
        ['window', 'removed'],
        ['alert', 'willDismiss'],
        ['alert', 'didDismiss'],
      ],
      false,
    ],
  ])('%s', (_label, steps, hidden) => {
    play(steps);
    expect(pageHidden()).toEqual(hidden ? ['true', true] : [null, false]);
  });
});

describe('aboveTabBar', () => {
  // The second row adds `ion-page-hidden` to this wrapper, so the bar is still in the document but
  // is skipped because of its ancestor.
  const TABS = `<div class="ion-page tabs"><ion-tab-bar></ion-tab-bar></div>`;

  it.each([
    ['a bottom toast over the tabs', TABS, 'bottom', true],
    [
      'a bottom toast over a page outside the tabs',
      TABS.replace('ion-page tabs', 'ion-page ion-page-hidden'),
      'bottom',
      false,
    ],
    ['a bottom toast with no tabs at all', '<div class="ion-page"></div>', 'bottom', false],
    ['a toast at the top', TABS, 'top', false],
  ])('%s: anchored above the tab bar %s', (_case, page, position, anchored) => {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = page;
    const options = aboveTabBar(
      { message: 'Transfert annulé', duration: 5000, color: 'dark', position: position as 'top' | 'bottom' },
      doc,
    );
    // `toBe` compares identity: the anchor has to be the bar element itself, and is absent when
    // the options come back unchanged.
    expect(options.positionAnchor).toBe(anchored ? doc.querySelector('ion-tab-bar') : undefined);
    expect(options.message).toBe('Transfert annulé');
  });
});

describe('modalElement', () => {
  it('keeps the page behind an open alert out of reach, and gives it back as the alert starts closing', async () => {
    document.body.innerHTML =
      '<ion-app><ion-router-outlet></ion-router-outlet><ion-toast></ion-toast></ion-app>';
    // Replaced by the promise's resolver when `present` calls `onWillDismiss`; calling it earlier
    // would do nothing.
    let closing: () => void = () => undefined;
    const alert = Object.assign(document.createElement('ion-alert'), {
      present: async () => undefined,
      dismiss: async () => true,
      onWillDismiss: () => new Promise<void>((resolve) => (closing = resolve)),
      onDidDismiss: async () => undefined,
    });
    // The alert has to be in the page before `present`, which sets nothing inert around a
    // disconnected overlay.
    document.querySelector('ion-app')!.append(alert);
    await modalElement(alert).present();
    expect(document.querySelector('ion-router-outlet')?.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('ion-toast')?.hasAttribute('inert')).toBe(false);
    closing();
    // Resolving only queues the callback that removes `inert`; this one microtask turn lets it run
    // before the check.
    await Promise.resolve();
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });
});
