import type { HelperService } from '@/core/helper.service';
import { describeFailure, log } from '@/core/log';
import type { Receipt } from '@/models/receipt';
import { receiptText } from '@/models/receipt-text';
import type { Sharing } from '@/platform/platform';

export const RECEIPT_COPIED = 'Reçu copié';
export const RECEIPT_NOT_SHARED = "Le reçu n'a pas pu être partagé. Veuillez réessayer.";

/** Hands a receipt to the phone's share sheet, or to the clipboard where there is none. */
export class ReceiptService {
  constructor(
    private readonly sharing: Sharing,
    private readonly helper: Pick<HelperService, 'showToast' | 'showErrorToast'>,
  ) {}

  async share(receipt: Receipt): Promise<void> {
    try {
      const outcome = await this.sharing.share(`Reçu ${receipt.title}`, receiptText(receipt));
      if (outcome === 'copied') void this.helper.showToast(RECEIPT_COPIED, 2000, undefined, 'success');
    } catch (failure) {
      // Only the operation's reference reaches the log, never the receipt's content.
      log.warn(`Receipt ${receipt.title} not shared`, describeFailure(failure));
      void this.helper.showErrorToast(RECEIPT_NOT_SHARED, 3000);
    }
  }
}
