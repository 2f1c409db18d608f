import { answeredFailure, type ApiEnvelope } from '@/core/api.service';
import { describeFailure, log } from '@/core/log';

/**
 * The answer of a raw POST read like an operation's: `data` of a "success" envelope; otherwise rejects with the
 * whole answer, or on a failed exchange with its `answeredFailure` (undefined when nothing answered).
 */
export async function dataOfRawPost<T>(exchange: Promise<unknown>, path: string): Promise<T> {
  let answer: unknown;
  try {
    answer = await exchange;
  } catch (failure) {
    log.warn(`Request ${path} failed`, describeFailure(failure));
    throw answeredFailure(failure);
  }
  if (typeof answer === 'object' && answer !== null && (answer as ApiEnvelope).status === 'success') {
    log.info(`Request ${path}: success`);
    return (answer as ApiEnvelope<T>).data as T;
  }
  throw answer;
}
