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

/**
 * A path ending in an operation's id. The id may come from a route as text: it is percent-encoded so that it
 * stays one path segment ("12/../x" cannot reach another endpoint).
 */
export function pathWithId(prefix: string, id: number | string): string {
  return prefix + encodeURIComponent(String(id));
}

/**
 * The answer of a raw POST read like an operation's: `data` of a "success" envelope; otherwise rejects with the
 * whole answer, or on a transport failure with the error answer's body (undefined when nothing answered).
 */
export async function dataOfRawPost<T>(exchange: Promise<unknown>, path: string): Promise<T> {
  let answer: unknown;
  try {
    answer = await exchange;
  } catch (failure) {
    log.warn(`Request ${path} failed`, describeFailure(failure));
    throw typeof failure === 'object' && failure !== null
      ? (failure as { error?: unknown }).error
      : undefined;
  }
  if (typeof answer === 'object' && answer !== null && (answer as ApiEnvelope).status === 'success') {
    log.info(`Request ${path}: success`);
    return (answer as ApiEnvelope<T>).data as T;
  }
  throw answer;
}
