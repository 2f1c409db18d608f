import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { makeOutsideInert } from '@/core/outside-inert';

export interface ModalDialogOptions {
  /** What Escape and leaving the page do: the dialog's own way to give up. */
  cancel: () => void;
  /** What takes the focus on opening; the dialog itself when absent. */
  initialFocus?: () => HTMLElement | null | undefined;
}

/** What Tab may stop on; Ionic's buttons and choosers keep their native control in a shadow root. */
const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button:not([disabled])',
  'ion-select:not([disabled])',
  'ion-checkbox:not([disabled])',
  'ion-toggle:not([disabled])',
].join(',');

// The dialogs open now, the last on top: only it answers the keyboard.
const open: object[] = [];

/** The element holding the focus, looked for inside the shadow roots it crosses. */
export function focusedElement(doc: Document): HTMLElement | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** Whether `element` lies in an inert part of the page, shadow roots crossed. */
function isInert(element: Element): boolean {
  for (let node: Element | null = element; node;) {
    if (node.hasAttribute('inert')) return true;
    const root = node.getRootNode();
    node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return false;
}

function focusInside(element: HTMLElement): void {
  const native = element.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]');
  (native ?? element).focus();
}

/**
 * Makes `dialog` modal while it is mounted: focus moves into it and comes back to what held it, Tab and
 * Shift+Tab go round inside it, Escape gives up, what lies behind (the page, the tab bar) cannot be reached, and
 * leaving the page gives up too, so that the dialog is not found open on coming back.
 */
export function useModalDialog(
  dialog: Ref<HTMLElement | null | undefined>,
  options: ModalDialogOptions,
): void {
  const token = {};
  let opener: HTMLElement | null = null;
  let giveBack = (): void => {};
  let pages: Element[] = [];
  let leaving = false;

  const onKeydown = (event: KeyboardEvent): void => {
    const root = dialog.value;
    if (!root || open[open.length - 1] !== token) return;
    // An alert raised over the dialog answers its own keys.
    const target = event.target;
    if (!event.composedPath().includes(root) && target !== root.ownerDocument.body) return;
    if (event.key === 'Escape') {
      // Kept from the window the dialog may lie in, which would close too.
      event.stopPropagation();
      event.preventDefault();
      options.cancel();
    } else if (event.key === 'Tab') {
      const stops = Array.from(root.querySelectorAll<HTMLElement>(TABBABLE));
      if (stops.length === 0) return;
      event.preventDefault();
      const active = focusedElement(root.ownerDocument);
      const at = stops.findIndex(
        (stop) =>
          active !== null && (stop === active || stop.contains(active) || stop.shadowRoot?.contains(active)),
      );
      const next =
        at === -1
          ? event.shiftKey
            ? stops.length - 1
            : 0
          : (at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length;
      focusInside(stops[next]);
    }
  };

  const onLeave = (): void => {
    leaving = true;
    options.cancel();
  };

  onMounted(() => {
    const root = dialog.value;
    if (!root) return;
    const doc = root.ownerDocument;
    opener = focusedElement(doc);
    open.push(token);
    giveBack = makeOutsideInert(root);
    doc.addEventListener('keydown', onKeydown, true);
    // A tab's page and the tabs' own page: leaving either leaves the dialog's page.
    for (
      let page = root.closest('.ion-page');
      page;
      page = page.parentElement?.closest('.ion-page') ?? null
    ) {
      pages.push(page);
      page.addEventListener('ionViewWillLeave', onLeave);
    }
    const first = options.initialFocus?.() ?? root;
    first.focus({ preventScroll: true });
  });

  onBeforeUnmount(() => {
    const root = dialog.value;
    root?.ownerDocument.removeEventListener('keydown', onKeydown, true);
    for (const page of pages) page.removeEventListener('ionViewWillLeave', onLeave);
    pages = [];
    giveBack();
    if (open.includes(token)) open.splice(open.indexOf(token), 1);
    // On a page being left, the focus is the next page's to place.
    if (!leaving && opener?.isConnected && !isInert(opener)) opener.focus({ preventScroll: true });
    opener = null;
  });
}
