import type { FeedbackControllers, FeedbackElement } from './helper.service';

interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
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

/** Ionic's loading, alert and toast controllers (loaded with the first overlay, so Node tests never load them). */
export const ionicFeedbackControllers: FeedbackControllers = {
  async createLoading(options) {
    const { loadingController } = await import('@ionic/vue');
    return element(await loadingController.create(options));
  },
  async createAlert(options) {
    const { alertController } = await import('@ionic/vue');
    return element(await alertController.create(options));
  },
  async createChooser(options) {
    const { alertController } = await import('@ionic/vue');
    const overlay = await alertController.create(options);
    return { ...element(overlay), closed: overlay.onDidDismiss().then(() => undefined) };
  },
  async createToast(options) {
    const { toastController } = await import('@ionic/vue');
    return element(await toastController.create(options));
  },
};
