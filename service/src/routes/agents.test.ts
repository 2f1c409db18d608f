/*
 * Exercises the agent routes over the service's API: cash deposits and withdrawals through an
 * agent, the limit on previews and the list of agents. Each test gets a fresh service with one
 * agent and one member, whose starting balances are the base of the sums checked below. An
 * operation goes from preview to submission to confirmation, and money moves only at the last
 * step. The agent confirms a deposit, while the member confirms a withdrawal. Several tests end by
 * checking that the ledger still agrees with the balances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PREVIEW_WINDOW_MS, PREVIEWS_PER_WINDOW } from '../domain/preview-limit.ts';
import {
  balanceOf,
  ledgerProblems,
  makeAgent,
  newMember,
  startService,
  type Answer,
  type TestMember,
  type TestService,
  TEST_PIN,
} from '../testing/harness.ts';

let service: TestService;
let agent: TestMember;
let member: TestMember;

// Starting point of the sums below: an agent float of 100000 and a member wallet of 20000. The
// agent is first created as a member, because makeAgent turns an existing member into an agent.
beforeEach(async () => {
  service = await startService();
  agent = await newMember(service, { firstname: 'Yawo', lastname: 'Kpodar' });
  makeAgent(service, agent, 100000, 'Cabine Kpodar');
  member = await newMember(service, { firstname: 'Abla', lastname: 'Tsogbe', balance: 20000 });
});
afterEach(async () => {
  await service.close();
});

/**
 * Posts as the agent unless another key is given. The default is evaluated at each call, so it
 * picks up the agent created for the running test.
 */
const post = (path: string, body: Record<string, unknown>, key = agent.key) =>
  service.api.post(path, body, key);

describe('agent deposits', () => {
  it('previews, submits and, once the agent confirms, moves the agent float to the member', async () => {
    const preview = await post('wallet/deposits/agent/preview', { receiver: member.username, amount: 15000 });
    expect(preview.status).toBe(200);
    // toEqual on the whole preview also fails on an extra field, so nothing more about the
    // receiver, such as his balance, can slip into the answer.
    expect(preview.body.data.preview).toEqual({
      amount: 15000,
      fees: 0,
      total: 15000,
      receiver: { id: member.id, username: member.username, lastname: 'Tsogbe', firstname: 'Abla' },
    });

    const submitted = await post('wallet/deposits/agent/submit', {
      receiver: member.username,
      amount: 15000,
    });
    const deposit = submitted.body.data.deposit;
    expect(deposit).toMatchObject({
      amount: 15000,
      fees: 0,
      total: 15000,
      status: 'pending',
      validated_at: null,
      validator: null,
      user: { username: member.username, lastname: 'Tsogbe', firstname: 'Abla' },
      agent: { name: 'Cabine Kpodar', username: agent.username },
    });
    expect(submitted.body.data.is_agent).toBe(true);
    expect(submitted.body.data.agent_deposits[0].id).toBe(deposit.id);
    // Submitting only records a pending deposit; the member's balance is still the initial 20000.
    expect(balanceOf(service, member.id)).toBe(20000);

    const confirmed = await post('wallet/deposits/agent/confirm', { id: deposit.id, code: TEST_PIN });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.data.deposit).toMatchObject({
      status: 'done',
      validator: { username: agent.username },
    });
    expect(confirmed.body.data.deposit.validated_at).toMatch(/^\d{4}-/);
    // The float pays the deposit without fees: 100000 - 15000 = 85000.
    expect(confirmed.body.data.agent_wallet.balance).toBe(85000);
    expect(confirmed.body.data.agent_wallet_histories[0]).toMatchObject({
      operation: 'deposit',
      type: 'decrease',
    });
    // The member receives what the float lost: 20000 + 15000 = 35000.
    expect(balanceOf(service, member.id)).toBe(35000);

    // The member's own data set must show the same deposit, with a notification. He is not an
    // agent, so the agent key must be absent altogether and not merely null.
    const memberView = (await service.api.post('finance/get-all-data', {}, member.key)).body.data;
    expect(memberView.deposits[0]).toMatchObject({ id: deposit.id, status: 'done' });
    expect(memberView.notifications[0]).toMatchObject({ title: 'Rechargement effectué', label: 'success' });
    expect(memberView.is_agent).toBe(false);
    expect(memberView).not.toHaveProperty('agent');
    expect(ledgerProblems(service.ctx)).toEqual([]);
  });

  it('refuses a deposit above the agent float, to himself, or to nobody', async () => {
    // The first amount is one above the float of 100000, the second names the agent himself, and
    // the third a number that nobody registered, hence 404 instead of 422.
    const cases: [Record<string, unknown>, number][] = [
      [{ receiver: member.username, amount: 100001 }, 422],
      [{ receiver: agent.username, amount: 100 }, 422],
      [{ receiver: '22800000000', amount: 100 }, 404],
    ];
    for (const [body, status] of cases) {
      // Both steps must refuse alike, since a client can submit without asking for a preview
      // first.
      for (const step of ['preview', 'submit']) {
        const answer = await post(`wallet/deposits/agent/${step}`, body);
        expect(answer.status).toBe(status);
        expect(answer.body.status).toBe('fail');
      }
    }
  });

  it('lets only the agent who initiated it confirm or cancel it, once', async () => {
    // The second agent has a float of 50000, enough for the 1000, so his refusal can only come
    // from not being the initiator.
    const other = await newMember(service);
    makeAgent(service, other, 50000);
    const deposit = (await post('wallet/deposits/agent/submit', { receiver: member.username, amount: 1000 }))
      .body.data.deposit;
    expect(
      (await post('wallet/deposits/agent/confirm', { id: deposit.id, code: TEST_PIN }, other.key)).status,
    ).toBe(403);
    expect((await post(`wallet/deposits/agent/cancel/${deposit.id}`, {}, other.key)).status).toBe(403);
    // The member who would receive the money may not confirm it either: the deposit is drawn on
    // the agent's float.
    expect(
      (await post('wallet/deposits/agent/confirm', { id: deposit.id, code: TEST_PIN }, member.key)).status,
    ).toBe(403);

    const cancelled = await post(`wallet/deposits/agent/cancel/${deposit.id}`, {});
    expect(cancelled.status).toBe(200);
    expect(cancelled.body.data.deposit.status).toBe('cancelled');
    expect(cancelled.body.data.agent_deposits[0].status).toBe('cancelled');
    // A cancelled deposit is final: the initiator's correct PIN now gets 409, a conflict with the
    // state, and not the 403 of a wrong caller.
    expect((await post('wallet/deposits/agent/confirm', { id: deposit.id, code: TEST_PIN })).status).toBe(
      409,
    );
    // With every confirmation refused, both balances are exactly as they were set up.
    expect(balanceOf(service, member.id)).toBe(20000);
    expect(balanceOf(service, agent.id, 'agent')).toBe(100000);
  });
});

