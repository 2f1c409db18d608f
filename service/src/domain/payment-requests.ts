/*
 * Lets a member ask another for money, and lets the payer pay, refuse or block the one who asks. A
 * request is inserted as pending and leaves that state once, through `settle` or through a block.
 * Expiry is not written to the row: it is worked out from `expires_ms` and the clock at each read.
 * Paying runs a preview, then the PIN check, then one transaction that makes the transfer and
 * settles the request. Answers about requests are built by `recordsOf`, so that lists and single
 * requests have the same shape.
 */
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { ApiError, fieldError, refusals } from '../envelope.ts';
import { notify } from './notifications.ts';
import { confirmWithPin, type PinHolder } from './pins.ts';
import { findUserByUsername, getUser, peopleLookup, type UserRow } from './records.ts';
import { confirmTransferWithoutPin, previewTransfer, submitTransfer } from './transfers.ts';

export const REQUEST_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
export const REQUESTS_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
const LIST_LIMIT = 100;
const SENT_IN_DATA_SET = 20;

export const NOT_FOUND = 'Demande introuvable';

export type PaymentRequestStatus = 'pending' | 'paid' | 'refused' | 'expired';

/**
 * Creation and expiry are each held twice: as text for the answers and in milliseconds for
 * comparisons. `status` has no 'expired' value, so a pending row may in fact be over; ask
 * `statusOf` before relying on it.
 */
interface PaymentRequestRow {
  id: number;
  requester_id: number;
  payer_id: number;
  amount: number;
  note: string;
  status: 'pending' | 'paid' | 'refused';
  created_at: string;
  created_ms: number;
  expires_at: string;
  expires_ms: number;
  settled_at: string | null;
  transfer_id: number | null;
}

export interface NewPaymentRequest {
  payer: string;
  amount: number;
  note: string;
}

/** A member as a request names him. */
function party(user: Pick<UserRow, 'username' | 'firstname' | 'lastname'>) {
  return { username: user.username, name: fullName(user) };
}

function fullName(user: Pick<UserRow, 'firstname' | 'lastname'>): string {
  return `${user.firstname} ${user.lastname}`;
}

/**
 * The expiry instant itself counts as expired: a request created at 1,000 ms expires at
 * 604,801,000, is pending at 604,800,999 and expired one millisecond later. The SQL conditions
 * `expires_ms > ?` draw the same line and must change with this one.
 */
function statusOf(row: PaymentRequestRow, now: number): PaymentRequestStatus {
  return row.status === 'pending' && now >= row.expires_ms ? 'expired' : row.status;
}

/**
 * One clock reading serves the whole list, so two rows with the same expiry cannot differ in
 * status within one answer. The `!` relies on both members of each request still having a user
 * row.
 */
function recordsOf(ctx: ServiceContext, rows: PaymentRequestRow[]) {
  const person = peopleLookup(ctx.db);
  const now = ctx.clock.millis();
  const named = (id: number) => party(person(id)!);
  return rows.map((row) => ({
    id: row.id,
    requester: named(row.requester_id),
    payer: named(row.payer_id),
    amount: row.amount,
    note: row.note,
    status: statusOf(row, now),
    created_at: row.created_at,
    expires_at: row.expires_at,
    settled_at: row.settled_at,
    transfer_id: row.transfer_id,
  }));
}

/**
 * Reads the row back from the database, so the answer shows what the caller has just written in
 * its transaction.
 */
function recordOf(ctx: ServiceContext, id: number) {
  return recordsOf(ctx, [getRequest(ctx.db, id)!])[0];
}

function getRequest(db: Db, id: number): PaymentRequestRow | undefined {
  return db.prepare('SELECT * FROM payment_requests WHERE id = ?').get(id) as PaymentRequestRow | undefined;
}

function isBlocked(db: Db, payerId: number, requesterId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM payment_request_blocks WHERE payer_id = ? AND requester_id = ?')
      .get(payerId, requesterId) !== undefined
  );
}

