import type { ApiService } from '@/core/api.service';
import type { DataService } from '@/core/data.service';
import { describeFailure, log } from '@/core/log';
import { StorageKeys } from '@/core/storage-keys';
import type { ServiceObject } from '@/models/base-model';
import type { DataSet } from '@/models/data-set';
import { Deposit } from '@/models/deposit';
import type { DepositPreview, WithdrawalPreview } from '@/models/previews';
import { Withdrawal } from '@/models/withdrawal';
import { confirmWithPin, type PinVerifier } from './pin-check';
import { dataOfRawPost } from './raw-answer';
import { pathWithId } from './request-paths';

export interface DepositPreviewAnswer {
  preview: DepositPreview;
  [member: string]: unknown;
}

export interface WithdrawalPreviewAnswer {
  preview: WithdrawalPreview;
  [member: string]: unknown;
}

/** A deposit operation's answer: the deposit and the complete data set, to be stored as such. */
export interface DepositAnswer extends DataSet {
  deposit?: ServiceObject;
}

/** A withdrawal operation's answer: the withdrawal and the complete data set, to be stored as such. */
export interface WithdrawalAnswer extends DataSet {
  withdrawal?: ServiceObject;
}

export type CashOperationId = number | string;

function isRecord(value: unknown): value is ServiceObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The first record of a stored list whose id is the given one by value: the text "12" finds the number 12.
 * Throws false, as the data store does, for a stored value that is no list.
 */
export function findById(list: unknown, id: CashOperationId): ServiceObject | undefined {
  // A stored value that is no list is as good as none; the data store refuses it the same way.
  if (!Array.isArray(list)) throw false;
  if (id === null || id === undefined || String(id) === '') return undefined;
  const wanted = String(id);
  return list.find(
    (record: unknown): record is ServiceObject =>
      isRecord(record) && record.id !== null && record.id !== undefined && String(record.id) === wanted,
  );
}

/**
 * The agent's deposits and withdrawals (preview, submit, confirm, cancel), the member's confirmation and
 * cancellation of a withdrawal prepared for him, and look-ups in the stored lists.
 */
export class DepositWithdrawalService {
  static readonly DEPOSIT_PREVIEW_PATH = 'wallet/deposits/agent/preview';
  static readonly DEPOSIT_SUBMIT_PATH = 'wallet/deposits/agent/submit';
  static readonly DEPOSIT_CONFIRM_PATH = 'wallet/deposits/agent/confirm';
  /** Followed by the deposit's id. */
  static readonly DEPOSIT_CANCEL_PATH = 'wallet/deposits/agent/cancel/';
  static readonly WITHDRAWAL_PREVIEW_PATH = 'wallet/withdrawals/agent/preview';
  static readonly WITHDRAWAL_SUBMIT_PATH = 'wallet/withdrawals/agent/submit';
  static readonly WITHDRAWAL_CONFIRM_PATH = 'wallet/withdrawals/confirm';
  /** Followed by the withdrawal's id. */
  static readonly WITHDRAWAL_CANCEL_PATH = 'wallet/withdrawals/cancel/';
  static readonly AGENT_WITHDRAWALS_PATH = 'wallet/withdrawals/agent/';

  constructor(
    private readonly api: Pick<ApiService, 'makeOperationRequest' | 'post'>,
    private readonly data: StoredRecords & Pick<DataService, 'storeAnyData'>,
    private readonly pin: PinVerifier,
  ) {}

  previewDeposit(receiver: string, amount: number): Promise<DepositPreviewAnswer> {
    log.info('previewDeposit');
    return this.api.makeOperationRequest(DepositWithdrawalService.DEPOSIT_PREVIEW_PATH, { receiver, amount });
  }

  /** Creates the pending deposit, the answer's `deposit`. */
  submitDeposit(receiver: string, amount: number): Promise<DepositAnswer> {
    log.info('submitDeposit');
    const path = DepositWithdrawalService.DEPOSIT_SUBMIT_PATH;
    return dataOfRawPost<DepositAnswer>(this.api.post(path, { receiver, amount }), path);
  }

  /** Sends the id and the PIN once the PIN matched on the phone; a wrong PIN rejects with "Code Secret incorrect !". */
  confirmDeposit(id: CashOperationId, pin: string | number): Promise<DepositAnswer> {
    log.info('confirmDeposit');
    return confirmWithPin(this.pin, pin, (code) =>
      this.api.makeOperationRequest(DepositWithdrawalService.DEPOSIT_CONFIRM_PATH, { id, code }),
    );
  }

  cancelDeposit(id: CashOperationId): Promise<DataSet> {
    log.info('cancelDeposit');
    return this.api.makeOperationRequest(pathWithId(DepositWithdrawalService.DEPOSIT_CANCEL_PATH, id));
  }

  previewWithdrawal(username: string, amount: number): Promise<WithdrawalPreviewAnswer> {
    log.info('previewWithdrawal');
    return this.api.makeOperationRequest(DepositWithdrawalService.WITHDRAWAL_PREVIEW_PATH, {
      username,
      amount,
    });
  }

  /** Creates the pending withdrawal, the answer's `withdrawal`. */
  submitWithdrawal(username: string, amount: number): Promise<WithdrawalAnswer> {
    log.info('submitWithdrawal');
    const path = DepositWithdrawalService.WITHDRAWAL_SUBMIT_PATH;
    return dataOfRawPost<WithdrawalAnswer>(this.api.post(path, { username, amount }), path);
  }

