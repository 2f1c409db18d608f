import { REQUEST_STATUS_WORDS } from '@/core/texts';
import { type PaymentRequest, requestState } from '@/models/payment-request';

/** The word and colour of the request's state at `nowMs`, from the one table of request states. */
export function requestStatusWords(
  request: Pick<PaymentRequest, 'status' | 'expires_at'>,
  nowMs: number,
): { readonly text: string; readonly color: string } | undefined {
  const state = requestState(request, nowMs);
  return state === undefined ? undefined : REQUEST_STATUS_WORDS[state];
}
