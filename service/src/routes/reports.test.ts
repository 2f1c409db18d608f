/*
 * Exercises the reporting of operations by members and the operator's decisions on those reports,
 * over HTTP against a service started afresh for each test with an operator key. The usual path is
 * a transfer made with `transfer`, a report on it with `report`, then a verdict with `decide`,
 * each step using the id answered by the one before. The later groups look at the operator key:
 * how it is read, how wrong ones are slowed for each sending address, and that it stays out of the
 * log.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { makeAgent, newMember, startService, type TestMember, type TestService } from '../testing/harness.ts';
import { WRONG_KEYS_PER_MINUTE } from './reports.ts';

// Of the shape `openssl rand -base64 32` prints.
const ADMIN_KEY = 'q0Zr8m1+JX/5e2YwR9tLkVbA3nH7sPfU6cIyGdO4hE0=';

/**
 * Set anew before each test and read by the helpers at call time, so `serviceWith` can swap the
 * service and the helpers follow.
 */
let service: TestService;
let sender: TestMember;
let receiver: TestMember;
let stranger: TestMember;

beforeEach(async () => {
  service = await startService({ adminKey: ADMIN_KEY });
  // The sender alone is given a balance, from which the transfers are paid.
  sender = await newMember(service, { balance: 20000 });
  receiver = await newMember(service);
  stranger = await newMember(service);
});
afterEach(async () => {
  await service.close();
});

/**
 * A transfer that is submitted but not confirmed stays pending, which the reports route answers
 * with 409.
 */
async function transfer(status: 'done' | 'pending'): Promise<number> {
  const sent = await service.api.post(
    'transfers/submit',
    { receiver: receiver.username, amount: 1000 },
    sender.key,
  );
  const id = sent.body.data.transfer.id as number;
  if (status === 'done')
    await service.api.post('transfers/confirm-no-code', { id, code: '1234' }, sender.key);
  return id;
}

const report = (who: TestMember, body: Record<string, unknown>) =>
  service.api.post('operations/report', body, who.key);
const decide = (body: Record<string, unknown>) => service.api.post('admin/reports/decide', body);

