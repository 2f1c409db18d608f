import type { ApiService } from '@/core/api.service';
import { StorageKeys } from '@/core/storage-keys';
import type { ServiceObject } from '@/models/base-model';
import type { TransferPreview } from '@/models/previews';
import { Transfer } from '@/models/transfer';
import { findById, type StoredRecords, withDataSet } from './deposit-withdrawal.service';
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

  constructor(
    private readonly api: Pick<ApiService, 'makeOperationRequest'>,
    private readonly data: StoredRecords,
    private readonly pin: PinVerifier,
  ) {}

  previewTransfer(receiver: string, amount: number, note: string): Promise<TransferPreviewAnswer> {
    return this.api.makeOperationRequest(TransferService.PREVIEW_PATH, { receiver, amount, note });
  }

  /** Records the transfer as pending: the answer's `transfer`. */
  submitTransfer(receiver: string, amount: number, note: string): Promise<TransferAnswer> {
    return this.api.makeOperationRequest<TransferAnswer>(TransferService.SUBMIT_PATH, {
      receiver,
      amount,
      note,
    });
  }

  /** The id of the transfer an answer carries; none when it carries none. */
  static idOf(answer: unknown): number | string | undefined {
    if (!isRecord(answer) || !isRecord(answer.transfer)) return undefined;
    const id = answer.transfer.id;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
  }

  /** The member's stored transfer `id`, the data set fetched first when the store lacks it; none when unknown. */
  getTransfer(id: number | string): Promise<Transfer | undefined> {
    const build = (found: ServiceObject) => new Transfer(found);
    return withDataSet(
      this.data,
      async () => {
        const found = findById(await this.data.getAnyData(StorageKeys.transfers), id);
        return found === undefined ? undefined : build(found);
      },
      'transfers',
      id,
      build,
    );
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
}