describe('agent withdrawals', () => {
  // Submits a withdrawal as the agent and returns it while pending. The status check inside makes
  // a failed submission show up here and not as an undefined withdrawal later on.
  const prepare = async (amount = 5000) => {
    const answer = await post('wallet/withdrawals/agent/submit', { username: member.username, amount });
    expect(answer.status).toBe(200);
    return answer.body.data.withdrawal;
  };

  it('previews the member and the total his wallet will be debited', async () => {
    const answer = await post('wallet/withdrawals/agent/preview', {
      username: member.username,
      amount: 5000,
    });
    // The fee comes on top of the amount the member receives: 5000 + 50 = 5050.
    expect(answer.body.data.preview).toEqual({
      amount: 5000,
      fees: 50,
      total: 5050,
      user: { id: member.id, username: member.username, lastname: 'Tsogbe', firstname: 'Abla' },
    });
    // The smaller amount costs the same 50. The figures tested here fit one percent with a floor
    // of 50: 15000 costs 150 further down, while one percent of 1000 would be only 10.
    const small = await post('wallet/withdrawals/agent/preview', { username: member.username, amount: 1000 });
    expect(small.body.data.preview).toMatchObject({ fees: 50, total: 1050 });
  });

  it('tells the member a withdrawal waits for him; his confirmation debits him and pays the agent commission', async () => {
    const withdrawal = await prepare();
    expect(withdrawal).toMatchObject({ status: 'pending', amount: 5000, fees: 50, total: 5050 });
    // The data is fetched with the member's key: he learns of the request from his own data set,
    // where it is pending and comes with an unread notification.
    const waiting = (await service.api.post('finance/get-all-data', {}, member.key)).body.data;
    expect(waiting.withdrawals[0]).toMatchObject({
      id: withdrawal.id,
      status: 'pending',
      agent: { name: 'Cabine Kpodar' },
    });
    expect(waiting.notifications[0]).toMatchObject({ title: 'Retrait à confirmer', read_at: null });

    const confirmed = await service.api.post(
      'wallet/withdrawals/confirm',
      { id: withdrawal.id, code: TEST_PIN },
      member.key,
    );
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.data.withdrawal).toMatchObject({
      status: 'done',
      validator: { username: member.username },
    });
    // The wallet pays amount and fee together: 20000 - 5050 = 14950.
    expect(confirmed.body.data.wallet.balance).toBe(14950);
    expect(confirmed.body.data.withdrawals[0].status).toBe('done');
    // The float grows by the commission of 50 alone, 100000 + 50; the 5000 withdrawn is not added
    // to it.
    expect(balanceOf(service, agent.id, 'agent')).toBe(100050);

    const agentView = await post('wallet/withdrawals/agent/', {});
    expect(agentView.body.data.withdrawals[0]).toMatchObject({ id: withdrawal.id, status: 'done' });
    const agentData = (await service.api.post('finance/get-all-data', {}, agent.key)).body.data;
    expect(agentData.agent_wallet_histories[0]).toMatchObject({
      operation: 'commission',
      amount: 50,
      type: 'increase',
    });
    expect(ledgerProblems(service.ctx)).toEqual([]);
  });

  // An agent must not learn from the price or the status whether a member can pay. The amounts run
  // from small to large, up to 500000, which the rich member could afford with his 1000000.
  it.each([
    ['preview', 1000],
    ['preview', 19951],
    ['preview', 500000],
    ['submit', 1000],
    ['submit', 500000],
  ])('answers a %s of %i XOF the same for a rich and a poor member', async (step, amount) => {
    const rich = await newMember(service, { balance: 1_000_000 });
    const poor = await newMember(service);
    const [forRich, forPoor] = await Promise.all(
      [rich, poor].map((who) => post(`wallet/withdrawals/agent/${step}`, { username: who.username, amount })),
    );
    // Keeps the fields that must match, from a preview or a submitted withdrawal, and drops the
    // ids and names that differ between the two members. A preview has no status of its own, so
    // state is undefined on both sides there.
    const priced = (answer: Answer) => {
      const { amount, fees, total, status } = answer.body.data.preview ?? answer.body.data.withdrawal;
      return { status: answer.status, amount, fees, total, state: status };
    };
    expect(priced(forPoor)).toEqual(priced(forRich));
    // Equality alone would also hold if both were refused, so the success of the poor member's
    // request is checked as well.
    expect(forPoor.status).toBe(200);
  });

  it('leaves the member balance to his confirmation, which refuses what he cannot pay', async () => {
    // The amount is below the balance of 20000 but the total is not: even a fee of 50 makes 20001.
    // The check must therefore include the fee.
    const tooMuch = await prepare(19951);
    const refused = await service.api.post(
      'wallet/withdrawals/confirm',
      { id: tooMuch.id, code: TEST_PIN },
      member.key,
    );
    expect(refused.status).toBe(422);
    expect(refused.body.message).toMatch(/^Solde insuffisant/);
    expect(balanceOf(service, member.id)).toBe(20000);
    expect(balanceOf(service, agent.id, 'agent')).toBe(100000);

    // Both submissions pass because a pending withdrawal reserves nothing. Each costs 15150, so
    // confirming the first leaves 4850 and the second can no longer be paid.
    const first = await prepare(15000);
    const second = await prepare(15000);
    expect(
      (await service.api.post('wallet/withdrawals/confirm', { id: first.id, code: TEST_PIN }, member.key))
        .status,
    ).toBe(200);
    const again = await service.api.post(
      'wallet/withdrawals/confirm',
      { id: second.id, code: TEST_PIN },
      member.key,
    );
    expect(again.status).toBe(422);
    expect(balanceOf(service, member.id)).toBe(20000 - 15150);
    const pending = (await service.api.post('finance/get-all-data', {}, member.key)).body.data.withdrawals;
    // Newest first. A confirmation refused for lack of funds leaves its withdrawal pending instead
    // of cancelling it, so the member still sees it waiting.
    expect(pending.map((w: { id: number; status: string }) => [w.id, w.status])).toEqual([
      [second.id, 'pending'],
      [first.id, 'done'],
      [tooMuch.id, 'pending'],
    ]);
    expect(ledgerProblems(service.ctx)).toEqual([]);
  });

  it('is confirmed only by the member whose wallet is debited', async () => {
    const withdrawal = await prepare();
    const stranger = await newMember(service, { balance: 50000 });
    // The initiating agent is refused as well as the stranger, although TEST_PIN is sent in both
    // cases: the right to confirm belongs to the debited member.
    for (const key of [agent.key, stranger.key]) {
      expect(
        (await service.api.post('wallet/withdrawals/confirm', { id: withdrawal.id, code: TEST_PIN }, key))
          .status,
      ).toBe(403);
    }
    expect(balanceOf(service, member.id)).toBe(20000);
  });

  // The keys are wrapped in functions because the table is built while the tests are collected,
  // before beforeEach has assigned member and agent. Reading member.key directly would fail there.
  it.each([
    ['the member', () => member.key],
    ['the agent who initiated it', () => agent.key],
  ])('may be cancelled by %s, once, and then no longer confirmed', async (_who, key) => {
    const withdrawal = await prepare();
    const cancelled = await service.api.post(`wallet/withdrawals/cancel/${withdrawal.id}`, {}, key());
    expect(cancelled.status).toBe(200);
    expect(cancelled.body.data.withdrawal.status).toBe('cancelled');
    expect(cancelled.body.data.user).toBeDefined();
    // The same caller who was just allowed now gets 409, so it is the state of the withdrawal that
    // refuses and not the caller's role.
    expect((await service.api.post(`wallet/withdrawals/cancel/${withdrawal.id}`, {}, key())).status).toBe(
      409,
    );
    expect(
      (
        await service.api.post(
          'wallet/withdrawals/confirm',
          { id: withdrawal.id, code: TEST_PIN },
          member.key,
        )
      ).status,
    ).toBe(409);
    expect(balanceOf(service, member.id)).toBe(20000);
  });

  it('may not be cancelled by another member or another agent', async () => {
    const withdrawal = await prepare();
    const otherAgent = await newMember(service);
    makeAgent(service, otherAgent, 0);
    const stranger = await newMember(service);
    // One is an agent and the other a plain member, so neither the agent role nor mere membership
    // is enough; only the two parties to the withdrawal may cancel it.
    for (const key of [otherAgent.key, stranger.key]) {
      expect((await service.api.post(`wallet/withdrawals/cancel/${withdrawal.id}`, {}, key)).status).toBe(
        403,
      );
    }
  });
});

