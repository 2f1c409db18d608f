import type { ServiceContext } from '../context.ts';
import { unlessStorageFails, type Db } from '../db/database.ts';
import { fieldError } from '../envelope.ts';
import type { WalletRow } from './records.ts';

export type WalletType = WalletRow['type'];

export interface HistoryRow {
  id: number;
  user_id: number;
  wallet_id: number;
  amount: number;
  type: 'increase' | 'decrease';
  before: number;
  after: number;
  actor: number | null;
  operation: string;
  operation_id: number | null;
  comment: string;
  source_user_id: number | null;
  created_at: string;
}

export interface Movement {
  userId: number;
  wallet: WalletType;
  amount: number;
  operation: string;
  operationId?: number | null;
  comment: string;
  actor?: number | null;
  sourceUserId?: number | null;
  /** Message of the refusal when the wallet cannot pay (default: insufficient balance). */
  refusal?: string;
  /** Field the refusal is about (default "amount"). */
  field?: string;
}

/** The member's wallet of that type, created empty on first use. */
export function walletOf(ctx: ServiceContext, userId: number, type: WalletType): WalletRow {
  const found = findWallet(ctx.db, userId, type);
  if (found) return found;
  const now = ctx.clock.dateTime();
  ctx.db
    .prepare('INSERT INTO wallets (user_id, type, balance, created_at, updated_at) VALUES (?, ?, 0, ?, ?)')
    .run(userId, type, now, now);
  return findWallet(ctx.db, userId, type)!;
}

/** The member's wallet for a read: created when missing, shown empty when the storage cannot create it. */
export function walletToRead(ctx: ServiceContext, userId: number, type: WalletType): WalletRow {
  return unlessStorageFails(
    ctx.db,
    () => walletOf(ctx, userId, type),
    () => {
      const now = ctx.clock.dateTime();
      return { id: 0, user_id: userId, type, balance: 0, created_at: now, updated_at: now };
    },
  );
}

export function findWallet(db: Db, userId: number, type: WalletType): WalletRow | undefined {
  return db.prepare('SELECT * FROM wallets WHERE user_id = ? AND type = ?').get(userId, type) as
    WalletRow | undefined;
}

/**
 * Credits (`increase`) or debits (`decrease`) a wallet and writes its movement with the balances before and after.
 * The balance is read here, in the caller's transaction, so nothing can slip between the read and the write;
 * a debit above the balance throws and rolls the whole transaction back.
 */
export function move(ctx: ServiceContext, type: 'increase' | 'decrease', movement: Movement): HistoryRow {
  const wallet = walletOf(ctx, movement.userId, movement.wallet);
  const before = wallet.balance;
  const after = type === 'increase' ? before + movement.amount : before - movement.amount;
  if (after < 0) {
    throw fieldError(
      movement.field ?? 'amount',
      movement.refusal ?? 'Solde insuffisant pour effectuer cette opération',
    );
  }
  const now = ctx.clock.dateTime();
  ctx.db.prepare('UPDATE wallets SET balance = ?, updated_at = ? WHERE id = ?').run(after, now, wallet.id);
  const result = ctx.db
    .prepare(
      `INSERT INTO wallet_histories
        (user_id, wallet_id, amount, type, before, after, actor, operation, operation_id, comment, source_user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      movement.userId,
      wallet.id,
      movement.amount,
      type,
      before,
      after,
      movement.actor === undefined ? movement.userId : movement.actor,
      movement.operation,
      movement.operationId ?? null,
      movement.comment,
      movement.sourceUserId ?? null,
      now,
    );
  return ctx.db
    .prepare('SELECT * FROM wallet_histories WHERE id = ?')
    .get(result.lastInsertRowid) as HistoryRow;
}

/** Keeps a fee for the platform. */
export function collectFee(
  ctx: ServiceContext,
  fee: { userId: number; operation: string; operationId: number; monthId?: number; amount: number },
): void {
  if (fee.amount <= 0) return;
  ctx.db
    .prepare(
      'INSERT INTO collected_fees (user_id, operation, operation_id, month_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(fee.userId, fee.operation, fee.operationId, fee.monthId ?? null, fee.amount, ctx.clock.dateTime());
}

export function historyRecord(row: HistoryRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    wallet_id: row.wallet_id,
    amount: row.amount,
    type: row.type,
    before: row.before,
    after: row.after,
    actor: row.actor,
    operation: row.operation,
    comment: row.comment,
    source_user_id: row.source_user_id,
    created_at: row.created_at,
  };
}

/** A wallet's movements, newest first. */
export function historiesOf(db: Db, walletId: number | undefined, limit = 300) {
  if (walletId === undefined) return [];
  const rows = db
    .prepare('SELECT * FROM wallet_histories WHERE wallet_id = ? ORDER BY id DESC LIMIT ?')
    .all(walletId, limit) as HistoryRow[];
  return rows.map(historyRecord);
}
