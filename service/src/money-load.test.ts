/*
 * Drives one service with many overlapping requests, then checks the ledger in its database.
 * Operations are submitted first, since confirming needs their ids; the confirmations, duplicates
 * and cancellations are then shuffled and sent together. What is still pending is cancelled one by
 * one before the totals are compared with those taken at the start. The members, agents and
 * service are shared state set up once, and the agents are also ordinary members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ledgerProblems,
  makeAgent,
  newMember,
  startService,
  type Answer,
  type TestMember,
  type TestService,
  TEST_PIN,
} from './testing/harness.ts';

/**
 * Many transfers, deposits and withdrawals confirmed at once, several on the same wallets, some twice or raced
 * by a cancellation: money is neither made nor lost, no balance goes negative, each operation ends once.
 */

const MEMBERS = 10;
const TRANSFERS = 500;
const CASH_OPERATIONS = 100;
/**
 * With 24 requests in flight and ten members, several must touch the same wallet at once.
 */
const CONCURRENCY = 24;

let service: TestService;
let members: TestMember[];
let agents: TestMember[];

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    // The state stays within 0 to 2147483647, so the result runs from 0 to `below` - 1. Each call
    // moves the sequence on, so an added or moved call changes all later draws.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % below;
  };
}

/** Runs every task, at most `limit` at a time; ends when all have answered. */
async function pool<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  // Results are stored by task index, not by order of arrival, because callers match each answer
  // to its request by position.
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      // The index is taken and advanced before the `await`, so no two workers can run the same
      // task.
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

const sum = (sql: string, ...params: unknown[]) =>
  service.ctx.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
/**
 * Fees count as money still inside the service: without them, each fee taken from a wallet would
 * look like a loss.
 */
const money = () =>
  sum('SELECT COALESCE(SUM(balance), 0) FROM wallets') +
  sum('SELECT COALESCE(SUM(amount), 0) FROM collected_fees');

beforeAll(async () => {
  service = await startService({ logRequests: false });
  members = [];
  for (let i = 0; i < MEMBERS; i++) members.push(await newMember(service, { balance: 20000 }));
  agents = members.slice(0, 2);
  for (const agent of agents) makeAgent(service, agent, 100000);
});
afterAll(async () => {
  await service.close();
});

