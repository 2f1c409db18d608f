import {
  type PaymentRequest,
  payableRequests,
  requestLists,
  requestsOffered,
  type StoredPaymentRequests,
} from '@/models/payment-request';

/** What the home tab shows of payment requests: whether the service offers them, and those to pay. */
export interface HomeRequests {
  available: boolean;
  received: PaymentRequest[];
}

/** The stored requests as the home tab shows them at `nowMs`: pending ones only, newest first. */
export function homeRequests(stored: StoredPaymentRequests | null | undefined, nowMs: number): HomeRequests {
  const available = requestsOffered(stored);
  return { available, received: available ? payableRequests(requestLists(stored).received, nowMs) : [] };
}
