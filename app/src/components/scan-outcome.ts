import type { PayCode } from '../../../common/pay-code.ts';

/** How a scan ended: with the code read, or without one; `cameraMessage` says why the camera could not be used. */
export interface ScanOutcome {
  code?: PayCode;
  cameraMessage?: string;
}