describe('the ledger under concurrent load', () => {
  it('keeps every franc, every balance non-negative, and every operation in one final state', async () => {
    const pick = random(20260501);
    const before = money();
    const answers: Answer[] = [];
    const keep = (answer: Answer) => {
      answers.push(answer);
      return answer;
    };
    const post = (path: string, body: Record<string, unknown>, key: string) =>
      service.api.post(path, body, key).then(keep);

    const transferRequests = Array.from({ length: TRANSFERS }, () => {
      const from = pick(MEMBERS);
      // Steps 1 to 9 places on from the sender, modulo 10, so nobody sends to themselves: from 7
      // with a draw of 4 gives 12, hence 2.
      const to = (from + 1 + pick(MEMBERS - 1)) % MEMBERS;
      return { from, to, amount: 1 + pick(3000) };
    });
    const submitted = await pool(
      transferRequests.map(
        ({ from, to, amount }) =>
          () =>
            post(
              'transfers/submit',
              { receiver: members[to].username, amount, note: 'charge' },
              members[from].key,
            ),
      ),
      CONCURRENCY,
    );
    // Each is recorded or refused for the balance: the brake on receiver look-ups leaves a member's usual receivers alone.
    expect(submitted.filter((answer) => ![200, 422].includes(answer.status))).toEqual([]);
    // The sender is attached before the refused answers are filtered out, as filtering shifts the
    // positions.
    const transfers = submitted
      .map((answer, i) => ({ answer, from: transferRequests[i].from }))
      .filter(({ answer }) => answer.status === 200)
      .map(({ answer, from }) => ({ id: answer.body.data.transfer.id as number, from }));

    // Members are drawn from index 2 up because the first two are the agents, so no agent handles
    // a cash operation for itself. All draws are made before sending, so response times cannot
    // alter them.
    const cashRequests = Array.from({ length: CASH_OPERATIONS }, (_, i) => ({
      kind: i % 2 === 0 ? 'deposits' : 'withdrawals',
      agent: agents[pick(agents.length)],
      member: members[2 + pick(MEMBERS - 2)],
      amount: 1 + pick(5000),
    }));
    const cashSubmitted = await pool(
      cashRequests.map(
        ({ kind, agent, member, amount }) =>
          () =>
            kind === 'deposits'
              ? post('wallet/deposits/agent/submit', { receiver: member.username, amount }, agent.key)
              : post('wallet/withdrawals/agent/submit', { username: member.username, amount }, agent.key),
      ),
      CONCURRENCY,
    );

    // Confirm everything at once; every fifth operation twice, every seventh raced by a cancellation.
    const confirmations: (() => Promise<Answer>)[] = [];
    // Positions count accepted transfers only. Number 35, divisible by both 5 and 7, gets two
    // confirmations and a cancellation.
    transfers.forEach(({ id, from }, i) => {
      const key = members[from].key;
      const confirm = () => post('transfers/confirm-no-code', { id, code: '1234' }, key);
      confirmations.push(confirm);
      if (i % 5 === 0) confirmations.push(confirm);
      if (i % 7 === 0) confirmations.push(() => post(`transfers/cancel/${id}`, {}, key));
    });
    cashSubmitted.forEach((answer, i) => {
      if (answer.status !== 200) return;
      const { kind, agent, member } = cashRequests[i];
      const id = (kind === 'deposits' ? answer.body.data.deposit : answer.body.data.withdrawal).id as number;
      // The two kinds are confirmed by different sides: a deposit with the agent's key, a
      // withdrawal with the member's.
      const confirm =
        kind === 'deposits'
          ? () => post('wallet/deposits/agent/confirm', { id, code: TEST_PIN }, agent.key)
          : () => post('wallet/withdrawals/confirm', { id, code: TEST_PIN }, member.key);
      confirmations.push(confirm);
      if (i % 5 === 0) confirmations.push(confirm);
      if (i % 7 === 0) {
        confirmations.push(() =>
          kind === 'deposits'
            ? post(`wallet/deposits/agent/cancel/${id}`, {}, agent.key)
            : post(`wallet/withdrawals/cancel/${id}`, {}, member.key),
        );
      }
    });
    // Shuffles by swapping each place with a random one at or below it. Unshuffled, a confirmation
    // would always start ahead of its duplicate and its cancellation.
    for (let i = confirmations.length - 1; i > 0; i--) {
      const j = pick(i + 1);
      [confirmations[i], confirmations[j]] = [confirmations[j], confirmations[i]];
    }
    const outcomes = await pool(confirmations, CONCURRENCY);

    expect(answers.filter((answer) => answer.status >= 500)).toEqual([]);
    const statuses = new Set(outcomes.map((answer) => answer.status));
    expect([...statuses].filter((status) => ![200, 409, 422].includes(status))).toEqual([]);
    // At least one conflict must have occurred, otherwise the duplicates and races were never
    // refused and the test would show little.
    expect(statuses.has(409)).toBe(true);

    // What stayed pending (the balance no longer covered it) is cancelled by its owner.
    const pendingTransfers = service.ctx.db
      .prepare("SELECT id, sender_id FROM transfers WHERE status = 'pending'")
      .all() as { id: number; sender_id: number }[];
    for (const { id, sender_id } of pendingTransfers) {
      const owner = members.find((m) => m.id === sender_id)!;
      expect((await post(`transfers/cancel/${id}`, {}, owner.key)).status).toBe(200);
    }
    for (const table of ['deposits', 'withdrawals']) {
      const pending = service.ctx.db
        .prepare(`SELECT id, user_id FROM ${table} WHERE status = 'pending'`)
        .all() as {
        id: number;
        user_id: number;
      }[];
      for (const { id, user_id } of pending) {
        // A deposit row's `user_id` is not the one who may cancel it here; the agent is, so the
        // agent's own user id is looked up through `agent_id`.
        if (table === 'deposits') {
          const agentId = service.ctx.db
            .prepare('SELECT user_id FROM agents WHERE id = (SELECT agent_id FROM deposits WHERE id = ?)')
            .pluck()
            .get(id);
          const agent = agents.find((a) => a.id === agentId)!;
          expect((await post(`wallet/deposits/agent/cancel/${id}`, {}, agent.key)).status).toBe(200);
        } else {
          const owner = members.find((m) => m.id === user_id)!;
          expect((await post(`wallet/withdrawals/cancel/${id}`, {}, owner.key)).status).toBe(200);
        }
      }
    }

    const paidOut = sum("SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE status = 'done'");
    // Transfers and deposits only move money between wallets and fees, so the total may fall by
    // completed withdrawals alone: one of 500 lowers it by exactly 500.
    expect(money()).toBe(before - paidOut);
    expect(sum('SELECT COUNT(*) FROM wallets WHERE balance < 0')).toBe(0);
    expect(ledgerProblems(service.ctx)).toEqual([]);
    for (const table of ['transfers', 'deposits', 'withdrawals']) {
      expect(sum(`SELECT COUNT(*) FROM ${table} WHERE status NOT IN ('done', 'cancelled')`)).toBe(0);
    }

    // Each done operation moved money exactly once, a cancelled one never.
    const movements = (operation: string, status: string, table: string) =>
      sum(
        `SELECT COUNT(*) FROM wallet_histories h JOIN ${table} o ON o.id = h.operation_id
         WHERE h.operation = ? AND o.status = ?`,
        operation,
        status,
      );
    // Two history rows per transfer, one for each wallet: three done transfers make six rows. A
    // confirmation applied twice would exceed that.
    expect(movements('transfer', 'done', 'transfers')).toBe(
      2 * sum("SELECT COUNT(*) FROM transfers WHERE status = 'done'"),
    );
    expect(movements('transfer', 'cancelled', 'transfers')).toBe(0);
    expect(movements('deposit', 'done', 'deposits')).toBe(
      2 * sum("SELECT COUNT(*) FROM deposits WHERE status = 'done'"),
    );
    // One row only, since a withdrawal touches a single wallet.
    expect(movements('withdrawal', 'done', 'withdrawals')).toBe(
      sum("SELECT COUNT(*) FROM withdrawals WHERE status = 'done'"),
    );
    expect(movements('withdrawal', 'cancelled', 'withdrawals')).toBe(0);
    const doneConfirmations = outcomes.filter(
      (answer) => answer.status === 200 && answer.body.data.transfer?.status === 'done',
    ).length;
    // Each done transfer was announced as done exactly once, so a repeated confirmation must not
    // be answered as a second success. The `?.` above skips the deposit and withdrawal answers,
    // which carry no transfer.
    expect(doneConfirmations).toBe(sum("SELECT COUNT(*) FROM transfers WHERE status = 'done'"));
  }, 60_000);
});
