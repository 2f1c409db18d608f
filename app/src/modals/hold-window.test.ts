// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdWindow } from './hold-window';

// A window of the toolkit: its dialog element in its shadow root, our content and title inside it.
function openWindow(title: string) {
  // Replacing the whole body also clears any `inert` mark or dialog name a previous test left
  // behind.
  document.body.innerHTML = `
    <div class="app">
      <div class="outlet"><div class="ion-page tab"></div></div>
      <ion-toast></ion-toast>
      <ion-modal><div class="content"><ion-title>${title}</ion-title></div></ion-modal>
    </div>`;
  const modal = document.querySelector('ion-modal') as HTMLElement & { dismiss: () => Promise<boolean> };
  // The shadow root is built by hand and must be open: with a closed one `modal.shadowRoot` is
  // null and `holdWindow` could not reach the dialog to name it.
  modal.attachShadow({ mode: 'open' }).innerHTML = '<div role="dialog" aria-modal="true"><slot></slot></div>';
  modal.dismiss = vi.fn(async () => true);
  return modal;
}

let modal: ReturnType<typeof openWindow>;

beforeEach(() => {
  // The spaces around the title show that the dialog's name is trimmed.
  modal = openWindow(' Détails Entraide ');
});

describe('holdWindow', () => {
  it('names the dialog after its title', () => {
    holdWindow(modal);
    expect(modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(
      'Détails Entraide',
    );
  });

  it('puts the page behind out of reach, leaving the toasts, until released', () => {
    const release = holdWindow(modal);
    expect(document.querySelector('.outlet')?.hasAttribute('inert')).toBe(true);
    // A toast must stay reachable while the window is open, though it lies outside it.
    expect(document.querySelector('ion-toast')?.hasAttribute('inert')).toBe(false);
    release();
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });

  it('closes when the page behind is left, and no more once released', () => {
    const release = holdWindow(modal);
    const page = document.querySelector('.tab')!;
    // This event does not bubble; `holdWindow` still hears it because it listens on the document
    // in the capture phase.
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    release();
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // The count stays at 1 because releasing removed the listener.
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
