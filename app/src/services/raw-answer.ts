import type { ApiEnvelope } from '@/core/api.service';
import { describeFailure, log } from '@/core/log';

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
