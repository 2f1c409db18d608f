import { modalController } from '@ionic/vue';

const WINDOWS = {
  makeCotisation: () => import('./MakeCotisationPage.vue'),
  startNelkoTontine: () => import('./StartNelkoTontinePage.vue'),
  makeTontineCotisation: () => import('./MakeTontineCotisationPage.vue'),
} as const;

export type SavingsWindow = keyof typeof WINDOWS;

let opening = false;

/**
 * Opens a savings window over the current page, loaded with its first opening. A second tap while one is
 * opening is ignored: it would lay a second window over the first.
 */
export async function openSavingsWindow(window: SavingsWindow): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const { default: component } = await WINDOWS[window]();
    const modal = await modalController.create({ component });
    await modal.present();
  } finally {
    opening = false;
  }
}
