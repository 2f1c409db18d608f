import type { FeedbackControllers, FeedbackElement, ToastOptions } from './helper.service';
import { makeOutsideInert } from './outside-inert';

interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

// An overlay created but never presented is not removed by `dismiss`; it is taken out of the page instead.
function element(overlay: OverlayElement): FeedbackElement {
  return {
    present: () => overlay.present(),
    dismiss: async () => {
      const closed = await overlay.dismiss();
      if (!closed) overlay.remove();
      return closed;
    },
  };
}

/**
 * An alert keeps the page and the tab bar behind out of reach while it is open: the toolkit only hides them from
 * screen readers. Given back as it starts closing, before the toolkit puts the focus back on what opened it.
 */
export function modalElement(overlay: OverlayElement & HTMLElement): FeedbackElement {
  const plain = element(overlay);
  return {
    ...plain,
    present: async () => {
      await plain.present();
      if (!overlay.isConnected) return;
      const giveBack = makeOutsideInert(overlay);
      void overlay.onWillDismiss().then(giveBack);
    },
  };
}

/**
 * Gives the page back once no overlay is left open. Ionic hides the root outlet from screen readers (and stops the
 * body's scrolling) while an overlay is open, and gives it back as the last one starts closing; but it counts as
 * open an overlay still on its way out, so one closed during another's exit (an alert tapped while the window
 * behind it leaves) leaves the page hidden for good. Toasts never hide it. Returns the means to stop watching.
 */
export function givePageBackWhenOverlaysClose(doc: Document): () => void {
  const open = new Set<Element>();
  const opened = (event: Event) => {
    if (event.target instanceof Element && event.target.tagName !== 'ION-TOAST') open.add(event.target);
  };
  const closing = (event: Event) => {
    if (event.target instanceof Element) open.delete(event.target);
  };
  const closed = (event: Event) => {
    closing(event);
    // One taken out of the page without closing (its component destroyed) hides nothing any more.
    for (const overlay of open) if (!overlay.isConnected) open.delete(overlay);
    if (open.size > 0) return;
    const root = doc.querySelector('ion-app') ?? doc.body;
    root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  // The names every overlay publishes, whatever its kind; they bubble up to the document.
  const listeners = [
    ['willPresent', opened],
    ['willDismiss', closing],
    ['didDismiss', closed],
  ] as const;
  for (const [name, listener] of listeners) doc.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of listeners) doc.removeEventListener(name, listener);
  };
}

/**
 * A toast at the bottom is laid above the tab bar on screen instead of over it: a tap meant for a tab would land
 * on the toast and be lost while it shows (up to five seconds after a cancellation).
 */
export function aboveTabBar(
  options: ToastOptions,
  doc: Document,
): ToastOptions & { positionAnchor?: HTMLElement } {
  if (options.position !== 'bottom') return options;
  const bar = Array.from(doc.querySelectorAll<HTMLElement>('ion-tab-bar')).find(
    (candidate) => candidate.closest('.ion-page-hidden') === null,
  );
  return bar ? { ...options, positionAnchor: bar } : options;
}

// Watched from the start: an overlay opened before the watch would not be counted.
if (typeof document !== 'undefined') givePageBackWhenOverlaysClose(document);

/**
 * Ionic's loading, alert and toast controllers, each once `ready` has set the toolkit up (loaded with the first
 * overlay, so Node tests never load them).
 */
export function ionicFeedbackControllers(ready: () => Promise<void>): FeedbackControllers {
  return {
    async createLoading(options) {
      await ready();
      const { loadingController } = await import('@ionic/vue');
      return element(await loadingController.create(options));
    },
    async createAlert(options) {
      await ready();
      const { alertController } = await import('@ionic/vue');
      return modalElement(await alertController.create(options));
    },
    async createChooser(options) {
      await ready();
      const { alertController } = await import('@ionic/vue');
      const overlay = await alertController.create(options);
      return { ...modalElement(overlay), closed: overlay.onDidDismiss().then(() => undefined) };
    },
    async createToast(options) {
      await ready();
      const { toastController } = await import('@ionic/vue');
      return element(await toastController.create(aboveTabBar(options, document)));
    },
  };
}
