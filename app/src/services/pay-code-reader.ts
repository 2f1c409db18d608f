import { type PayCode, readPayCode } from '../../../common/pay-code.ts';
import { describeFailure, log } from '@/core/log';
import { ScanText } from '@/core/texts';
import type { CameraFailure, CameraSession, CameraUnavailable, Scanner } from '@/platform/scanner';

export type { CameraSession };

/** A code read and understood, or what to tell the member. */
export type ScanReading = { code: PayCode } | { message: string };

const CAMERA_MESSAGES: Record<CameraFailure, string> = {
  'no-camera': ScanText.noCamera,
  refused: ScanText.refused,
  unavailable: ScanText.unavailable,
};

/** Reads pay codes with the phone's scanner, the camera shown in a page, or a picture the member chooses. */
export class PayCodeReader {
  constructor(private readonly scanner: Scanner) {}

  get hasPhoneScanner(): boolean {
    return this.scanner.hasPhoneScanner;
  }

  /** The phone's own scanning screen: what it read, nothing when closed, or 'unavailable' (no such screen). */
  async scanOnPhone(): Promise<ScanReading | 'cancelled' | 'unavailable'> {
    const scan = await this.scanner.scanOnPhone();
    return typeof scan === 'string' ? scan : (this.read([scan.text]) ?? 'cancelled');
  }

  /** Shows the camera in `video`, or says in French why it cannot. */
  async startCamera(video: HTMLVideoElement): Promise<CameraSession | { message: string }> {
    try {
      return await this.scanner.startCamera(video);
    } catch (failure) {
      // Told by its name: the class stays with the scanner's code.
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
    return this.read(texts) ?? { message: ScanText.noCodeInPicture };
  }

  /**
   * The first pay code among the texts read at once, else the refusal of the first of them; null when nothing was
   * read. The texts themselves never reach the log.
   */
  read(texts: readonly string[]): ScanReading | null {
    let refusal: string | undefined;
    for (const text of texts) {
      const reading = readPayCode(text);
      if (reading.ok) return { code: reading.code };
      refusal ??= reading.message;
    }
    return refusal === undefined ? null : { message: refusal };
  }
}
