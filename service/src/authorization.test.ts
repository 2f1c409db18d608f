/*
 * Runs a table of protected routes against callers who must be turned away, and checks both the
 * status code and that the business data stays the same. The setup starts one service, creates two
 * members and two agents, and leaves one transfer, one deposit and one withdrawal pending as
 * targets. cells turns the route table into test rows while the tests are being collected, before
 * that setup has run, so keys and bodies are functions called inside each test. The last test
 * confirms that the three operations are still pending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  businessSnapshot,
  makeAgent,
  newMember,
  startService,
  type TestMember,
  type TestService,
  TEST_PIN,
} from './testing/harness.ts';

let service: TestService;
let member: TestMember;
let stranger: TestMember;
let agent: TestMember;
let otherAgent: TestMember;
/**
 * The key that login returns before any code is verified; it should open only the routes marked
 * signIn.
 */
let signInKey: string;
/**
 * Zero until beforeAll fills in the real ids; the route table reads them through functions for
 * that reason.
 */
const ids = { transfer: 0, deposit: 0, withdrawal: 0 };

beforeAll(async () => {
  service = await startService();
  member = await newMember(service, { balance: 50000 });
  stranger = await newMember(service, { balance: 50000 });
  agent = await newMember(service);
  makeAgent(service, agent, 100000);
  otherAgent = await newMember(service);
  makeAgent(service, otherAgent, 100000);
  const login = await service.api.post('auth/login', { username: member.username, password: 'secret-123' });
  signInKey = login.body.data.key;

  const post = (path: string, body: Record<string, unknown>, key: string) =>
    service.api.post(path, body, key);
  // The member sends the transfer, whereas the agent opens the deposit and the withdrawal on the
  // member's account. This decides who counts as an outsider for each record below.
  ids.transfer = (
    await post('transfers/submit', { receiver: stranger.username, amount: 1000, note: '' }, member.key)
  ).body.data.transfer.id;
  ids.deposit = (
    await post('wallet/deposits/agent/submit', { receiver: member.username, amount: 1000 }, agent.key)
  ).body.data.deposit.id;
  ids.withdrawal = (
    await post('wallet/withdrawals/agent/submit', { username: member.username, amount: 1000 }, agent.key)
  ).body.data.withdrawal.id;
});
afterAll(async () => {
  await service.close();
});

type Other = 'stranger' | 'agent' | 'otherAgent';
/**
 * Functions, because the members do not exist yet when this object is built.
 */
const others: Record<Other, () => TestMember> = {
  stranger: () => stranger,
  agent: () => agent,
  otherAgent: () => otherAgent,
};

/**
 * One protected route and the callers it must refuse. Without method the request is a POST, and
 * without body an empty object is sent.
 */
interface Route {
  path: () => string;
  body?: () => Record<string, unknown>;
  method?: 'GET';
  /** Reserved to agents. */
  agent?: boolean;
  /** Acts on a record of the member (or of the agent who made it): who else tries it. */
  others?: Other[];
  /** The route of the sign-in key itself. */
  signIn?: boolean;
}

