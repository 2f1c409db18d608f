import type { ApiEnvelope } from '@/core/api.service';
import { describeFailure, log } from '@/core/log';

/** The PIN lock's check before a money operation is confirmed; a match also opens the lock. */
export interface PinVerifier {
  /** true when the PIN matches the stored digest; false otherwise, also when no PIN is stored. */
  verifyPin(pin: string): Promise<boolean>;
  /** What the phone does when the service's own PIN check refused a confirmation. */
  afterServiceRefusal(failure: unknown): Promise<void>;
}

/** The service has no PIN of the member (set before it kept one): he sets it again. */
export const PIN_NOT_SET = 'Pin Not Set';
/** The service ended the member's keys at the last wrong PIN. */
export const PIN_LOCKED_OUT = 'Pin Locked Out';

/** The `error_code` of a refusal, if any. */
export function errorCodeOf(failure: unknown): string | undefined {
  const code =
    typeof failure === 'object' && failure !== null ? (failure as ApiEnvelope).error_code : undefined;
  return typeof code === 'string' ? code : undefined;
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

/**
 * A money confirmation: the PIN checked on the phone first, then sent for the service's own check; a refusal of
 * the service's check is followed up before it reaches the page.
 */
export async function confirmWithPin<T>(
  verifier: PinVerifier,
  pin: string | number,
  send: (code: string) => Promise<T>,
): Promise<T> {
  if (!(await pinMatches(verifier, pin))) throw wrongPinFailure();
  try {
    return await send(String(pin));
  } catch (failure) {
    await verifier.afterServiceRefusal(failure);
    throw failure;
  }
}
