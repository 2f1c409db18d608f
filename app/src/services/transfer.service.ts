import type { ApiService } from '@/core/api.service';
import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import type { ServiceObject } from '@/models/base-model';
import type { TransferPreview } from '@/models/previews';
import { Transfer } from '@/models/transfer';
import { confirmWithPin, type PinVerifier } from './pin-check';
import { pathWithId } from './request-paths';

export interface TransferPreviewAnswer {
  preview: TransferPreview;
  [member: string]: unknown;
}

/** The answer of a submit or a confirmation, whose `transfer` is the service's copy of the transfer. */
export interface TransferAnswer {
  transfer?: ServiceObject;
  [member: string]: unknown;
}

function isRecord(value: unknown): value is ServiceObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sends money to another member in three steps: preview, submit (pending), confirm with the PIN; or cancel. */
export class TransferService {
  static readonly PREVIEW_PATH = 'transfers/preview';
  static readonly SUBMIT_PATH = 'transfers/submit';
  static readonly CONFIRM_PATH = 'transfers/confirm-no-code';
  /** Followed by the transfer's id. */
  static readonly CANCEL_PATH = 'transfers/cancel/';

  /** The pending transfer the confirmation page works on. */
  transferToConfirm: Transfer | null = null;

  constructor(
    private readonly api: Pick<ApiService, 'makeOperationRequest'>,
    events: EventManager,
    private readonly pin: PinVerifier,
  ) {
    events.subscribe(AppEvent.UserLoggedOut, () => this.reset());
  }

  previewTransfer(receiver: string, amount: number, note: string): Promise<TransferPreviewAnswer> {
    return this.api.makeOperationRequest(TransferService.PREVIEW_PATH, { receiver, amount, note });
  }

  /** Records the transfer as pending; it becomes `transferToConfirm` (none when the answer holds no transfer). */
  async submitTransfer(receiver: string, amount: number, note: string): Promise<TransferAnswer> {
    this.transferToConfirm = null;
    const data = await this.api.makeOperationRequest<TransferAnswer>(TransferService.SUBMIT_PATH, {
      receiver,
      amount,
      note,
    });
    if (isRecord(data) && isRecord(data.transfer)) this.transferToConfirm = new Transfer(data.transfer);
    return data;
  }

  /** Checks the PIN on the phone first; only a match sends the id and the code as typed. */
  confirmTransfer(id: number | string, code: string): Promise<TransferAnswer> {
    return confirmWithPin(this.pin, code, (pin) =>
      this.api.makeOperationRequest(TransferService.CONFIRM_PATH, { id, code: pin }),
    );
  }

  cancelTransfer(id: number | string): Promise<ServiceObject> {
    return this.api.makeOperationRequest(pathWithId(TransferService.CANCEL_PATH, id));
  }

  reset(): void {
    this.transferToConfirm = null;
  }
}
