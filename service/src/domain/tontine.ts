/*
 * Runs a member's tontine: a chain of 30-day months into which he pays from his cash wallet, each
 * month keeping its own total and fees. Starting it opens month 1; after that `rollMonths` closes
 * expired months and opens the next ones, and it runs whenever a contribution is judged. Both the
 * preview and the payment go through `judgeTontineCotisation`, so they apply the same checks and
 * fee rule. A payment then updates the wallets, the collected fees and the month's total in one
 * transaction. `tontinePart` builds the whole picture for the client from those tables.
 */
import type { ServiceContext } from '../context.ts';
import { refusals } from '../envelope.ts';
import { addDays } from '../time.ts';
import { aboveBalance, NEWEST_RECORDS, PAID_WITH_WALLET, refuseAboveBalance } from './contributions.ts';
import { tontineFeeOf } from './fees.ts';
import { collectFee, historiesOf, move, walletOf, walletToRead } from './ledger.ts';
import { notify } from './notifications.ts';
import { confirmWithPin, type PinHolder } from './pins.ts';
import { walletRecord, type UserRow } from './records.ts';

/** A tontine month is a period of 30 days, the first one starting on the day the member starts. */
export const PERIOD_DAYS = 30;
/** Months opened at once at most when a member comes back after a long absence. */
const MAX_CATCH_UP = 1000;

interface TontineRow {
  id: number;
  user_id: number;
  status: string;
  started_at: string;
  created_at: string;
}

interface MonthRow {
  id: number;
  tontine_id: number;
  user_id: number;
  number: number;
  start_date: string;
  end_date: string;
  status: 'active' | 'closed';
  /**
   * Sum of the full amounts paid in, fees included; `tontinePart` subtracts the fees to get the
   * net.
   */
  total: number;
  created_at: string;
  updated_at: string;
}

interface ContributionRow {
  id: number;
  user_id: number;
  nelko_tontine_month_id: number;
  /**
   * The full amount debited from the cash wallet; `fees` is a part of it, not an addition.
   */
  amount: number;
  fees: number;
  paid_with: string;
  created_at: string;
}

interface FeeRow {
  id: number;
  amount: number;
  month_id: number;
  operation_id: number;
  created_at: string;
}

function tontineOf(ctx: ServiceContext, userId: number): TontineRow | undefined {
  return ctx.db.prepare('SELECT * FROM tontines WHERE user_id = ?').get(userId) as TontineRow | undefined;
}

/**
 * Both dates belong to the month, hence `PERIOD_DAYS - 1`: a month starting on the 1st ends on the
 * 30th, which makes 30 days. The caller must have closed the previous month, since the new one is
 * inserted as active.
 */
function openMonth(ctx: ServiceContext, tontine: TontineRow, number: number, startDate: string): void {
  const now = ctx.clock.dateTime();
  ctx.db
    .prepare(
      `INSERT INTO tontine_months (tontine_id, user_id, number, start_date, end_date, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'active', ?, ?)`,
    )
    .run(tontine.id, tontine.user_id, number, startDate, addDays(startDate, PERIOD_DAYS - 1), now, now);
}

export function startTontine(ctx: ServiceContext, user: UserRow) {
  return ctx.db.transaction(() => {
    // Any existing row refuses a new start, whatever its status, so a member has one tontine and
    // `tontineOf` can read a single row.
    if (tontineOf(ctx, user.id)) throw refusals.conflict('Vous avez déjà démarré NelkoTontine');
    const now = ctx.clock.dateTime();
    ctx.db
      .prepare("INSERT INTO tontines (user_id, status, started_at, created_at) VALUES (?, 'active', ?, ?)")
      .run(user.id, now, now);
    // Read back because `openMonth` needs the id the insert has just given.
    const tontine = tontineOf(ctx, user.id)!;
    openMonth(ctx, tontine, 1, ctx.clock.date());
    walletOf(ctx, user.id, 'tontine');
    notify(ctx, user.id, {
      title: 'NelkoTontine démarrée',
      message: 'Votre tontine a démarré aujourd’hui. Vous pouvez faire votre première cotisation.',
      label: 'primary',
    });
    return { nelko_tontine: tontinePart(ctx, user.id) };
  })();
}

