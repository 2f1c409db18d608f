import type { HelperService } from '@/core/helper.service';
import { describeFailure, log } from '@/core/log';
import type { Sharing } from '@/platform/platform';
import type { Scanner } from '@/platform/scanner';
import type { PayCodeReader } from './pay-code-reader';

export const PAY_CODE_COPIED = 'Lien de paiement copié';
export const PAY_CODE_NOT_SHARED = "Le code n'a pas pu être partagé. Veuillez réessayer.";

/** Hands a member's pay code to the share sheet, and reads pay codes when he scans one. */
export class PayCodeService {
  private loaded: Promise<PayCodeReader> | undefined;

  constructor(
    private readonly scanner: Scanner,
    private readonly sharing: Sharing,
    private readonly helper: Pick<HelperService, 'showToast' | 'showErrorToast'>,
  ) {}

  /** The reading of codes, loaded with the member's first scan so that none of it weighs on the first load. */
  reader(): Promise<PayCodeReader> {
    this.loaded ??= import('./pay-code-reader')
      .then(({ PayCodeReader }) => new PayCodeReader(this.scanner))
      .catch((error: unknown) => {
        this.loaded = undefined;
        throw error;
      });
    return this.loaded;
  }

  /** Shares the text of a pay code (its link) with the words around it; copied where there is no share sheet. */
  async share(title: string, text: string): Promise<void> {
    try {
      const outcome = await this.sharing.share(title, text);
      if (outcome === 'copied') void this.helper.showToast(PAY_CODE_COPIED, 2000, undefined, 'success');
    } catch (failure) {
      log.warn('Pay code not shared', describeFailure(failure));
      void this.helper.showErrorToast(PAY_CODE_NOT_SHARED, 3000);
    }
  }
}
