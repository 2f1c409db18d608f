/*
 * Lets a member report a problem with a finished operation, and lets an operator close that
 * report. `reportProblem` finds the operation's parties and state through `operationOf`, then
 * inserts an open report; `decideReport` moves it once to resolved or rejected and notifies its
 * author. Each of them checks and writes inside one transaction and answers the row read back from
 * the table. Transfers and the two kinds of cash operation live in different places, so an
 * operation is identified by its kind and id together.
 */
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { refusals } from '../envelope.ts';
import { getAgent } from './agents.ts';
import { getCashOperation } from './cash-operations.ts';
import { notify } from './notifications.ts';
import type { UserRow } from './records.ts';
import { getTransfer } from './transfers.ts';

export type ReportKind = 'transfer' | 'deposit' | 'withdrawal';
export type ReportReason = 'not_received' | 'wrong_amount' | 'not_mine' | 'other';
export type ReportStatus = 'open' | 'resolved' | 'rejected';

export const REPORT_KINDS: readonly ReportKind[] = ['transfer', 'deposit', 'withdrawal'];
export const REPORT_REASONS: readonly ReportReason[] = ['not_received', 'wrong_amount', 'not_mine', 'other'];

/**
 * Capitalised because they open the refusal sentence in `reportProblem`; `decideReport` puts them
 * in mid-sentence and lowers them.
 */
const OPERATION_WORDS: Record<ReportKind, string> = {
  transfer: "L'entraide",
  deposit: 'Le rechargement',
  withdrawal: 'Le retrait',
};

interface ReportRow {
  id: number;
  user_id: number;
  kind: ReportKind;
  operation_id: number;
  reason: ReportReason;
  note: string;
  status: ReportStatus;
  created_at: string;
  updated_at: string;
}

/** The parties of an operation (the members it moved money for, the agent who handled it) and its state. */
function operationOf(
  db: Db,
  kind: ReportKind,
  id: number,
): { parties: number[]; status: string } | undefined {
  if (kind === 'transfer') {
    const transfer = getTransfer(db, id);
    // An unknown transfer passes through `&&` as undefined, the same answer the cash branch gives.
    return transfer && { parties: [transfer.sender_id, transfer.receiver_id], status: transfer.status };
  }
  const operation = getCashOperation(db, kind === 'deposit' ? 'deposits' : 'withdrawals', id);
  if (!operation) return undefined;
  // A cash operation stores the agent's id, not his user id, while parties are compared with
  // `user.id`; hence this extra read. If the agent is not found, the member remains the single
  // party.
  const agentUser = getAgent(db, operation.agent_id)?.user_id;
  return {
    parties: agentUser === undefined ? [operation.user_id] : [operation.user_id, agentUser],
    status: operation.status,
  };
}

/**
 * Leaves out `user_id`; the other columns are answered under their own names.
 */
export function reportRecord(row: ReportRow) {
  return {
    id: row.id,
    kind: row.kind,
    operation_id: row.operation_id,
    reason: row.reason,
    note: row.note,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * A problem reported by a party to a done or cancelled operation: refused to anybody else (403, without telling
 * whether the operation exists), for a pending operation (409), and while his earlier report on it is open (409).
 */
export function reportProblem(
  ctx: ServiceContext,
  user: UserRow,
  report: { kind: ReportKind; id: number; reason: ReportReason; note: string },
) {
  return ctx.db.transaction(() => {
    const operation = operationOf(ctx.db, report.kind, report.id);
    // Comes before the status check, so an outsider gets the same 403 for a pending, finished or
    // unknown operation and learns nothing of its state.
    if (!operation || !operation.parties.includes(user.id)) {
      throw refusals.forbidden('Seules les parties à cette opération peuvent la signaler');
    }
    const word = OPERATION_WORDS[report.kind];
    if (operation.status === 'pending') {
      throw refusals.conflict(
        `${word} #${report.id} est encore en attente : annulez-la ou confirmez-la d'abord`,
      );
    }
    // Matches the kind as well as the id, since deposit 7 and withdrawal 7 are different
    // operations. It also matches the user, so both parties may each have an open report on the
    // same operation. A resolved or rejected report does not match, which allows a new one.
    const open = ctx.db
      .prepare(
        "SELECT id FROM reports WHERE kind = ? AND operation_id = ? AND user_id = ? AND status = 'open'",
      )
      .pluck()
      .get(report.kind, report.id, user.id) as number | undefined;
    if (open !== undefined)
      throw refusals.conflict(`Votre signalement #${open} de cette opération est en cours d'examen`);
    const now = ctx.clock.dateTime();
    // `lastInsertRowid` may be a number or a bigint, so it is converted before it serves as an id.
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO reports (user_id, kind, operation_id, reason, note, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'open', ?, ?)`,
        )
        .run(user.id, report.kind, report.id, report.reason, report.note, now, now).lastInsertRowid,
    );
    return { report: reportRecord(getReport(ctx.db, id)!) };
  })();
}

function getReport(db: Db, id: number): ReportRow | undefined {
  return db.prepare('SELECT * FROM reports WHERE id = ?').get(id) as ReportRow | undefined;
}

/** The member's reports, newest first. */
export function reportsOf(db: Db, userId: number) {
  return (
    db
      .prepare('SELECT * FROM reports WHERE user_id = ? ORDER BY id DESC LIMIT 100')
      .all(userId) as ReportRow[]
  ).map(reportRecord);
}

/** The operator's decision on an open report; the member is told by a notification. */
export function decideReport(ctx: ServiceContext, id: number, status: 'resolved' | 'rejected') {
  return ctx.db.transaction(() => {
    const row = getReport(ctx.db, id);
    if (!row) throw refusals.notFound(`Le signalement #${id} est introuvable`);
    // A decision is final: a second one, even with the same status, is refused, so the member is
    // not notified twice.
    if (row.status !== 'open') throw refusals.conflict(`Le signalement #${id} a déjà été examiné`);
    ctx.db
      .prepare('UPDATE reports SET status = ?, updated_at = ? WHERE id = ?')
      .run(status, ctx.clock.dateTime(), id);
    // Only the report's author is told, not the other party. Report 5 on deposit 12, once
    // resolved, reads "Votre signalement #5 (le rechargement #12) est résolu."
    notify(ctx, row.user_id, {
      title: status === 'resolved' ? 'Signalement résolu' : 'Signalement rejeté',
      message: `Votre signalement #${id} (${OPERATION_WORDS[row.kind].toLowerCase()} #${row.operation_id}) est ${status === 'resolved' ? 'résolu' : 'rejeté'}.`,
      label: status === 'resolved' ? 'success' : 'medium',
    });
    return { report: reportRecord(getReport(ctx.db, id)!) };
  })();
}
