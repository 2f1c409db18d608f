import type { ApiEnvelope } from '@/core/api.service';
import { describeFailure, log } from '@/core/log';

/** The PIN lock's check before a money operation is confirmed; a match also opens the lock. */
export interface PinVerifier {
  /** true when the PIN matches the stored digest; false otherwise, also when no PIN is stored. */
  verifyPin(pin: string): Promise<boolean>;
}

export const WRONG_PIN_MESSAGE = 'Code Secret incorrect !';

/** The failure a confirmation rejects with when the PIN does not match; nothing was sent. */
export function wrongPinFailure(): ApiEnvelope {
  return { status: 'error', message: WRONG_PIN_MESSAGE };
}

/**
 * Whether the PIN matches; a number is checked as its decimal text. A check that fails counts as no match,
 * so that nothing is confirmed on a doubt.
 */
export async function pinMatches(verifier: PinVerifier, pin: string | number): Promise<boolean> {
  try {
    return (await verifier.verifyPin(String(pin))) === true;
  } catch (failure) {
    log.warn('PIN check failed', describeFailure(failure));
    return false;
  }
}
