import { onIonViewWillEnter } from '@ionic/vue';
import { useEvent } from '@/composables/useEvent';
import { AppEvent } from '@/core/events';

/**
 * Runs `load` each time the page is about to be shown and each time the tontine data have been stored whole
 * ("NelkoTontineDataUpdated"), until the page is destroyed.
 */
export function useTontineReload(load: () => Promise<void>): void {
  onIonViewWillEnter(() => void load());
  useEvent(AppEvent.NelkoTontineDataUpdated, () => void load());
}

/** Runs `read`; a read that finds nothing stored leaves the page's values as they are. */
export async function unlessNothingStored<T>(
  read: () => Promise<T>,
  show: (value: T) => void,
): Promise<void> {
  let value: T;
  try {
    value = await read();
  } catch {
    return;
  }
  show(value);
}