  /** The member's confirmation: sends the id and the PIN, once the PIN matched on the phone. */
  confirmWithdrawal(id: CashOperationId, pin: string | number): Promise<WithdrawalAnswer> {
    log.info('confirmWithdrawal');
    return confirmWithPin(this.pin, pin, (code) =>
      this.api.makeOperationRequest(DepositWithdrawalService.WITHDRAWAL_CONFIRM_PATH, { id, code }),
    );
  }

  /** Serves both the agent and the member. */
  cancelWithdrawal(id: CashOperationId): Promise<DataSet> {
    log.info('cancelWithdrawal');
    return this.api.makeOperationRequest(pathWithId(DepositWithdrawalService.WITHDRAWAL_CANCEL_PATH, id));
  }

  /** Fetches the agent's withdrawals and resolves once they are stored; rejects with nothing. */
  async refreshAgentWithdrawals(): Promise<ServiceObject> {
    let data: unknown;
    try {
      data = await this.api.makeOperationRequest(DepositWithdrawalService.AGENT_WITHDRAWALS_PATH);
    } catch {
      throw undefined;
    }
    const answer = isRecord(data) ? data : {};
    const withdrawals = Array.isArray(answer.withdrawals)
      ? (answer.withdrawals as ServiceObject[])
      : undefined;
    await this.data.storeAnyData(StorageKeys.agentWithdrawals, withdrawals);
    return answer;
  }

  /** The deposit of the member's list (or the agent's); none when no record has the id; rejects when not stored. */
  async getDeposit(id: CashOperationId, fromAgentList = false): Promise<Deposit | undefined> {
    const list = await this.data.getAnyData(fromAgentList ? StorageKeys.agentDeposits : StorageKeys.deposits);
    const found = findById(list, id);
    return found === undefined ? undefined : new Deposit(found);
  }

  /** The withdrawal of the member's list (or the agent's); none when no record has the id; rejects when not stored. */
  async getWithdrawal(id: CashOperationId, fromAgentList = false): Promise<Withdrawal | undefined> {
    log.info('getWithdrawal', id, fromAgentList);
    const list = await this.data.getAnyData(
      fromAgentList ? StorageKeys.agentWithdrawals : StorageKeys.withdrawals,
    );
    const found = findById(list, id);
    return found === undefined ? undefined : new Withdrawal(found);
  }

  /** `getDeposit`, or when the store lacks it, the deposit of the data set fetched now. */
  findDeposit(id: CashOperationId, fromAgentList = false): Promise<Deposit | undefined> {
    const list = fromAgentList ? 'agent_deposits' : 'deposits';
    return withDataSet(
      this.data,
      () => this.getDeposit(id, fromAgentList),
      list,
      id,
      (found) => new Deposit(found),
    );
  }

  /** `getWithdrawal`, or when the store lacks it, the withdrawal of the data set fetched now. */
  findWithdrawal(id: CashOperationId, fromAgentList = false): Promise<Withdrawal | undefined> {
    const list = fromAgentList ? 'agent_withdrawals' : 'withdrawals';
    return withDataSet(
      this.data,
      () => this.getWithdrawal(id, fromAgentList),
      list,
      id,
      (found) => new Withdrawal(found),
    );
  }

  /** The member's withdrawals whose status is exactly "pending", in stored order; none when nothing is stored. */
  async getPendingWithdrawals(): Promise<Withdrawal[] | undefined> {
    let list: unknown;
    try {
      list = await this.data.getAnyData(StorageKeys.withdrawals);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      log.info('no withdrawals yet');
      return undefined;
    }
    return pendingWithdrawals(list);
  }
}

/** What a look-up of a stored operation needs of the data store. */
export type StoredRecords = Pick<DataService, 'getAnyData' | 'getAllDataFromOnline' | 'storeAllData'>;

/** The lists of a data set that hold money operations. */
export type OperationList = 'transfers' | 'deposits' | 'withdrawals' | 'agent_deposits' | 'agent_withdrawals';

/**
 * The record `id` as `read` finds it in the store; when the store lacks it (an address opened before the
 * refresh, or after a reload on another phone), the one of the data set fetched now, which is stored too.
 * None when neither holds it; a failed fetch is told by the data store.
 */
export async function withDataSet<T>(
  data: Pick<StoredRecords, 'getAllDataFromOnline' | 'storeAllData'>,
  read: () => Promise<T | undefined>,
  list: OperationList,
  id: CashOperationId,
  build: (stored: ServiceObject) => T,
): Promise<T | undefined> {
  const stored = await read().catch(() => undefined);
  if (stored !== undefined) return stored;
  let set: DataSet;
  try {
    set = await data.getAllDataFromOnline();
  } catch {
    return undefined;
  }
  data
    .storeAllData(set)
    .catch((failure: unknown) => log.error('Data set not stored', describeFailure(failure)));
  const found = Array.isArray(set[list]) ? findById(set[list], id) : undefined;
  return found === undefined ? undefined : build(found);
}

/** The withdrawals of a stored list that wait for the member's confirmation. */
export function pendingWithdrawals(list: unknown): Withdrawal[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((record: unknown) => isRecord(record) && record.status === 'pending')
    .map((record: ServiceObject) => new Withdrawal(record));
}