/** Closes every month past its end and opens the following ones, up to the month holding today. */
export function rollMonths(ctx: ServiceContext, userId: number): void {
  const tontine = tontineOf(ctx, userId);
  if (!tontine) return;
  // Read once, so a catch-up that runs past midnight keeps comparing with the same day.
  const today = ctx.clock.date();
  ctx.db.transaction(() => {
    // Each pass replaces one expired month by its successor. With month 1 covering days 1 to 30, a
    // return on day 65 opens month 2 (31 to 60), closes it, then opens month 3 (61 to 90) and
    // stops. If the cap is reached first, the next call goes on from the last month opened.
    for (let step = 0; step < MAX_CATCH_UP; step++) {
      const current = currentMonth(ctx, tontine.id);
      // The end day is still inside the month, so rolling starts the day after. The dates are
      // compared as text, which requires a format whose text order is the order of time.
      if (!current || current.end_date >= today) return;
      ctx.db
        .prepare("UPDATE tontine_months SET status = 'closed', updated_at = ? WHERE id = ?")
        .run(ctx.clock.dateTime(), current.id);
      // Starts from the previous end and not from today, so months follow each other without gap
      // or overlap; those missed during an absence exist with a total of 0.
      openMonth(ctx, tontine, current.number + 1, addDays(current.end_date, 1));
    }
  })();
}

/**
 * Takes the highest number among active months. It does not look at today's date, so the answer is
 * up to date only after `rollMonths`.
 */
function currentMonth(ctx: ServiceContext, tontineId: number): MonthRow | undefined {
  return ctx.db
    .prepare(
      "SELECT * FROM tontine_months WHERE tontine_id = ? AND status = 'active' ORDER BY number DESC LIMIT 1",
    )
    .get(tontineId) as MonthRow | undefined;
}

/**
 * Refuses a contribution before the start or above the balance; answers the current month (rolled up to
 * today) and the fee the contribution would pay: a share of the month's total, capped, taken from the amount.
 */
function judgeTontineCotisation(ctx: ServiceContext, user: UserRow, amount: number) {
  const tontine = tontineOf(ctx, user.id);
  if (!tontine) throw refusals.conflict("Vous n'avez pas encore démarré NelkoTontine");
  // Has to run before the month is read: otherwise a late contribution would land in an expired
  // month and its fee would be worked out from that month's total. It also means that a mere
  // preview can write to the database.
  rollMonths(ctx, user.id);
  const month = currentMonth(ctx, tontine.id)!;
  // Fees already taken for this month, which the fee rule needs to respect the monthly cap. `SUM`
  // over no rows is NULL, so `COALESCE` gives 0 for the month's first contribution.
  const charged = ctx.db
    .prepare(
      "SELECT COALESCE(SUM(amount), 0) FROM collected_fees WHERE operation = 'tontine' AND month_id = ?",
    )
    .pluck()
    .get(month.id) as number;
  // `month.total` is the total before this contribution; the amount is passed separately.
  const fees = tontineFeeOf(ctx.config.fees.tontine, amount, month.total, charged);
  refuseAboveBalance(ctx, user.id, amount);
  return { month, fees };
}

/** What a contribution would cost: its fee comes out of the amount, so the wallet is debited the amount. */
export function previewTontineCotisation(ctx: ServiceContext, user: UserRow, amount: number) {
  const { fees } = judgeTontineCotisation(ctx, user, amount);
  return { preview: { amount, fees, total: amount } };
}

/** Pays into the current month once `pin` proves to be the member's; one refused anyway costs no try. */
export function makeTontineCotisation(ctx: ServiceContext, holder: PinHolder, amount: number, pin: string) {
  judgeTontineCotisation(ctx, holder.user, amount);
  return confirmWithPin(ctx, holder, pin, () => makeTontineCotisationWithoutPin(ctx, holder.user, amount));
}

