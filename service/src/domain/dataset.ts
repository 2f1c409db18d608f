/*
 * Gathers a member's records into the one object that is sent to the client, each key read through
 * the module that owns it. The tontine months are rolled before anything is read, so the reads
 * that follow see the state the roll leaves. Agent and tontine keys are added at the end, and only
 * for a member who has them.
 */
import type { ServiceContext } from '../context.ts';
import { agentOfUser, agentRecord } from './agents.ts';
import { cashOperationsOf } from './cash-operations.ts';
import { cotisationPart } from './contributions.ts';
import { unlessStorageFails } from '../db/database.ts';
import { historiesOf, walletToRead } from './ledger.ts';
import { notificationsOf } from './notifications.ts';
import { paymentRequestsPart } from './payment-requests.ts';
import { reportsOf } from './reports.ts';
import { allCountries, countryRecord, getUser, userRecord, walletRecord } from './records.ts';
import { rollMonths, tontinePart } from './tontine.ts';
import { transfersOf } from './transfers.ts';

/**
 * Everything the client stores after a sign-in and every 30 seconds: the member's records, his agent part
 * when he is an agent, his tontine when he has started it. Lists are newest first.
 */
export function completeDataSet(ctx: ServiceContext, userId: number): Record<string, unknown> {
  // Storage that cannot write shows the months as they stand; the next answer rolls them.
  unlessStorageFails(
    ctx.db,
    () => rollMonths(ctx, userId),
    () => undefined,
  );
  const db = ctx.db;
  // `userId` must belong to an existing member: the assertion only quiets the type checker.
  const user = getUser(db, userId)!;
  const wallet = walletToRead(ctx, userId, 'cash');
  // Summed in SQL over every movement of the wallet, not from the `histories` list. A CASE without
  // a match gives NULL, which SUM skips; COALESCE turns the sum of no rows into 0. Increases of
  // 500 and 200 and a decrease of 300 give cashIn 700 and cashOut 300.
  const sums = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN type = 'increase' THEN amount END), 0) AS cashIn,
              COALESCE(SUM(CASE WHEN type = 'decrease' THEN amount END), 0) AS cashOut
       FROM wallet_histories WHERE wallet_id = ?`,
    )
    .get(wallet.id) as { cashIn: number; cashOut: number };

  const data: Record<string, unknown> = {
    user: userRecord(db, user),
    countries: allCountries(db).map(countryRecord),
    wallet: walletRecord(wallet),
    histories: historiesOf(db, wallet.id),
    summary: { cashIn: sums.cashIn, cashOut: sums.cashOut },
    transfers: transfersOf(db, userId),
    payment_requests: paymentRequestsPart(ctx, userId),
    deposits: cashOperationsOf(db, 'deposits', 'user_id', userId),
    withdrawals: cashOperationsOf(db, 'withdrawals', 'user_id', userId),
    notifications: notificationsOf(db, userId),
    reports: reportsOf(db, userId),
    ...cotisationPart(ctx, userId),
    is_agent: false,
  };

  const agent = agentOfUser(db, userId);
  // The same two tables as above, now filtered by the agent's own id, which is not his user id.
  if (agent) {
    const agentWallet = walletToRead(ctx, userId, 'agent');
    data.is_agent = true;
    data.agent = agentRecord(db, agent);
    data.agent_wallet = walletRecord(agentWallet);
    data.agent_wallet_histories = historiesOf(db, agentWallet.id);
    data.agent_deposits = cashOperationsOf(db, 'deposits', 'agent_id', agent.id);
    data.agent_withdrawals = cashOperationsOf(db, 'withdrawals', 'agent_id', agent.id);
  }

  const tontine = tontinePart(ctx, userId);
  if (tontine) data.nelko_tontine = tontine;
  return data;
}
