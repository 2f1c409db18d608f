import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { fieldError, refusals } from '../envelope.ts';
import { agentOfUser, getAgent } from './agents.ts';
import { feeOf } from './fees.ts';
import { findWallet } from './ledger.ts';
import {
  findUserByUsername,
  peopleLookup,
  type AgentRow,
  type CashOperationRow,
  type UserRow,
} from './records.ts';

/** What deposits and withdrawals share: two tables of the same shape, one life cycle. */
export type CashKind = 'deposits' | 'withdrawals';

const words = {
  deposits: { one: 'Le rechargement', done: 'confirmé', cancelled: 'annulé' },
  withdrawals: { one: 'Le retrait', done: 'confirmé', cancelled: 'annulé' },
};

export function requireAgent(db: Db, user: UserRow): AgentRow {
  const agent = agentOfUser(db, user.id);
  if (!agent) throw refusals.forbidden('Cette opération est réservée aux agents NelkoServices');
  return agent;
}

/** The member an agent names in a deposit or withdrawal: known, and not the agent himself. */
function counterpart(
  db: Db,
  agentUser: UserRow,
  username: string,
  field: string,
  selfRefusal: string,
): UserRow {
  if (username === agentUser.username) throw fieldError(field, selfRefusal);
  const member = findUserByUsername(db, username);
  if (!member) throw fieldError(field, `Aucun membre NelkoServices ne correspond au numéro ${username}`, 404);
  return member;
}

/** How an agent's request for a deposit or a withdrawal is judged. */
export interface CashRequestRules {
  /** The request's field naming the member, and the refusal when the agent names himself. */
  field: string;
  selfRefusal: string;
  /**
   * When the agent's agent wallet pays: the refusal when it cannot cover the total. Left out when the member
   * pays: his funds are checked at his own confirmation only, so that an agent learns nothing of his balance.
   */
  agentShortfall?: (total: number, balance: number) => string;
}

const feeSchedule = { deposits: 'deposit', withdrawals: 'withdrawal' } as const;

/** The agent, the member and the price of a requested operation; refused when the agent cannot cover it. */
export function judgeCashRequest(
  ctx: ServiceContext,
  kind: CashKind,
  agentUser: UserRow,
  request: { username: string; amount: number },
  rules: CashRequestRules,
) {
  const agent = requireAgent(ctx.db, agentUser);
  const member = counterpart(ctx.db, agentUser, request.username, rules.field, rules.selfRefusal);
  const fees = feeOf(ctx.config.fees[feeSchedule[kind]], request.amount);
  const total = request.amount + fees;
  if (rules.agentShortfall) {
    const balance = findWallet(ctx.db, agentUser.id, 'agent')?.balance ?? 0;
    if (total > balance) throw fieldError('amount', rules.agentShortfall(total, balance));
  }
  return { agent, member, fees, total };
}

export function getCashOperation(db: Db, kind: CashKind, id: number): CashOperationRow | undefined {
  return db.prepare(`SELECT * FROM ${kind} WHERE id = ?`).get(id) as CashOperationRow | undefined;
}

export function insertCashOperation(
  ctx: ServiceContext,
  kind: CashKind,
  operation: { userId: number; agentId: number; amount: number; fees: number },
): CashOperationRow {
  const now = ctx.clock.dateTime();
  const result = ctx.db
    .prepare(
      `INSERT INTO ${kind} (user_id, agent_id, amount, fees, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
    )
    .run(operation.userId, operation.agentId, operation.amount, operation.fees, now, now);
  return getCashOperation(ctx.db, kind, Number(result.lastInsertRowid))!;
}

/**
 * The pending operation `id`, for a caller `allowed` to act on it: 404 when it does not exist,
 * 403 when it is not his, 409 when it is no longer pending.
 */
export function pendingCashOperation(
  db: Db,
  kind: CashKind,
  id: number,
  allowed: (row: CashOperationRow) => boolean,
  forbidden: string,
): CashOperationRow {
  const row = getCashOperation(db, kind, id);
  const word = words[kind];
  if (!row) throw refusals.notFound(`${word.one} #${id} est introuvable`);
  if (!allowed(row)) throw refusals.forbidden(forbidden);
  if (row.status !== 'pending') {
    throw refusals.conflict(
      `${word.one} #${id} a déjà été ${row.status === 'done' ? word.done : word.cancelled}`,
    );
  }
  return row;
}

/** Moves a pending operation to its final state, exactly once. */
export function finishCashOperation(
  ctx: ServiceContext,
  kind: CashKind,
  id: number,
  status: 'done' | 'cancelled',
  validatorId: number | null = null,
): void {
  const now = ctx.clock.dateTime();
  const changed = ctx.db
    .prepare(
      `UPDATE ${kind} SET status = ?, updated_at = ?, validator_id = ?, validated_at = ?
       WHERE id = ? AND status = 'pending'`,
    )
    .run(status, now, validatorId, status === 'done' ? now : null, id).changes;
  if (changed !== 1) throw refusals.conflict(`${words[kind].one} #${id} a déjà été traité`);
}

/** Cancels the pending operation `id` for a caller `allowed` to; answers the operation as it now stands. */
export function cancelCashOperation(
  ctx: ServiceContext,
  kind: CashKind,
  id: number,
  allowed: (row: CashOperationRow) => boolean,
  forbidden: string,
) {
  const row = pendingCashOperation(ctx.db, kind, id, allowed, forbidden);
  finishCashOperation(ctx, kind, row.id, 'cancelled');
  return currentCashOperation(ctx.db, kind, row.id);
}

/** The operation `id` as the service answers it, read again after a change. */
export function currentCashOperation(db: Db, kind: CashKind, id: number) {
  return cashOperationRecord(db, getCashOperation(db, kind, id)!);
}

export function cashOperationRecord(db: Db, row: CashOperationRow, person = peopleLookup(db)) {
  const agent = getAgent(db, row.agent_id);
  const agentUser = agent ? person(agent.user_id) : null;
  return {
    id: row.id,
    user_id: row.user_id,
    agent_id: row.agent_id,
    amount: row.amount,
    fees: row.fees,
    total: row.amount + row.fees,
    status: row.status,
    created_at: row.created_at,
    validated_at: row.validated_at,
    updated_at: row.updated_at,
    user: person(row.user_id),
    agent: agent ? { id: agent.id, name: agent.name, username: agentUser?.username ?? null } : null,
    validator: person(row.validator_id),
  };
}

/** A member's operations (`by` "user_id") or an agent's (`by` "agent_id"), newest first. */
export function cashOperationsOf(
  db: Db,
  kind: CashKind,
  by: 'user_id' | 'agent_id',
  id: number,
  limit = 300,
) {
  const rows = db
    .prepare(`SELECT * FROM ${kind} WHERE ${by} = ? ORDER BY id DESC LIMIT ?`)
    .all(id, limit) as CashOperationRow[];
  const person = peopleLookup(db);
  return rows.map((row) => cashOperationRecord(db, row, person));
}