/** Pays into the current month; the month's fee is taken on the way. Without a PIN for tests' history only. */
export function makeTontineCotisationWithoutPin(ctx: ServiceContext, user: UserRow, amount: number) {
  return ctx.db.transaction(() => {
    // Judged again inside the transaction, because the balance, the month or the fees charged may
    // have changed since the earlier check. The month and fee stored below come from this second
    // judgement.
    const { month, fees } = judgeTontineCotisation(ctx, user, amount);
    const now = ctx.clock.dateTime();
    // Inserted before the money moves, since the wallet entries and the fee refer to the
    // contribution by its id.
    const result = ctx.db
      .prepare(
        `INSERT INTO tontine_cotisations (user_id, nelko_tontine_month_id, amount, fees, paid_with, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, month.id, amount, fees, PAID_WITH_WALLET, now);
    const id = Number(result.lastInsertRowid);
    const period = `du mois ${month.number} (${month.start_date} au ${month.end_date})`;
    // The cash wallet pays the whole amount. For 1000 with a fee of 50, cash loses 1000, the
    // tontine wallet gains 950, 50 is recorded as a fee and the month's total grows by 1000.
    move(ctx, 'decrease', {
      userId: user.id,
      wallet: 'cash',
      amount,
      operation: 'tontine',
      operationId: id,
      comment: `Cotisation NelkoTontine ${period}`,
      refusal: aboveBalance(amount),
    });
    // When the fee takes the whole amount, nothing is left to credit and the entry is skipped.
    if (amount - fees > 0) {
      move(ctx, 'increase', {
        userId: user.id,
        wallet: 'tontine',
        amount: amount - fees,
        operation: 'tontine',
        operationId: id,
        comment: `Cotisation NelkoTontine ${period}` + (fees > 0 ? `, frais ${fees} XOF` : ''),
      });
    }
    // The month id is what ties the fee to its month; the sums in `judgeTontineCotisation` and
    // `tontinePart` select or group by it.
    collectFee(ctx, {
      userId: user.id,
      operation: 'tontine',
      operationId: id,
      monthId: month.id,
      amount: fees,
    });
    // Adds the full amount, not the net one; adding `amount - fees` would make `tontinePart`
    // subtract the fee twice.
    ctx.db
      .prepare('UPDATE tontine_months SET total = total + ?, updated_at = ? WHERE id = ?')
      .run(amount, now, month.id);
    notify(ctx, user.id, {
      title: 'Cotisation NelkoTontine reçue',
      message: `Votre cotisation de ${amount} XOF ${period} a bien été enregistrée.`,
      label: 'success',
    });
    const row = ctx.db.prepare('SELECT * FROM tontine_cotisations WHERE id = ?').get(id) as ContributionRow;
    return { cotisation: contributionRecord(row), nelko_tontine: tontinePart(ctx, user.id) };
  })();
}

function contributionRecord(row: ContributionRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    nelko_tontine_month_id: row.nelko_tontine_month_id,
    amount: row.amount,
    fees: row.fees,
    paid_with: row.paid_with,
    created_at: row.created_at,
  };
}

/** The member's `nelko_tontine`, or null when he has not started it. Lists newest first, the growing ones bounded. */
export function tontinePart(ctx: ServiceContext, userId: number) {
  // Does not roll the months itself: without a `rollMonths` call beforehand, a month past its end
  // still shows as current.
  const tontine = tontineOf(ctx, userId);
  if (!tontine) return null;
  const months = ctx.db
    .prepare('SELECT * FROM tontine_months WHERE tontine_id = ? ORDER BY number DESC')
    .all(tontine.id) as MonthRow[];
  const fees = ctx.db
    .prepare(
      `SELECT id, amount, month_id, operation_id, created_at FROM collected_fees
       WHERE user_id = ? AND operation = 'tontine' ORDER BY id DESC LIMIT ?`,
    )
    .all(userId, NEWEST_RECORDS) as FeeRow[];
  // Summed in SQL over all the member's tontine fees, because the list above stops at
  // `NEWEST_RECORDS`; adding up that list would miss older fees and overstate the net.
  const feesTotals = new Map(
    (
      ctx.db
        .prepare(
          `SELECT month_id, SUM(amount) AS total FROM collected_fees
           WHERE user_id = ? AND operation = 'tontine' GROUP BY month_id`,
        )
        .all(userId) as { month_id: number; total: number }[]
    ).map((row) => [row.month_id, row.total]),
  );
  const feeRecord = (fee: FeeRow) => ({
    id: fee.id,
    amount: fee.amount,
    nelko_tontine_month_id: fee.month_id,
    nelko_tontine_cotisation_id: fee.operation_id,
    created_at: fee.created_at,
  });
  const contributions = ctx.db
    .prepare('SELECT * FROM tontine_cotisations WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, NEWEST_RECORDS) as ContributionRow[];
  const wallet = walletToRead(ctx, userId, 'tontine');
  return {
    id: tontine.id,
    user_id: tontine.user_id,
    status: tontine.status,
    started_at: tontine.started_at,
    created_at: tontine.created_at,
    cotisations: contributions.map(contributionRecord),
    months: months.map((month) => {
      // A month in which no fee was recorded has no entry in the map and counts as 0.
      const feesTotal = feesTotals.get(month.id) ?? 0;
      const net = month.total - feesTotal;
      // For a total of 1000 and fees of 50, `net` is 950; `available` is also 950 while the month
      // is active, and 0 once it is closed.
      return {
        id: month.id,
        nelko_tontine_id: month.tontine_id,
        number: month.number,
        start_date: month.start_date,
        end_date: month.end_date,
        current: month.status === 'active',
        status: month.status,
        total: month.total,
        net,
        // The month's fees among the newest; their sum is `fees_total`, over all of them.
        fees: fees.filter((fee) => fee.month_id === month.id).map(feeRecord),
        fees_total: feesTotal,
        available: month.status === 'active' ? net : 0,
        created_at: month.created_at,
        updated_at: month.updated_at,
      };
    }),
    wallet: walletRecord(wallet),
    wallet_histories: historiesOf(ctx.db, wallet.id),
    fees: fees.map(feeRecord),
  };
}
