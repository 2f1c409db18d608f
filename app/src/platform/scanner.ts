/** Why no picture of the camera can be read. */
export type CameraFailure = 'no-camera' | 'refused' | 'unavailable';

/** The camera could not be used (the error `CameraUnavailable` of the scanner's code); `reason` says why. */
export interface CameraUnavailable extends Error {
  readonly name: 'CameraUnavailable';
  readonly reason: CameraFailure;
}

/** The camera shown in the page's own view, until stopped. */
export interface CameraSession {
  /** The texts of the QR codes in the picture shown now (none most of the time). */
  read(): Promise<string[]>;
  /** Turns the camera off; harmless once stopped. */
  stop(): void;
}

/** What the phone's own scanning screen gave: a text read, nothing (the member closed it), or no such screen. */
export type PhoneScan = { text: string } | 'cancelled' | 'unavailable';

/** Reading QR codes with the camera or from a picture. */
export interface Scanner {
  /** Whether the platform has a scanning screen of its own, which `scanOnPhone` opens. */
  readonly hasPhoneScanner: boolean;
  scanOnPhone(): Promise<PhoneScan>;
  /** Shows the camera in `video`; rejects with `CameraUnavailable` when there is none or it is refused. */
  startCamera(video: HTMLVideoElement): Promise<CameraSession>;
  /** The texts of the QR codes in a picture file. */
  readPicture(picture: Blob): Promise<string[]>;
}

/** A scanner whose code is loaded at its first use, so that the first load carries none of it. */
export function lazyScanner(load: () => Promise<Scanner>, hasPhoneScanner: boolean): Scanner {
  let loaded: Promise<Scanner> | undefined;
  const scanner = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  return {
    hasPhoneScanner,
    scanOnPhone: async () => (await scanner()).scanOnPhone(),
    startCamera: async (video) => (await scanner()).startCamera(video),
    readPicture: async (picture) => (await scanner()).readPicture(picture),
  };
}
