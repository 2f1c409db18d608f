/*
 * Runs a real service and watches data_version, the value a member's data set carries so that a
 * client holding the current one gets a short "unchanged" answer. The members and the agent are
 * created once and shared, so balances and records pile up from test to test. That is why tests
 * compare versions read around their own write instead of expecting fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notify } from '../domain/notifications.ts';
import {
  makeAgent,
  newMember,
  startService,
  TEST_PIN,
  type TestMember,
  type TestService,
} from '../testing/harness.ts';

let service: TestService;
let member: TestMember;
let other: TestMember;
let agent: TestMember;

beforeAll(async () => {
  service = await startService();
  member = await newMember(service, { balance: 50000 });
  other = await newMember(service, { balance: 50000 });
  agent = await newMember(service);
  makeAgent(service, agent, 200000);
});
afterAll(async () => {
  await service.close();
});

const dataSet = async (who: TestMember, body: Record<string, unknown> = {}) =>
  (await service.api.post('finance/get-all-data', body, who.key)).body.data;
/**
 * The empty body matters: sending the current version would bring back the short answer instead of
 * the set.
 */
const versionOf = async (who: TestMember) => (await dataSet(who)).data_version as string;
const post = async (path: string, body: Record<string, unknown>, who: TestMember) => {
  // The status is checked here so that a refused write fails with its own answer, not later as a
  // version that did not move.
  const answer = await service.api.post(path, body, who.key);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data;
};

describe('the data set validator', () => {
  it('answers a few bytes when nothing changed, the whole set when something did', async () => {
    const full = await dataSet(member);
    const again = await service.api.post(
      'finance/get-all-data',
      { data_version: full.data_version },
      member.key,
    );
    expect(again.body).toEqual({
      status: 'success',
      data: { unchanged: true, data_version: full.data_version },
    });
    expect(JSON.stringify(again.body).length).toBeLessThan(200);

    // A well-formed but outdated version gets the full set. Its version still equals the first
    // one, so reading does not move it.
    const stale = await dataSet(member, { data_version: 'not-the-current-one' });
    expect(stale).toMatchObject({ wallet: full.wallet, data_version: full.data_version });
  });

  // A malformed version costs the caller nothing but the short answer: the set comes back instead
  // of a validation error.
  it.each([
    ['a value of another form', { data_version: '<script>' }],
    ['a number', { data_version: 42 }],
    ['an over-long text', { data_version: 'a'.repeat(65) }],
  ])('ignores %s and answers the whole set', async (_label, body) => {
    expect(await dataSet(member, body)).toHaveProperty('wallet');
  });

  // The writes are functions because this table is built before beforeAll has created the members.
  it.each<[string, () => Promise<unknown>]>([
    ['his own transfer', () => post('transfers/submit', { receiver: other.username, amount: 500 }, member)],
    [
      'a transfer he receives',
      async () => {
        // The other member has to submit and then confirm, with the id from the first answer,
        // before the money reaches the member.
        const sent = await post('transfers/submit', { receiver: member.username, amount: 700 }, other);
        return post('transfers/confirm-no-code', { id: sent.transfer.id, code: '1234' }, other);
      },
    ],
    [
      'a deposit an agent makes for him',
      () => post('wallet/deposits/agent/submit', { receiver: member.username, amount: 1000 }, agent),
    ],
    [
      'a withdrawal an agent prepares for him',
      () => post('wallet/withdrawals/agent/submit', { username: member.username, amount: 1000 }, agent),
    ],
    ['a contribution', () => post('cotisations/make', { amount: 1000, code: TEST_PIN }, member)],
    [
      'a notification',
      async () => notify(service.ctx, member.id, { title: 'Info', message: 'Bonjour', label: 'info' }),
    ],
    [
      'a profile edit',
      () =>
        post(
          'user/update-infos',
          { lastname: 'Test', firstname: 'Nouveau', country_id: 220, city: 'Kara', email: 'n@example.tg' },
          member,
        ),
    ],
  ])('changes with %s', async (_label, write) => {
    const before = await versionOf(member);
    await write();
    expect(await versionOf(member)).not.toBe(before);
  });

  it('does not change with what happens to other members only', async () => {
    const before = await versionOf(member);
    // These repeat kinds of writes that move the version above, here aimed at someone else.
    notify(service.ctx, other.id, { title: 'Info', message: 'Pour un autre', label: 'info' });
    await post('cotisations/make', { amount: 500, code: TEST_PIN }, other);
    await post('wallet/deposits/agent/submit', { receiver: other.username, amount: 300 }, agent);
    expect(await versionOf(member)).toBe(before);
  });
});
