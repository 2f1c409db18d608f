import { makeOutsideInert } from '@/core/outside-inert';

/**
 * What the toolkit's modal leaves to us: a name, the page behind out of reach, and closing when that page is
 * left.
 */
export function holdWindow(modal: HTMLElement & { dismiss(): Promise<boolean> }): () => void {
  // Named by its title; the toolkit's dialog element lies in the window's shadow root.
  const title = modal.querySelector('ion-title')?.textContent?.trim();
  if (title) modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', title);
  const giveBack = makeOutsideInert(modal);
  // Pages say so as they go, whatever sends the member away (signed out, the PIN lock, the back button).
  const leave = (): void => void modal.dismiss();
  const doc = modal.ownerDocument;
  doc.addEventListener('ionViewWillLeave', leave, true);
  return () => {
    doc.removeEventListener('ionViewWillLeave', leave, true);
    giveBack();
  };
}
