import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { fieldError } from '../envelope.ts';
import { feeOf } from './fees.ts';
import { collectFee, findWallet, historiesOf, move, walletToRead } from './ledger.ts';
import { notify } from './notifications.ts';
import { confirmWithPin, type PinHolder } from './pins.ts';
import { walletRecord, type UserRow } from './records.ts';

export const MONTH_NAMES = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];

export const PAID_WITH_WALLET = 'Wallet NelkoS';

/**
 * Records of a growing list the data set carries, newest first, as many as its transfers and movements: an
 * answer stays bounded however many payments a member makes. Totals are summed over everything.
 */
export const NEWEST_RECORDS = 300;

interface MonthRow {
  id: number;
  user_id: number;
  month: number;
  year: number;
  total: number;
  fees: number;
  created_at: string;
  updated_at: string;
}

interface CotisationRow {
  id: number;
  user_id: number;
  cotisation_month_id: number;
  amount: number;
  fees: number;
  paid_with: string;
  created_at: string;
}

/** The refusal of a contribution, into the association or the tontine, above the member's balance. */
export const aboveBalance = (amount: number) => `Solde insuffisant pour cotiser ${amount} XOF`;

export function refuseAboveBalance(ctx: ServiceContext, userId: number, amount: number): void {
  const balance = findWallet(ctx.db, userId, 'cash')?.balance ?? 0;
  if (amount > balance) throw fieldError('amount', aboveBalance(amount));
}

/** Refuses a contribution its fee would swallow or the balance cannot pay; answers its fee, taken from it. */
function judgeCotisation(ctx: ServiceContext, user: UserRow, amount: number): number {
  const fees = feeOf(ctx.config.fees.cotisation, amount);
  if (fees >= amount) {
    throw fieldError('amount', `Le montant doit dépasser les frais de cotisation (${fees} XOF)`);
  }
  refuseAboveBalance(ctx, user.id, amount);
  return fees;
}

/** What a contribution would cost: its fee comes out of the amount, so the wallet is debited the amount. */
export function previewCotisation(ctx: ServiceContext, user: UserRow, amount: number) {
  const fees = judgeCotisation(ctx, user, amount);
  return { preview: { amount, fees, total: amount } };
}

/**
 * Pays a contribution once `pin` proves to be the member's. A contribution refused anyway is refused before
 * the PIN is checked, so that it costs none of his tries.
 */
export function makeCotisation(ctx: ServiceContext, holder: PinHolder, amount: number, pin: string) {
  judgeCotisation(ctx, holder.user, amount);
  return confirmWithPin(ctx, holder, pin, () => makeCotisationWithoutPin(ctx, holder.user, amount));
}

/**
 * Pays a contribution from the wallet into the contribution wallet, in the calendar month of today;
 * the contribution fee, if any, is taken from the amount. Without a PIN for the seeded history only.
 */
export function makeCotisationWithoutPin(ctx: ServiceContext, user: UserRow, amount: number) {
  return ctx.db.transaction(() => {
    const fees = judgeCotisation(ctx, user, amount);
    const { month, year } = ctx.clock.month();
    const monthRow = monthOf(ctx, user.id, month, year);
    const now = ctx.clock.dateTime();
    const result = ctx.db
      .prepare(
        `INSERT INTO cotisations (user_id, cotisation_month_id, amount, fees, paid_with, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, monthRow.id, amount, fees, PAID_WITH_WALLET, now);
    const id = Number(result.lastInsertRowid);
    const label = `${MONTH_NAMES[month - 1]} ${year}`;
    move(ctx, 'decrease', {
      userId: user.id,
      wallet: 'cash',
      amount,
      operation: 'cotisation',
      operationId: id,
      comment: `Cotisation UDRA de ${label}`,
      refusal: aboveBalance(amount),
    });
    move(ctx, 'increase', {
      userId: user.id,
      wallet: 'cotisation',
      amount: amount - fees,
      operation: 'cotisation',
      operationId: id,
      comment: `Cotisation UDRA de ${label}` + (fees > 0 ? `, frais ${fees} XOF` : ''),
    });
    collectFee(ctx, {
      userId: user.id,
      operation: 'cotisation',
      operationId: id,
      monthId: monthRow.id,
      amount: fees,
    });
    ctx.db
      .prepare('UPDATE cotisation_months SET total = total + ?, fees = fees + ?, updated_at = ? WHERE id = ?')
      .run(amount, fees, now, monthRow.id);
    notify(ctx, user.id, {
      title: 'Cotisation reçue',
      message: `Votre cotisation de ${amount} XOF pour ${label} a bien été enregistrée. Merci !`,
      label: 'success',
    });
    const cotisation = ctx.db.prepare('SELECT * FROM cotisations WHERE id = ?').get(id) as CotisationRow;
    return { cotisation: cotisationRecord(cotisation), ...cotisationPart(ctx, user.id) };
  })();
}

function monthOf(ctx: ServiceContext, userId: number, month: number, year: number): MonthRow {
  const now = ctx.clock.dateTime();
  ctx.db
    .prepare(
      `INSERT INTO cotisation_months (user_id, month, year, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, year, month) DO NOTHING`,
    )
    .run(userId, month, year, now, now);
  return ctx.db
    .prepare('SELECT * FROM cotisation_months WHERE user_id = ? AND year = ? AND month = ?')
    .get(userId, year, month) as MonthRow;
}

function cotisationRecord(row: CotisationRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    cotisation_month_id: row.cotisation_month_id,
    amount: row.amount,
    fees: row.fees,
    paid_with: row.paid_with,
    created_at: row.created_at,
  };
}

/** The contribution keys of the complete data set. */
export function cotisationPart(ctx: ServiceContext, userId: number) {
  const db: Db = ctx.db;
  const today = ctx.clock.month();
  const months = db
    .prepare('SELECT * FROM cotisation_months WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as MonthRow[];
  const cotisations = db
    .prepare('SELECT * FROM cotisations WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, NEWEST_RECORDS) as CotisationRow[];
  const wallet = walletToRead(ctx, userId, 'cotisation');
  const contributed = db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM cotisations WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
  const fees = db
    .prepare(
      `SELECT id, amount, operation_id AS cotisation_id, month_id AS cotisation_month_id, created_at
       FROM collected_fees WHERE user_id = ? AND operation = 'cotisation' ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, NEWEST_RECORDS);
  return {
    cotisations: cotisations.map(cotisationRecord),
    cotisation_months: months.map((row) => ({
      id: row.id,
      user_id: row.user_id,
      month: row.month,
      year: row.year,
      total: row.total,
      fees: row.fees,
      net: row.total - row.fees,
      current: row.month === today.month && row.year === today.year,
      created_at: row.created_at,
      updated_at: row.updated_at,
    })),
    cotisation_wallet: { ...walletRecord(wallet), total: contributed },
    cotisation_wallet_histories: historiesOf(db, wallet.id),
    cotisation_fees: fees,
  };
}
