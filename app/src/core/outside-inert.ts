/** Overlays laid over everything (a toast, an alert raised meanwhile) stay usable. */
const OVERLAYS = new Set(['ION-TOAST', 'ION-ALERT', 'ION-LOADING']);

/**
 * Sets `inert` on everything outside `element` up to the body: the page behind, the tab bar beside it. Returns
 * the means to give back what it set, and only that.
 */
export function makeOutsideInert(element: HTMLElement): () => void {
  const set: HTMLElement[] = [];
  for (let inside: HTMLElement | null = element; inside && inside !== inside.ownerDocument.body;) {
    const parent: HTMLElement | null = inside.parentElement;
    for (const sibling of Array.from(parent?.children ?? [])) {
      if (sibling === inside || !(sibling instanceof HTMLElement)) continue;
      if (sibling.hasAttribute('inert') || OVERLAYS.has(sibling.tagName)) continue;
      sibling.setAttribute('inert', '');
      set.push(sibling);
    }
    inside = parent;
  }
  return () => {
    for (const sibling of set.splice(0)) sibling.removeAttribute('inert');
  };
}
