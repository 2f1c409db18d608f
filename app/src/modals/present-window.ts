import { modalController, type ModalOptions } from '@ionic/vue';

/** A window's component module, loaded with its first opening when the import is lazy. */
export type WindowModule = Promise<{ default: ModalOptions['component'] }>;

let opening = false;

/**
 * Lays a window over the current page. A tap while a window is on its way is ignored: it would lay a second one
 * over the first.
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
  } finally {
    opening = false;
  }
}
