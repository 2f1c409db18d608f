import { modalController } from '@ionic/vue';
import type { HelperService } from '@/core/helper.service';
import { AlertHeader } from '@/core/texts';

export const RECORD_NOT_FOUND = 'Element introuvable. Veuillez réssayer';

/** A details window whose record is not stored says so, and closes once the toast shows. */
export async function closeForMissingRecord(helper: Pick<HelperService, 'showErrorToast'>): Promise<void> {
  await helper.showErrorToast(RECORD_NOT_FOUND, 1000, AlertHeader.internalError, 'OK', 'top');
  await modalController.dismiss({});
}
