import type { ApiService } from '@/core/api.service';
import type { DataService } from '@/core/data.service';
import { StorageKeys } from '@/core/storage-keys';
import type { DataSet } from '@/models/data-set';
import {
  blockedMembers,
  NO_PAYMENT_REQUESTS,
  type PaymentRequest,
  type PaymentRequestOverview,
  type RequestParty,
  requestLists,
} from '@/models/payment-request';
import type { TransferPreview } from '@/models/previews';
import { isMissingEndpoint } from './missing-endpoint';
import { confirmWithPin, type PinVerifier } from './pin-check';
import { pathWithId } from './request-paths';

/** What "payment-requests/pay" answers: the data set, the transfer made and the request now paid. */
export interface PaymentRequestPayment extends DataSet {
  transfer?: Record<string, unknown>;
  payment_request?: PaymentRequest;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Members asking each other for money: a request is created for a payer, who pays it with his PIN (a transfer
 * to the requester), refuses it, or blocks the requester. The data store keeps the requests of every data set
 * under "paymentRequests"; a service without them leaves the feature hidden.
 */
export class PaymentRequestService {
  static readonly CREATE_PATH = 'payment-requests/create';
  static readonly LIST_PATH = 'payment-requests/list';
  static readonly PREVIEW_PATH = 'payment-requests/preview';
  static readonly PAY_PATH = 'payment-requests/pay';
  /** Followed by the request's id. */
  static readonly REFUSE_PATH = 'payment-requests/refuse/';
  static readonly BLOCK_PATH = 'payment-requests/block';
  static readonly UNBLOCK_PATH = 'payment-requests/unblock';

  constructor(
    private readonly api: Pick<ApiService, 'makeOperationRequest'>,
    private readonly data: Pick<DataService, 'storeAnyData' | 'storeAllData'>,
    private readonly pin: PinVerifier,
  ) {}

  /** Asks `payer` for `amount`; resolves with the request recorded. */
  async create(payer: string, amount: number, note: string): Promise<PaymentRequest> {
    const answer = await this.unlessMissing(
      this.api.makeOperationRequest<{ payment_request: PaymentRequest }>(PaymentRequestService.CREATE_PATH, {
        payer,
        amount,
        note,
      }),
    );
    return answer.payment_request;
  }

  /** Every request sent and received, and the members refused, newest first. */
  async list(): Promise<PaymentRequestOverview> {
    const answer = await this.unlessMissing(this.api.makeOperationRequest(PaymentRequestService.LIST_PATH));
    const source = isRecord(answer) ? answer : {};
    return { ...requestLists(source), blocked: blockedMembers(source.blocked) };
  }

  /** What paying the request `id` would cost, as a transfer's preview tells it (under `preview` or bare). */
  async preview(id: number): Promise<TransferPreview> {
    const answer = await this.api.makeOperationRequest(PaymentRequestService.PREVIEW_PATH, { id });
    const preview = isRecord(answer) && isRecord(answer.preview) ? answer.preview : answer;
    return preview as TransferPreview;
  }

  /** Pays the request once the PIN matched on the phone; the data set of the answer is stored. */
  async pay(id: number, code: string): Promise<PaymentRequestPayment> {
    const answer = await confirmWithPin(this.pin, code, (pin) =>
      this.api.makeOperationRequest<PaymentRequestPayment>(PaymentRequestService.PAY_PATH, { id, code: pin }),
    );
    await this.data.storeAllData(answer).catch(() => undefined);
    return answer;
  }

  async refuse(id: number): Promise<PaymentRequest> {
    const answer = await this.api.makeOperationRequest<{ payment_request: PaymentRequest }>(
      pathWithId(PaymentRequestService.REFUSE_PATH, id),
    );
    return answer.payment_request;
  }

  /** Refuses every request of `member` from now on; resolves with the members refused. */
  async block(member: string): Promise<RequestParty[]> {
    return this.blocking(PaymentRequestService.BLOCK_PATH, member);
  }

  async unblock(member: string): Promise<RequestParty[]> {
    return this.blocking(PaymentRequestService.UNBLOCK_PATH, member);
  }

  private async blocking(path: string, member: string): Promise<RequestParty[]> {
    const answer = await this.api.makeOperationRequest<{ blocked?: unknown }>(path, { member });
    return blockedMembers(answer?.blocked);
  }

  /**
   * A 404 on a path without an id can only be a service that lacks the route: the feature is hidden. (A request
   * the member may not see also answers 404, so paths with an id say nothing of the feature.)
   */
  private async unlessMissing<T>(request: Promise<T>): Promise<T> {
    try {
      return await request;
    } catch (failure) {
      if (isMissingEndpoint(failure)) await this.markMissing();
      throw failure;
    }
  }

  private async markMissing(): Promise<void> {
    await this.data.storeAnyData(StorageKeys.paymentRequests, NO_PAYMENT_REQUESTS).catch(() => undefined);
  }
}