const ROUTES: Route[] = [
  { path: () => 'auth/verify', body: () => ({ code: '123456' }), signIn: true },
  { path: () => 'auth/resend-code', signIn: true },
  { path: () => 'auth/check-password', body: () => ({ password: 'secret-123' }) },
  { path: () => 'finance/get-all-data' },
  { path: () => 'contents', method: 'GET' },
  { path: () => 'agents/all' },
  { path: () => 'transfers/preview', body: () => ({ receiver: stranger.username, amount: 100, note: '' }) },
  { path: () => 'transfers/submit', body: () => ({ receiver: stranger.username, amount: 100, note: '' }) },
  {
    // Stranger and agent have no part in this transfer, so a well-formed id and code must still
    // get them a 403.
    path: () => 'transfers/confirm-no-code',
    body: () => ({ id: ids.transfer, code: '1234' }),
    others: ['stranger', 'agent'],
  },
  { path: () => `transfers/cancel/${ids.transfer}`, others: ['stranger', 'agent'] },
  {
    path: () => 'wallet/deposits/agent/preview',
    body: () => ({ receiver: member.username, amount: 100 }),
    agent: true,
  },
  {
    path: () => 'wallet/deposits/agent/submit',
    body: () => ({ receiver: member.username, amount: 100 }),
    agent: true,
  },
  {
    path: () => 'wallet/deposits/agent/confirm',
    body: () => ({ id: ids.deposit, code: TEST_PIN }),
    agent: true,
    others: ['otherAgent'],
  },
  { path: () => `wallet/deposits/agent/cancel/${ids.deposit}`, agent: true, others: ['otherAgent'] },
  {
    path: () => 'wallet/withdrawals/agent/preview',
    body: () => ({ username: member.username, amount: 100 }),
    agent: true,
  },
  {
    path: () => 'wallet/withdrawals/agent/submit',
    body: () => ({ username: member.username, amount: 100 }),
    agent: true,
  },
  { path: () => 'wallet/withdrawals/agent/', agent: true },
  {
    // The agent who submitted the withdrawal is among the refused callers here, as confirming
    // belongs to the member. The cancel route below tries otherAgent instead.
    path: () => 'wallet/withdrawals/confirm',
    body: () => ({ id: ids.withdrawal, code: TEST_PIN }),
    others: ['stranger', 'agent'],
  },
  { path: () => `wallet/withdrawals/cancel/${ids.withdrawal}`, others: ['stranger', 'otherAgent'] },
  { path: () => 'cotisations/make', body: () => ({ amount: 100 }) },
  { path: () => 'tontines/nelko/start' },
  { path: () => 'tontines/nelko/make-cotisation', body: () => ({ amount: 100 }) },
  {
    path: () => 'user/update-infos',
    body: () => ({ lastname: 'X', firstname: 'Y', country_id: 220, city: 'Lomé', email: 'x@example.tg' }),
  },
  {
    path: () => 'user/update-password',
    body: () => ({ old_password: 'secret-123', password: 'autre-123', password_confirmation: 'autre-123' }),
  },
  { path: () => 'notifications/mark-read', body: () => ({ last: 1000 }) },
];

const LABELS: Record<Other, string> = {
  stranger: "another member's key",
  agent: "an agent's key who has no part in it",
  otherAgent: "another agent's key",
};

/**
 * Builds the rows as route name, caller, expected status, route and key function. An agent route
 * with one entry in others gives four: no key, the sign-in key, a non-agent's key and the other
 * agent's key.
 */
function cells(): [string, string, number, Route, (() => string) | null][] {
  const rows: [string, string, number, Route, (() => string) | null][] = [];
  for (const route of ROUTES) {
    // At collection time the ids are still 0, so transfers/cancel/0 is shown as
    // transfers/cancel/:id. A path function may use ids, but not a member, which is still
    // undefined here.
    const name = route.path().replace(/\d+$/, ':id');
    rows.push([name, 'no key', 401, route, null]);
    // Sign-in routes answer a fully signed-in caller with 409, a conflict with the session's
    // state; elsewhere it is the unfinished sign-in that gets 401.
    if (route.signIn) rows.push([name, 'a full key', 409, route, () => stranger.key]);
    else rows.push([name, 'the sign-in key before verification', 401, route, () => signInKey]);
    if (route.agent) rows.push([name, "a non-agent's key", 403, route, () => member.key]);
    for (const other of route.others ?? [])
      rows.push([name, LABELS[other], 403, route, () => others[other]().key]);
  }
  return rows;
}

describe('every protected route refuses, and changes nothing', () => {
  it.each(cells())('%s with %s', async (_name, _caller, status, route, key) => {
    // Taken right before the request, so the comparison at the end covers this request alone.
    const before = businessSnapshot(service.ctx);
    const answer =
      route.method === 'GET'
        ? await service.api.get(route.path(), key?.())
        : await service.api.post(route.path(), route.body?.() ?? {}, key?.());
    expect(answer.status).toBe(status);
    expect(['error', 'fail']).toContain(answer.body.status);
    expect(typeof answer.body.message).toBe('string');
    expect(businessSnapshot(service.ctx)).toEqual(before);
  });

  // Relies on running after the table above. The lists hold exactly one status each, so a submit
  // that slipped through would show up as an extra row, and a confirm or cancel as a changed
  // status.
  it('leaves the operations pending for their owners', async () => {
    // pluck returns the bare status values instead of row objects.
    const statuses = ['transfers', 'deposits', 'withdrawals'].map(
      (table) => service.ctx.db.prepare(`SELECT status FROM ${table}`).pluck().all() as string[],
    );
    expect(statuses).toEqual([['pending'], ['pending'], ['pending']]);
  });
});
