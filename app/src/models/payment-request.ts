import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { SERVER_DATE_TIME } from '@/formats/dates';

dayjs.extend(customParseFormat);

/** A member as a payment request names him. */
export interface RequestParty {
  username: string;
  name: string;
}

/** "expired" is the service's reading of a pending request past `expires_at`; the phone reads it the same. */
export type PaymentRequestStatus = 'pending' | 'paid' | 'refused' | 'expired';

/** One member asking another for an amount; the payer pays it with his PIN, refuses it, or lets it expire. */
export interface PaymentRequest {
  id: number;
  requester: RequestParty;
  payer: RequestParty;
  amount: number;
  note: string | null;
  status: PaymentRequestStatus;
  created_at: string;
  expires_at: string;
  settled_at: string | null;
  transfer_id: number | null;
}

/** The requests of the data set: the pending ones addressed to the member, and his newest own ones. */
export interface PaymentRequestLists {
  received: PaymentRequest[];
  sent: PaymentRequest[];
}

/** The whole look-up of "payment-requests/list", with the members whose requests the member refuses. */
export interface PaymentRequestOverview extends PaymentRequestLists {
  blocked: RequestParty[];
}

/**
 * What the phone keeps: the data set's requests as they came, or `missing` once the service answered 404 on
 * their paths (an older service). Nothing stored reads as missing too: a data set without them stores nothing.
 */
export interface StoredPaymentRequests {
  received?: unknown;
  sent?: unknown;
  missing?: boolean;
}

export const NO_PAYMENT_REQUESTS: StoredPaymentRequests = { received: [], sent: [], missing: true };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map((item) => item as unknown as T) : [];
}

/** Whether the service offers payment requests, from what is stored of them. */
export function requestsOffered(stored: unknown): boolean {
  return isRecord(stored) && stored.missing !== true;
}

/** The lists of an answer or a data set member; a missing list reads as empty. */
export function requestLists(value: unknown): PaymentRequestLists {
  const source = isRecord(value) ? value : {};
  return { received: listOf(source.received), sent: listOf(source.sent) };
}

export function blockedMembers(value: unknown): RequestParty[] {
  return listOf<RequestParty>(value).filter((member) => typeof member.username === 'string');
}

const STATUSES: readonly unknown[] = ['pending', 'paid', 'refused', 'expired'];

/**
 * The request's state at `nowMs`: a pending one past its expiry reads as expired, as the service reads it, so
 * that a copy stored before the expiry does not offer to pay it. An unknown status gives undefined.
 */
export function requestState(
  request: Pick<PaymentRequest, 'status' | 'expires_at'>,
  nowMs: number,
): PaymentRequestStatus | undefined {
  if (!STATUSES.includes(request.status)) return undefined;
  if (request.status !== 'pending') return request.status;
  const expiry = dayjs(request.expires_at, SERVER_DATE_TIME, true);
  return expiry.isValid() && expiry.valueOf() <= nowMs ? 'expired' : 'pending';
}

/** The received requests still payable at `nowMs`, newest first. */
export function payableRequests(list: readonly PaymentRequest[], nowMs: number): PaymentRequest[] {
  return list
    .filter((request) => requestState(request, nowMs) === 'pending')
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || b.id - a.id);
}