/** The HTTP status of a POST sent from another loopback address than the tests' own. */
function postFrom(localAddress: string, path: string, body: Record<string, unknown>): Promise<number> {
  // Node's own `request` is used for its `localAddress` option, which sets the address the
  // connection comes from. The service counts wrong keys by that address.
  return new Promise((resolve, reject) => {
    const sent = request(
      `${service.api.origin}/api/v1/${path}`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (answer) => {
        // The body is not needed but must be drained: without it `end` would not come and the
        // promise would stay open.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

describe('operations/report', () => {
  it('records a report of a done transfer by either party, answers its reference and shows it in the data set', async () => {
    const id = await transfer('done');
    for (const who of [sender, receiver]) {
      const answer = await report(who, {
        kind: 'transfer',
        id,
        reason: 'wrong_amount',
        note: 'Il manque 100 XOF',
      });
      expect(answer.status).toBe(200);
      expect(answer.body.data.report).toMatchObject({ kind: 'transfer', operation_id: id, status: 'open' });
    }
    const data = (await service.api.post('finance/get-all-data', {}, receiver.key)).body.data;
    // Both parties have reported the transfer, yet the list holds exactly one report: each member
    // sees his own.
    expect(data.reports).toEqual([
      expect.objectContaining({ operation_id: id, reason: 'wrong_amount', status: 'open' }),
    ]);
  });

  it.each([
    ['a member who is no party', 'stranger', 'done', 403],
    ['a pending operation', 'sender', 'pending', 409],
  ])('refuses %s', async (_label, who, status, code) => {
    const id = await transfer(status as 'done' | 'pending');
    const answer = await report(who === 'stranger' ? stranger : sender, {
      kind: 'transfer',
      id,
      reason: 'other',
    });
    expect(answer.status).toBe(code);
  });

  it('refuses an unknown operation as it refuses another member’s, and a second open report', async () => {
    // 403 and not 404, so the answer does not tell a member whether an operation of that number
    // exists.
    expect((await report(sender, { kind: 'deposit', id: 999_999, reason: 'other' })).status).toBe(403);
    const id = await transfer('done');
    expect((await report(sender, { kind: 'transfer', id, reason: 'not_received' })).status).toBe(200);
    const again = await report(sender, { kind: 'transfer', id, reason: 'not_received' });
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/en cours d'examen/);
  });

  it('lets the agent and the member of a deposit report it', async () => {
    const agent = await newMember(service);
    // The agent needs funds of his own, as the deposit is submitted and confirmed with his key.
    makeAgent(service, agent, 50000);
    const deposit = await service.api.post(
      'wallet/deposits/agent/submit',
      { receiver: sender.username, amount: 500 },
      agent.key,
    );
    const id = deposit.body.data.deposit.id as number;
    await service.api.post('wallet/deposits/agent/confirm', { id, code: '1234' }, agent.key);
    for (const who of [agent, sender]) {
      expect((await report(who, { kind: 'deposit', id, reason: 'not_received' })).status).toBe(200);
    }
    expect((await report(stranger, { kind: 'deposit', id, reason: 'not_received' })).status).toBe(403);
  });

  it.each([
    ['no kind', { id: 1, reason: 'other' }],
    ['an unknown kind', { kind: 'cotisation', id: 1, reason: 'other' }],
    ['an unknown reason', { kind: 'transfer', id: 1, reason: 'bof' }],
    ['a note with markup', { kind: 'transfer', id: 1, reason: 'other', note: '<b>urgent</b>' }],
    ['an id that is no number', { kind: 'transfer', id: 'x', reason: 'other' }],
  ])('refuses a body with %s', async (_label, body) => {
    // No operation has been made in these tests. A 422, where an unknown operation would get 403,
    // shows that the fields are checked before the operation is looked up.
    expect((await report(sender, body)).status).toBe(422);
  });
});

describe('admin/reports/decide', () => {
  it('changes the state once, and tells the member by a notification', async () => {
    const id = await transfer('done');
    const created = (await report(receiver, { kind: 'transfer', id, reason: 'not_received' })).body.data
      .report;
    const decided = await decide({ admin_key: ADMIN_KEY, id: created.id, status: 'resolved' });
    expect(decided.status).toBe(200);
    expect(decided.body.data.report.status).toBe('resolved');
    const data = (await service.api.post('finance/get-all-data', {}, receiver.key)).body.data;
    expect(data.reports[0].status).toBe('resolved');
    expect(data.notifications[0]).toMatchObject({ title: 'Signalement résolu' });
    // A decision is final, even when the second one differs from the first.
    expect((await decide({ admin_key: ADMIN_KEY, id: created.id, status: 'rejected' })).status).toBe(409);
    // Closed, the operation can be reported again.
    expect((await report(receiver, { kind: 'transfer', id, reason: 'other' })).status).toBe(200);
  });

  it('refuses a wrong key, and is unknown on a service without an operator key', async () => {
    // There is no report 1 here, and the answer is still 403: the key is compared before the
    // report is looked up.
    expect((await decide({ admin_key: 'pas-la-bonne', id: 1, status: 'resolved' })).status).toBe(403);
    // This service is the test's own. `afterEach` closes only the shared one, hence the `finally`.
    const plain = await startService();
    try {
      expect(
        (await plain.api.post('admin/reports/decide', { admin_key: 'x', id: 1, status: 'resolved' })).status,
      ).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the operator key', () => {
  async function serviceWith(adminKey: string): Promise<void> {
    // The service of `beforeEach` is closed before its variable is reassigned, or nothing would
    // close it later. The members belonged to it, so the two that `openReport` needs are created
    // again; `stranger` is not.
    await service.close();
    // The key passes through `loadConfig` as it would from the environment, so a change made to it
    // there would fail the test.
    service = await startService({ adminKey: loadConfig({ ADMIN_KEY: adminKey }).adminKey });
    sender = await newMember(service, { balance: 20000 });
    receiver = await newMember(service);
  }

  async function openReport(): Promise<number> {
    const id = await transfer('done');
    return (await report(receiver, { kind: 'transfer', id, reason: 'other' })).body.data.report.id;
  }

  it.each([
    ['base64 ending in "="', ADMIN_KEY],
    ['hex', '9f86d081884c7d659a2feaa0c55ad015'],
    [
      'of 300 characters, with blanks, accents and symbols',
      'clé <très> "longue" & sûre; '.repeat(11).slice(0, 300),
    ],
  ])('is taken as it was set: %s', async (_label, key) => {
    await serviceWith(key);
    // The long key is a phrase of 28 characters repeated 11 times, 308, cut to 300. It ends in a
    // blank, so trimming on one side alone would break the match.
    const decided = await decide({ admin_key: key, id: await openReport(), status: 'resolved' });
    expect(decided.status).toBe(200);
  });

  it.each([
    ['with a blank after it', `${ADMIN_KEY} `],
    ['with a blank before it', ` ${ADMIN_KEY}`],
    ['without its last character', ADMIN_KEY.slice(0, -1)],
    ['in other letter case', ADMIN_KEY.toLowerCase()],
  ])('refuses the key %s, and never repeats a key given', async (_label, given) => {
    const answer = await decide({ admin_key: given, id: await openReport(), status: 'resolved' });
    expect(answer.status).toBe(403);
    // The key is searched for without its outer blanks, so that a trimmed copy in the answer is
    // found too.
    expect(JSON.stringify(answer.body)).not.toContain(given.trim());
  });

  it(`refuses every key of an address, the right one too, after ${WRONG_KEYS_PER_MINUTE} wrong ones in a minute, until that minute has passed`, async () => {
    const id = await openReport();
    const attempt = (key: string) => decide({ admin_key: key, id, status: 'resolved' });
    // With a share of 5, the keys numbered 0 to 4 are compared and get 403, and the sixth gets
    // 429.
    for (let i = 0; i < WRONG_KEYS_PER_MINUTE; i++) expect((await attempt(`mauvaise-${i}`)).status).toBe(403);
    const braked = await attempt('mauvaise-encore');
    expect(braked.status).toBe(429);
    expect(braked.body.message).toMatch(/^Trop de clés invalides\. Veuillez réessayer dans \d+ secondes?\.$/);
    // Refused before any comparison: the right key would otherwise pass.
    expect((await attempt(ADMIN_KEY)).status).toBe(429);
    // Exactly one minute is enough, as a wrong key 60,000 ms old no longer counts. The two
    // attempts refused with 429 were not recorded, so they do not lengthen the wait.
    service.advance(60_000);
    expect((await attempt(ADMIN_KEY)).status).toBe(200);
  });

  it('compares no more than its share of a thousand wrong keys sent at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => decide({ admin_key: `devine-${i}`, id: 1, status: 'resolved' })),
    );
    const count = (status: number) => answers.filter((answer) => answer.status === status).length;
    // With a share of 5 this is 5 and 995. It holds because the route checks, compares and records
    // without an `await` in between; one placed there would let more requests through before the
    // first wrong key is counted.
    expect([count(403), count(429)]).toEqual([WRONG_KEYS_PER_MINUTE, 1000 - WRONG_KEYS_PER_MINUTE]);
  });

  it("lets the operator decide while a stranger's wrong keys are braked", async () => {
    const id = await openReport();
    // These are HTTP statuses, not the member `stranger` of the outer scope, which this name
    // hides. They come from a second loopback address, which the system must allow as a source.
    const stranger = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        postFrom('127.0.0.2', 'admin/reports/decide', { admin_key: `devine-${i}`, id, status: 'resolved' }),
      ),
    );
    expect(stranger.filter((status) => status === 403)).toHaveLength(WRONG_KEYS_PER_MINUTE);
    expect(
      await postFrom('127.0.0.2', 'admin/reports/decide', { admin_key: ADMIN_KEY, id, status: 'resolved' }),
    ).toBe(429);
    // The same key and report, sent from the tests' own address, whose count is still empty.
    expect((await decide({ admin_key: ADMIN_KEY, id, status: 'resolved' })).status).toBe(200);
  });
});

describe('request log of reports', () => {
  it('names the routes, never a reason, a note or the operator key (even one put in the address)', async () => {
    const NOTE = 'Mon voisin a pris mon téléphone';
    const id = await transfer('done');
    const created = (await report(sender, { kind: 'transfer', id, reason: 'not_mine', note: NOTE })).body.data
      .report;
    await decide({ admin_key: ADMIN_KEY, id: created.id, status: 'rejected' });
    // The key holds characters that a query would otherwise alter. Both the plain and the encoded
    // form are searched for below.
    const key = encodeURIComponent(ADMIN_KEY);
    await service.api.raw('POST', `/api/v1/admin/reports/decide?admin_key=${key}`, '{}', {
      'content-type': 'application/json',
    });

    // Finding the expected line proves that requests are logged at all; otherwise the empty
    // results that follow would prove nothing.
    expect(
      service.logLines.filter((line) => line.startsWith('POST /api/v1/operations/report 200')),
    ).toHaveLength(1);
    for (const secret of ['not_mine', NOTE, ADMIN_KEY, key]) {
      expect(service.logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