/** Records a pending request to `payer`, within the requester's rolling day of requests, and tells the payer. */
export function createPaymentRequest(ctx: ServiceContext, requester: UserRow, request: NewPaymentRequest) {
  if (request.payer === requester.username) {
    throw fieldError('payer', 'Vous ne pouvez pas vous adresser une demande');
  }
  const payer = findUserByUsername(ctx.db, request.payer);
  if (!payer) {
    throw fieldError('payer', `Aucun membre NelkoServices ne correspond au numéro ${request.payer}`, 404);
  }
  if (isBlocked(ctx.db, payer.id, requester.id)) {
    throw refusals.forbidden("Ce membre n'accepte pas vos demandes");
  }
  // The count, the insert and the notification share one transaction: a throw in any of them
  // leaves neither a request nor a message behind.
  return ctx.db.transaction(() => {
    const now = ctx.clock.millis();
    // Requests count whatever became of them, so a refused one still uses up a place. The window
    // slides: after ten requests the eleventh gets a 429 until the oldest is a full 24 hours old.
    const today = ctx.db
      .prepare('SELECT COUNT(*) FROM payment_requests WHERE requester_id = ? AND created_ms > ?')
      .pluck()
      .get(requester.id, now - DAY_MS) as number;
    if (today >= REQUESTS_PER_DAY) {
      throw new ApiError(
        429,
        `Vous avez atteint la limite de ${REQUESTS_PER_DAY} demandes par jour`,
        'Too Many Requests',
      );
    }
    const expires = now + REQUEST_LIFETIME_MS;
    const result = ctx.db
      .prepare(
        `INSERT INTO payment_requests (requester_id, payer_id, amount, note, created_at, created_ms, expires_at, expires_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        requester.id,
        payer.id,
        request.amount,
        request.note,
        ctx.clock.dateTime(new Date(now)),
        now,
        ctx.clock.dateTime(new Date(expires)),
        expires,
      );
    notify(ctx, payer.id, {
      title: "Demande d'argent",
      message:
        `${fullName(requester)} vous demande ${request.amount} XOF` +
        (request.note === '' ? '' : ` : ${request.note}`),
      label: 'primary',
    });
    return { payment_request: recordOf(ctx, Number(result.lastInsertRowid)) };
  })();
}

/**
 * The request `id` as its payer may act on it now. Anybody else than its two members is answered as for a
 * missing id, so that ids tell nothing.
 */
function pendingRequestOfPayer(ctx: ServiceContext, user: UserRow, id: number, verb: string) {
  // The order of the checks decides what each caller learns: a stranger gets "not found", the
  // requester a 403, and only the payer hears whether the request expired or was settled. `verb`
  // is the French infinitive that completes the 403 message.
  const row = getRequest(ctx.db, id);
  if (!row || (row.payer_id !== user.id && row.requester_id !== user.id)) throw refusals.notFound(NOT_FOUND);
  if (row.payer_id !== user.id) {
    throw refusals.forbidden(`Seul le destinataire de la demande peut la ${verb}`);
  }
  const status = statusOf(row, ctx.clock.millis());
  if (status === 'expired') throw refusals.conflict('Cette demande a expiré');
  if (status !== 'pending') throw refusals.conflict("Cette demande n'est plus en attente");
  return row;
}

/** What paying the request would cost the payer, as a transfer's preview answers it. */
export function previewPaymentRequest(ctx: ServiceContext, payer: UserRow, id: number) {
  const row = pendingRequestOfPayer(ctx, payer, id, 'payer');
  return previewTransfer(ctx, payer, {
    receiver: getUser(ctx.db, row.requester_id)!.username,
    amount: row.amount,
    note: row.note,
  });
}

/**
 * Pays the request with the payer's PIN: a transfer to the requester, confirmed in the transaction that marks
 * the request paid, so that it is paid once however many payments arrive together. A payment refused anyway
 * (settled, expired, above the balance) is refused before the PIN is checked and costs none of his tries.
 */
export function payPaymentRequest(ctx: ServiceContext, holder: PinHolder, id: number, pin: string) {
  // The preview's answer is dropped; the call is there for the refusals it throws.
  previewPaymentRequest(ctx, holder.user, id);
  return confirmWithPin(ctx, holder, pin, () =>
    ctx.db.transaction(() => {
      const payer = holder.user;
      // Read again because the PIN check is asynchronous: the request may have been settled or
      // have expired since the preview.
      const row = pendingRequestOfPayer(ctx, payer, id, 'payer');
      const requester = getUser(ctx.db, row.requester_id)!;
      const submitted = submitTransfer(ctx, payer, {
        receiver: requester.username,
        amount: row.amount,
        note: row.note,
      });
      // The PIN was already checked by `confirmWithPin`, so the transfer is confirmed without
      // asking for it a second time.
      const { transfer } = confirmTransferWithoutPin(ctx, payer, submitted.transfer.id, {
        title: 'Demande payée',
        message: `${fullName(payer)} a payé votre demande de ${row.amount} XOF`,
      });
      // Comes last because it needs the transfer's id. If it throws, the surrounding transaction
      // undoes the transfer as well.
      settle(ctx, row.id, 'paid', transfer.id);
      return { transfer, payment_request: recordOf(ctx, row.id) };
    })(),
  );
}

/**
 * Needs no PIN, since no money moves. The requester is told in the same transaction, so a refusal
 * that fails to settle sends no message.
 */
export function refusePaymentRequest(ctx: ServiceContext, payer: UserRow, id: number) {
  return ctx.db.transaction(() => {
    const row = pendingRequestOfPayer(ctx, payer, id, 'refuser');
    settle(ctx, row.id, 'refused', null);
    notify(ctx, row.requester_id, {
      title: 'Demande refusée',
      message: `${fullName(payer)} a refusé votre demande de ${row.amount} XOF`,
      label: 'warning',
    });
    return { payment_request: recordOf(ctx, row.id) };
  })();
}

/**
 * The UPDATE repeats the pending and expiry conditions, so the first of two settlements changes
 * one row and the second changes none and throws. Call it inside a transaction, so that this throw
 * also undoes the caller's other writes.
 */
function settle(ctx: ServiceContext, id: number, status: 'paid' | 'refused', transferId: number | null) {
  const changed = ctx.db
    .prepare(
      `UPDATE payment_requests SET status = ?, settled_at = ?, transfer_id = ?
       WHERE id = ? AND status = 'pending' AND expires_ms > ?`,
    )
    .run(status, ctx.clock.dateTime(), transferId, id, ctx.clock.millis()).changes;
  if (changed !== 1) throw refusals.conflict("Cette demande n'est plus en attente");
}

/** Whether `requester` ever asked `payer` for money: blocking him tells the payer nothing new. */
export function hasAsked(db: Db, requesterUsername: string, payerId: number): boolean {
  // A request in any state counts, even refused or expired.
  return (
    db
      .prepare(
        `SELECT 1 FROM payment_requests AS r JOIN users AS u ON u.id = r.requester_id
         WHERE u.username = ? AND r.payer_id = ? LIMIT 1`,
      )
      .get(requesterUsername, payerId) !== undefined
  );
}

/** The payer refuses every request of `member` from now on, the pending ones too (their requester is not told). */
export function blockRequester(ctx: ServiceContext, payer: UserRow, member: string) {
  if (member === payer.username) throw fieldError('member', 'Vous ne pouvez pas vous bloquer vous-même');
  const requester = findUserByUsername(ctx.db, member);
  if (!requester) {
    throw fieldError('member', `Aucun membre NelkoServices ne correspond au numéro ${member}`, 404);
  }
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO payment_request_blocks (payer_id, requester_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
      )
      .run(payer.id, requester.id, ctx.clock.dateTime());
    // Unlike `settle`, this may match no row or many, and neither is an error. Expired requests
    // are left alone and go on reading as expired.
    ctx.db
      .prepare(
        `UPDATE payment_requests SET status = 'refused', settled_at = ?
         WHERE payer_id = ? AND requester_id = ? AND status = 'pending' AND expires_ms > ?`,
      )
      .run(ctx.clock.dateTime(), payer.id, requester.id, ctx.clock.millis());
  })();
  return { blocked: blockedBy(ctx.db, payer.id) };
}

/**
 * An unknown username deletes nothing and still gets the current list. Requests refused by the
 * block stay refused.
 */
export function unblockRequester(ctx: ServiceContext, payer: UserRow, member: string) {
  ctx.db
    .prepare(
      `DELETE FROM payment_request_blocks
       WHERE payer_id = ? AND requester_id = (SELECT id FROM users WHERE username = ?)`,
    )
    .run(payer.id, member);
  return { blocked: blockedBy(ctx.db, payer.id) };
}

/** The members whose requests the payer refuses, the latest blocked first. */
function blockedBy(db: Db, payerId: number) {
  const rows = db
    .prepare(
      `SELECT u.username, u.firstname, u.lastname FROM payment_request_blocks AS b
       JOIN users AS u ON u.id = b.requester_id WHERE b.payer_id = ? ORDER BY b.rowid DESC`,
    )
    .all(payerId) as Pick<UserRow, 'username' | 'firstname' | 'lastname'>[];
  return rows.map(party);
}

/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; the type of
 * `column` restricts it to two literals.
 */
function requestsWhere(
  ctx: ServiceContext,
  column: 'payer_id' | 'requester_id',
  userId: number,
  limit: number,
) {
  const rows = ctx.db
    .prepare(`SELECT * FROM payment_requests WHERE ${column} = ? ORDER BY id DESC LIMIT ?`)
    .all(userId, limit) as PaymentRequestRow[];
  return recordsOf(ctx, rows);
}

/** The member's requests, newest first: those he received and those he sent, and whom he blocked. */
export function paymentRequestsOf(ctx: ServiceContext, userId: number) {
  return {
    received: requestsWhere(ctx, 'payer_id', userId, LIST_LIMIT),
    sent: requestsWhere(ctx, 'requester_id', userId, LIST_LIMIT),
    blocked: blockedBy(ctx.db, userId),
  };
}

/** The data set's part: the requests waiting for the member, and his latest sent ones whatever became of them. */
export function paymentRequestsPart(ctx: ServiceContext, userId: number) {
  // Expired rows are filtered out in the SQL, before the limit applies, so they cannot take the
  // place of requests still waiting.
  const waiting = ctx.db
    .prepare(
      `SELECT * FROM payment_requests WHERE payer_id = ? AND status = 'pending' AND expires_ms > ?
       ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, ctx.clock.millis(), LIST_LIMIT) as PaymentRequestRow[];
  return {
    received: recordsOf(ctx, waiting),
    sent: requestsWhere(ctx, 'requester_id', userId, SENT_IN_DATA_SET),
  };
}
