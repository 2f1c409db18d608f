/*
 * Moves money between two members in two steps: a transfer is first stored as pending, then its
 * sender confirms or cancels it. `judge` checks the receiver and the cost for both the preview and
 * the submission, but no money is held at that point. Confirmation debits the sender, credits the
 * receiver, records the fee and marks the transfer done, all in one transaction. A transfer leaves
 * the pending state once, through `finish`, and `transferRecord` shapes the row for the answers.
 */
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { fieldError, refusals } from '../envelope.ts';
import { feeOf } from './fees.ts';
import { collectFee, findWallet, move } from './ledger.ts';
import { notify } from './notifications.ts';
import { confirmWithPin, type PinHolder } from './pins.ts';
import {
  findUserByUsername,
  getUser,
  peopleLookup,
  personRecord,
  type TransferRow,
  type UserRow,
} from './records.ts';

export interface TransferRequest {
  receiver: string;
  amount: number;
  note: string;
}

/** Refuses a transfer to oneself, to nobody, or above the balance; answers the receiver and the costs. */
function judge(ctx: ServiceContext, sender: UserRow, receiverUsername: string, amount: number) {
  // Compared before the lookup, so naming oneself gives this refusal without a query.
  if (receiverUsername === sender.username) {
    throw fieldError('receiver', 'Transfert vers son propre compte non autorisé');
  }
  const receiver = findUserByUsername(ctx.db, receiverUsername);
  if (!receiver) {
    throw fieldError(
      'receiver',
      `Aucun membre NelkoServices ne correspond au numéro ${receiverUsername}`,
      404,
    );
  }
  // The fee is added to the amount, unlike a tontine fee, which is taken out of it: 1000 with a
  // fee of 10 needs a balance of 1010.
  const fees = feeOf(ctx.config.fees.transfer, amount);
  const total = amount + fees;
  // A sender without a cash wallet counts as having 0 and gets the ordinary refusal for a low
  // balance.
  const balance = findWallet(ctx.db, sender.id, 'cash')?.balance ?? 0;
  if (total > balance) {
    throw fieldError(
      'amount',
      `Solde insuffisant : cette aide coûte ${total} XOF (montant + frais) et votre solde est de ${balance} XOF`,
    );
  }
  return { receiver, fees, total };
}

export function previewTransfer(ctx: ServiceContext, sender: UserRow, request: TransferRequest) {
  const { receiver, fees, total } = judge(ctx, sender, request.receiver, request.amount);
  return {
    preview: { amount: request.amount, fees, total, note: request.note, receiver: personRecord(receiver) },
  };
}

export function submitTransfer(ctx: ServiceContext, sender: UserRow, request: TransferRequest) {
  // Judged afresh, whether or not a preview came first. The balance is checked but not reserved:
  // with 1000 in the wallet, two pending transfers costing 800 each are both accepted here, and
  // the debit at confirmation has to settle it.
  const { receiver, fees } = judge(ctx, sender, request.receiver, request.amount);
  const now = ctx.clock.dateTime();
  // Stores the receiver's id and the fee, so confirmation uses what was agreed here even if the
  // fee settings have changed since.
  const result = ctx.db
    .prepare(
      `INSERT INTO transfers (sender_id, receiver_id, amount, fees, note, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
    )
    .run(sender.id, receiver.id, request.amount, fees, request.note, now, now);
  return { transfer: transferRecord(ctx.db, getTransfer(ctx.db, Number(result.lastInsertRowid))!) };
}

/** Only the sender of a pending transfer confirms it, with his PIN. */
export function confirmTransfer(ctx: ServiceContext, sender: PinHolder, id: number, pin: string) {
  return confirmWithPin(ctx, sender, pin, () => confirmTransferWithoutPin(ctx, sender.user, id));
}

/**
 * The money moves in one transaction. Without a PIN for the seeded history, or inside a confirmation whose PIN
 * was checked (a paid request, whose receiver is told by `notice` instead).
 */
export function confirmTransferWithoutPin(
  ctx: ServiceContext,
  user: UserRow,
  id: number,
  notice?: { title: string; message: string },
) {
  return ctx.db.transaction(() => {
    // Read inside the transaction, so the ownership and status checks belong to the same unit as
    // the movements that follow.
    const transfer = pendingTransferOfSender(ctx.db, user, id, 'confirmer');
    const receiver = getUser(ctx.db, transfer.receiver_id)!;
    // `judge` compared usernames at submission; this compares ids on the stored row, so it also
    // covers a transfer that was not inserted by `submitTransfer`.
    if (receiver.id === user.id)
      throw fieldError('receiver', 'Transfert vers son propre compte non autorisé');
    const total = transfer.amount + transfer.fees;
    // The debit comes first and carries the refusal for a balance that has dropped since
    // submission; an error here leaves the receiver uncredited.
    move(ctx, 'decrease', {
      userId: user.id,
      wallet: 'cash',
      amount: total,
      operation: 'transfer',
      operationId: transfer.id,
      comment:
        `Entraide #${transfer.id} envoyée à ${receiver.firstname} ${receiver.lastname} (${receiver.username})` +
        (transfer.fees > 0 ? `, frais ${transfer.fees} XOF` : ''),
      sourceUserId: receiver.id,
      refusal: `Solde insuffisant : cette aide coûte ${total} XOF (montant + frais)`,
    });
    // The receiver gets the amount without the fee. `actor` names the sender, since he and not the
    // wallet's owner caused this entry.
    move(ctx, 'increase', {
      userId: receiver.id,
      wallet: 'cash',
      amount: transfer.amount,
      operation: 'transfer',
      operationId: transfer.id,
      comment: `Entraide #${transfer.id} reçue de ${user.firstname} ${user.lastname} (${user.username})`,
      actor: user.id,
      sourceUserId: user.id,
    });
    collectFee(ctx, {
      userId: user.id,
      operation: 'transfer',
      operationId: transfer.id,
      amount: transfer.fees,
    });
    // If the transfer is no longer pending, this throws and the transaction undoes the movements
    // above.
    finish(ctx, transfer.id, 'done');
    // `notice` is spread after the default title and message and so replaces them, while `label`
    // comes last and stays as written here.
    notify(ctx, receiver.id, {
      title: 'Aide reçue',
      message: `Vous avez reçu ${transfer.amount} XOF de ${user.firstname} ${user.lastname} (${user.username}).`,
      ...notice,
      label: 'success',
    });
    return { transfer: transferRecord(ctx.db, getTransfer(ctx.db, transfer.id)!) };
  })();
}

