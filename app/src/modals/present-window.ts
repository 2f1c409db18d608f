import { modalController, type ModalOptions } from '@ionic/vue';
import { holdWindow } from './hold-window';

/** A window's component module, loaded with its first opening when the import is lazy. */
export type WindowModule = Promise<{ default: ModalOptions['component'] }>;

let opening = false;

/**
 * Lays a window over the current page. A tap while a window is on its way is ignored: it would lay a second one
 * over the first. The toolkit moves the focus into it, keeps Tab inside, closes it on Escape and gives the focus
 * back.
 */
export async function presentWindow(
  load: () => WindowModule,
  componentProps: Record<string, unknown> = {},
): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const { default: component } = await load();
    const modal = await modalController.create({ component, componentProps });
    await modal.present();
    const release = holdWindow(modal);
    // Given back before the toolkit puts the focus back on what opened the window.
    void modal.onWillDismiss().then(release);
  } finally {
    opening = false;
  }
}
