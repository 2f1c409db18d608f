import type { CameraFailure, CameraSession, PhoneScan, Scanner } from './scanner';
import { CameraUnavailable } from './scanner-web';

/** A scanner whose camera, pictures and phone screen give what the test says. */
export class FakeScanner implements Scanner {
  hasPhoneScanner = false;
  /** What the phone's screen gives. */
  phoneScan: PhoneScan = 'unavailable';
  /** The camera, or why there is none. */
  camera: 'ready' | CameraFailure = 'ready';
  /** The codes the camera sees, one list a reading; nothing once all are read. */
  readonly frames: string[][] = [];
  /** The codes of any picture read. */
  picture: string[] = [];
  /** Whether a camera is on now. */
  cameraOn = false;
  readonly pictures: Blob[] = [];

  async scanOnPhone(): Promise<PhoneScan> {
    return this.phoneScan;
  }

  async startCamera(_video: HTMLVideoElement): Promise<CameraSession> {
    if (this.camera !== 'ready') throw new CameraUnavailable(this.camera);
    this.cameraOn = true;
    return {
      read: async () => (this.cameraOn ? (this.frames.shift() ?? []) : []),
      stop: () => (this.cameraOn = false),
    };
  }

  async readPicture(picture: Blob): Promise<string[]> {
    this.pictures.push(picture);
    return this.picture;
  }
}
