import type {
  CameraFailure,
  CameraSession,
  CameraUnavailable as Unavailable,
  PhoneScan,
  Scanner,
} from './scanner';

/** Thrown when the camera cannot be used; kept out of the first load with the rest of the scanner's code. */
export class CameraUnavailable extends Error implements Unavailable {
  override readonly name = 'CameraUnavailable';

  constructor(readonly reason: CameraFailure) {
    super(`Camera unavailable: ${reason}`);
  }
}

/** What both the browser's own detector and the library's one offer. */
export interface QrDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own detector where it reads QR codes, else the library's, loaded only now: its code and its
 * WebAssembly file stay out of the first load.
 */
async function loadDetector(): Promise<QrDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  try {
    if (native && (await native.getSupportedFormats()).includes('qr_code')) {
      return new native({ formats: ['qr_code'] });
    }
  } catch {
    // A detector that cannot say what it reads is not used.
  }
  return (await import('./scanner-zxing')).createZxingDetector();
}

function failureOf(error: unknown): CameraUnavailable {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraUnavailable('refused');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraUnavailable('no-camera');
  return new CameraUnavailable('unavailable');
}

/** The browser's camera and detector; a browser has no scanning screen of its own. */
export class WebScanner implements Scanner {
  readonly hasPhoneScanner: boolean = false;
  private detector: Promise<QrDetector> | undefined;

  async scanOnPhone(): Promise<PhoneScan> {
    return 'unavailable';
  }

  async startCamera(video: HTMLVideoElement): Promise<CameraSession> {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.getUserMedia) throw new CameraUnavailable('no-camera');
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw failureOf(error);
    }
    const stop = () => {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch (error) {
      stop();
      throw failureOf(error);
    }
    return {
      read: async () => {
        // No picture yet, or the camera was stopped while a reading waited.
        if (video.readyState < 2 || video.srcObject !== stream) return [];
        return texts(await (await this.qrDetector()).detect(video));
      },
      stop,
    };
  }

  async readPicture(picture: Blob): Promise<string[]> {
    const detector = await this.qrDetector();
    const bitmap = await createImageBitmap(picture);
    try {
      return texts(await detector.detect(bitmap));
    } finally {
      bitmap.close();
    }
  }

  private qrDetector(): Promise<QrDetector> {
    this.detector ??= loadDetector().catch((error: unknown) => {
      this.detector = undefined;
      throw error;
    });
    return this.detector;
  }
}

function texts(found: { rawValue: string }[]): string[] {
  return found.map((code) => code.rawValue).filter((text) => typeof text === 'string' && text !== '');
}
