import type { PayCode } from '../../../common/pay-code.ts';
import type { HelperService } from '@/core/helper.service';
import { describeFailure, log } from '@/core/log';
import { ScanText } from '@/core/texts';
import type { Sharing } from '@/platform/platform';
import type { CameraFailure, CameraSession, CameraUnavailable, Scanner } from '@/platform/scanner';

export type { CameraSession };

export const PAY_CODE_COPIED = 'Lien de paiement copié';
export const PAY_CODE_NOT_SHARED = "Le code n'a pas pu être partagé. Veuillez réessayer.";

/** A code read and understood, or what to tell the member. */
export type ScanReading = { code: PayCode } | { message: string };

const CAMERA_MESSAGES: Record<CameraFailure, string> = {
  'no-camera': ScanText.noCamera,
  refused: ScanText.refused,
  unavailable: ScanText.unavailable,
};

/**
 * Hands a member's pay code to the share sheet, and reads pay codes with the phone's scanner, the camera shown in a
 * page, or a picture the member chooses.
 */
export class PayCodeService {
  constructor(
    private readonly scanner: Scanner,
    private readonly sharing: Sharing,
    private readonly helper: Pick<HelperService, 'showToast' | 'showErrorToast'>,
  ) {}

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

  get hasPhoneScanner(): boolean {
    return this.scanner.hasPhoneScanner;
  }

  /** The phone's own scanning screen: what it read, nothing when closed, or 'unavailable' (no such screen). */
  async scanOnPhone(): Promise<ScanReading | 'cancelled' | 'unavailable'> {
    const scan = await this.scanner.scanOnPhone();
    return typeof scan === 'string' ? scan : ((await this.read([scan.text])) ?? 'cancelled');
  }

  /** Shows the camera in `video`, or says in French why it cannot. */
  async startCamera(video: HTMLVideoElement): Promise<CameraSession | { message: string }> {
    try {
      return await this.scanner.startCamera(video);
    } catch (failure) {
      // Told by its name: the class stays with the scanner's code, out of the first load.
      const refusal = failure as Partial<CameraUnavailable> | null;
      const reason = refusal?.name === 'CameraUnavailable' ? refusal.reason : undefined;
      if (reason === undefined) log.warn('Camera not started', describeFailure(failure));
      return { message: CAMERA_MESSAGES[reason ?? 'unavailable'] };
    }
  }

  /** The pay code in a picture, or why there is none. */
  async readPicture(picture: Blob): Promise<ScanReading> {
    let texts: string[];
    try {
      texts = await this.scanner.readPicture(picture);
    } catch (failure) {
      log.warn('Picture not read', describeFailure(failure));
      return { message: ScanText.pictureUnreadable };
    }
    return (await this.read(texts)) ?? { message: ScanText.noCodeInPicture };
  }

  /**
   * The first pay code among the texts read at once, else the refusal of the first of them; null when nothing was
   * read. The texts themselves never reach the log. The rule is loaded with the first reading, out of the first load.
   */
  async read(texts: readonly string[]): Promise<ScanReading | null> {
    if (texts.length === 0) return null;
    const { readPayCode } = await import('../../../common/pay-code.ts');
    let refusal: string | undefined;
    for (const text of texts) {
      const reading = readPayCode(text);
      if (reading.ok) return { code: reading.code };
      refusal ??= reading.message;
    }
    return refusal === undefined ? null : { message: refusal };
  }
}