describe('agent previews', () => {
  const previews = [
    ['wallet/deposits/agent/preview', { receiver: '22891999999', amount: 1000 }],
    ['wallet/withdrawals/agent/preview', { username: '22891999999', amount: 1000 }],
  ] as const;
  // Even i goes to the deposit route and odd i to the withdrawal route. For i = 0 and 1 the member
  // is named, while i = 2 is a deposit to an unknown number and i = 5 a withdrawal from one. The
  // name is put under the first key of the body, so receiver or username must stay first in the
  // table.
  const preview = (i: number, key = agent.key) => {
    const [path, body] = previews[i % 2];
    // Every third one names nobody: a probe for members counts as much as a real preview.
    const named = i % 3 === 2 ? body : { ...body, [Object.keys(body)[0]]: member.username };
    return post(path, named, key);
  };

  it('are limited per agent over a sliding window', async () => {
    const other = await newMember(service);
    makeAgent(service, other, 100000);
    // Uses up the whole allowance. A 404 is as good as a 200 here, because previews naming nobody
    // count too.
    for (let i = 0; i < PREVIEWS_PER_WINDOW; i++) {
      expect([200, 404]).toContain((await preview(i)).status);
    }
    // 0 and 1 reach the two different routes, which shows that deposits and withdrawals draw on
    // one shared count.
    for (const i of [0, 1]) {
      const refused = await preview(i);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({
        status: 'error',
        message: "Trop de demandes d'aperçu. Veuillez réessayer dans quelques minutes.",
        error_code: 'Too Many Requests',
      });
    }
    // Another agent has a count of his own, and a submission by the blocked agent still passes, as
    // only previews are limited.
    expect((await preview(0, other.key)).status).toBe(200);
    expect(
      (await post('wallet/withdrawals/agent/submit', { username: member.username, amount: 100 })).status,
    ).toBe(200);

    // One minute short of the window the earlier previews still count; the last minute takes them
    // out of it and a preview passes again.
    service.advance(PREVIEW_WINDOW_MS - 60_000);
    expect((await preview(1)).status).toBe(429);
    service.advance(60_000);
    expect((await preview(1)).status).toBe(200);
  });
});

describe('agents/all', () => {
  it('lists every agent with his member account for any signed-in member', async () => {
    const answer = await service.api.post('agents/all', {}, member.key);
    expect(answer.status).toBe(200);
    // toEqual on an array of one also proves that the plain member, who is signed in and asks, is
    // not listed himself.
    expect(answer.body.data.agents).toEqual([
      expect.objectContaining({
        name: 'Cabine Kpodar',
        company_name: 'Test SARL',
        city: 'Lomé',
        address: 'Rue 1',
        username: agent.username,
        country_id: 220,
        user: expect.objectContaining({
          username: agent.username,
          lastname: 'Kpodar',
          firstname: 'Yawo',
          phone: agent.username,
        }),
      }),
    ]);
  });
});
