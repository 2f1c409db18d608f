import type { CashOperationFields } from '@/models/cash-operation';
import { isCancelled, type ListStatus, withListStatus } from '@/models/operation-status';
import { findById } from '@/models/savings';
import type { Transfer } from '@/models/transfer';
import { WalletHistory, type WalletHistoryFields } from '@/models/wallet-history';
import type { Withdrawal } from '@/models/withdrawal';
import { pendingWithdrawals } from '@/services/deposit-withdrawal.service';

/** How many wallet movements the history page lists. */
export const HISTORY_LIST_SIZE = 100;
/** How many deposits or withdrawals their pages list. */
export const OPERATION_LIST_SIZE = 50;

/** The kind of record the details window shows. */
export type CashOperationKind = 'deposit' | 'withdrawal';

export const DETAILS_TITLES: Readonly<Record<CashOperationKind, string>> = {
  deposit: 'Détails Rechargement',
  withdrawal: 'Détails Retrait',
};

/** The first movements of the stored list, in stored order, each with its French label and colour. */
export function formatHistories(list: unknown): WalletHistory[] {
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, HISTORY_LIST_SIZE)
    .map((movement: object | null) => new WalletHistory(movement).setOperationName().setColor());
}

/**
 * The stored transfer a wallet movement belongs to. The movement names it only in its comment ("Entraide #12 …");
 * the reference counts only when that transfer's other party is the movement's, so that a comment can never
 * open another operation's receipt.
 */
export function transferOfMovement(
  movement: Pick<WalletHistoryFields, 'operation' | 'comment' | 'type' | 'source_user_id'>,
  transfers: unknown,
): Transfer | undefined {
  if (typeof movement.operation !== 'string' || movement.operation.toLowerCase() !== 'transfer')
    return undefined;
  const reference = typeof movement.comment === 'string' ? /#(\d+)/.exec(movement.comment)?.[1] : undefined;
  if (reference === undefined || !Array.isArray(transfers)) return undefined;
  const transfer = findById(transfers as Transfer[], reference);
  if (transfer === undefined || movement.source_user_id === null || movement.source_user_id === undefined)
    return undefined;
  const otherParty = movement.type === 'increase' ? transfer.sender_id : transfer.receiver_id;
  return otherParty !== undefined && Number(otherParty) === Number(movement.source_user_id)
    ? transfer
    : undefined;
}

/** The first deposits or withdrawals of the stored list, each given, in place, the words of its status. */
export function formatOperations<T extends { status?: unknown }>(
  list: readonly T[] | null | undefined,
): (T & ListStatus)[] {
  if (!Array.isArray(list)) return [];
  return list.slice(0, OPERATION_LIST_SIZE).map((record) => withListStatus(record));
}

/** A cancelled record ("cancelled" or "canceled") is drawn faded in the lists. */
export function isFaded(record: { status?: unknown }): boolean {
  return isCancelled(record.status);
}

/** One dated row of a detail view: when the operation was initiated, validated, cancelled. */
export interface DatedRow {
  label: string;
  at: string;
}

/** "Initié le", then "Validé le" once validated, then "Annulé le" (its last change) once cancelled. */
export function operationDates(
  record: Pick<Partial<CashOperationFields>, 'status' | 'created_at' | 'validated_at' | 'updated_at'>,
): DatedRow[] {
  const rows: DatedRow[] = [{ label: 'Initié le', at: record.created_at ?? '' }];
  if (record.validated_at) rows.push({ label: 'Validé le', at: record.validated_at });
  if (isCancelled(record.status)) rows.push({ label: 'Annulé le', at: record.updated_at ?? '' });
  return rows;
}

/** What the withdrawals page shows: the first withdrawals, and every one waiting for the member. */
export interface WithdrawalLists {
  withdrawals: Withdrawal[];
  pendings: Withdrawal[];
}

/**
 * The member's stored withdrawals as the withdrawals page shows them; the waiting ones are taken from the whole
 * list, not from the part shown.
 */
export function withdrawalLists(stored: unknown): WithdrawalLists {
  return { withdrawals: formatOperations(stored as Withdrawal[]), pendings: pendingWithdrawals(stored) };
}