export function cancelTransfer(ctx: ServiceContext, user: UserRow, id: number) {
  return ctx.db.transaction(() => {
    // Nothing has to be refunded, because a pending transfer has not touched any wallet.
    const transfer = pendingTransferOfSender(ctx.db, user, id, 'annuler');
    finish(ctx, transfer.id, 'cancelled');
    return { transfer: transferRecord(ctx.db, getTransfer(ctx.db, transfer.id)!) };
  })();
}

/**
 * Checks existence, then ownership, then status, so a member who is not the sender is refused
 * before he can learn how the transfer ended. `verb` is a French infinitive placed in that
 * refusal, such as "confirmer" or "annuler".
 */
function pendingTransferOfSender(db: Db, user: UserRow, id: number, verb: string): TransferRow {
  const transfer = getTransfer(db, id);
  if (!transfer) throw refusals.notFound(`L'aide #${id} est introuvable`);
  if (transfer.sender_id !== user.id) throw refusals.forbidden(`Seul l'expéditeur peut ${verb} cette aide`);
  if (transfer.status !== 'pending') {
    throw refusals.conflict(
      `L'aide #${id} a déjà été ${transfer.status === 'done' ? 'confirmée' : 'annulée'}`,
    );
  }
  return transfer;
}

/**
 * The `status = 'pending'` condition makes the change happen once: a second attempt updates 0 rows
 * and is refused. `status` is bound twice, first as the new value, then to decide whether
 * `validated_at` gets the time or NULL.
 */
function finish(ctx: ServiceContext, id: number, status: 'done' | 'cancelled'): void {
  const now = ctx.clock.dateTime();
  const changed = ctx.db
    .prepare(
      `UPDATE transfers SET status = ?, updated_at = ?, validated_at = CASE WHEN ? = 'done' THEN ? ELSE NULL END
       WHERE id = ? AND status = 'pending'`,
    )
    .run(status, now, status, now, id).changes;
  if (changed !== 1) throw refusals.conflict(`L'aide #${id} a déjà été traitée`);
}

/**
 * Does not check who is asking; a caller serving a member has to compare the parties himself.
 */
export function getTransfer(db: Db, id: number): TransferRow | undefined {
  return db.prepare('SELECT * FROM transfers WHERE id = ?').get(id) as TransferRow | undefined;
}

/**
 * The default builds a lookup for this one record; a list should pass a shared one, as
 * `transfersOf` does.
 */
export function transferRecord(db: Db, row: TransferRow, person = peopleLookup(db)) {
  return {
    id: row.id,
    sender_id: row.sender_id,
    receiver_id: row.receiver_id,
    amount: row.amount,
    fees: row.fees,
    total: row.amount + row.fees,
    note: row.note,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    validated_at: row.validated_at,
    sender: person(row.sender_id),
    receiver: person(row.receiver_id),
  };
}

/** The member's transfers, newest first: all he sent, and those he received once they were confirmed. */
export function transfersOf(db: Db, userId: number, limit = 300) {
  // The limit covers sent and received transfers together, so many of one kind can push older ones
  // of the other out of the list.
  const rows = db
    .prepare(
      `SELECT * FROM transfers WHERE sender_id = ? OR (receiver_id = ? AND status = 'done')
       ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, userId, limit) as TransferRow[];
  // One lookup for the whole list: the member himself appears in each row but is read from the
  // database once.
  const person = peopleLookup(db);
  return rows.map((row) => transferRecord(db, row, person));
}
