/*
 * Checks what a member reads and changes about himself: the complete data set, his personal
 * details, his password and the read state of his notifications. Every test gets a new service and
 * a new member holding 3000, and the requests use that member's key unless another is passed.
 * Expected amounts and list orders therefore follow from that opening balance and from the
 * transfers a test makes itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  TEST_PIN,
  makeAgent,
  newMember,
  startService,
  type TestMember,
  type TestService,
} from '../testing/harness.ts';

let service: TestService;
let member: TestMember;

beforeEach(async () => {
  service = await startService();
  member = await newMember(service, { firstname: 'Dzifa', lastname: 'Akakpo', balance: 3000 });
});
afterEach(async () => {
  await service.close();
});

/**
 * The default key is evaluated at each call, so it is that of the member created for the running
 * test.
 */
const post = (path: string, body: Record<string, unknown> = {}, key = member.key) =>
  service.api.post(path, body, key);

/**
 * Compared as an exact set: a key added to the answer or dropped from it fails the test until this
 * list is changed too.
 */
const MEMBER_KEYS = [
  'user',
  'countries',
  'wallet',
  'histories',
  'summary',
  'transfers',
  'deposits',
  'withdrawals',
  'notifications',
  'cotisations',
  'cotisation_months',
  'cotisation_wallet',
  'cotisation_wallet_histories',
  'cotisation_fees',
  'is_agent',
  'reports',
  'payment_requests',
  'data_version',
];
/**
 * For an agent these come on top of the member keys; the test checks that each is present and
 * looks closer at two of them.
 */
const AGENT_KEYS = ['agent', 'agent_wallet', 'agent_wallet_histories', 'agent_deposits', 'agent_withdrawals'];

describe('finance/get-all-data', () => {
  it('answers every member key of the complete data set, and no agent part for a member', async () => {
    const data = (await post('finance/get-all-data')).body.data;
    // Both sides are sorted because the order of the keys doesn't matter; the copy keeps the
    // shared list as written.
    expect(Object.keys(data).sort()).toEqual([...MEMBER_KEYS].sort());
    expect(data.is_agent).toBe(false);
    expect(data.user).toMatchObject({ id: member.id, fullname: 'Dzifa Akakpo', country: { id: 220 } });
    expect(data.wallet).toMatchObject({ user_id: member.id, balance: 3000, type: 'cash' });
    expect(data.summary).toEqual({ cashIn: 3000, cashOut: 0 });
    expect(data.countries.find((c: { id: number }) => c.id === 220)).toEqual({
      id: 220,
      name: 'Togo',
      code: 228,
      iso2: 'TG',
      iso3: 'TGO',
      currency: 'XOF',
    });
    // The opening balance is itself a wallet movement, from 0 to 3000, with the member as actor
    // and no source user. toEqual makes this the full shape of a history row, so a new column
    // shows up here.
    expect(data.histories[0]).toEqual({
      id: expect.any(Number),
      user_id: member.id,
      wallet_id: data.wallet.id,
      amount: 3000,
      type: 'increase',
      before: 0,
      after: 3000,
      actor: member.id,
      operation: 'refill',
      comment: expect.any(String),
      source_user_id: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(data.notifications[0]).toMatchObject({
      user_id: member.id,
      label: 'primary',
      read_at: null,
      sms: false,
      email: false,
      hidden: false,
    });
  });

  it('adds the agent part, with is_agent true, for an agent', async () => {
    // The agent's 7000 sits in a wallet of its own, apart from the member's 3000 in cash.
    makeAgent(service, member, 7000, 'Kiosque Akakpo');
    const data = (await post('finance/get-all-data')).body.data;
    expect(data.is_agent).toBe(true);
    for (const key of AGENT_KEYS) expect(data).toHaveProperty(key);
    expect(data.agent).toMatchObject({
      name: 'Kiosque Akakpo',
      company_name: 'Test SARL',
      city: 'Lomé',
      address: 'Rue 1',
    });
    expect(data.agent.created_at).toMatch(/^\d{4}-/);
    expect(data.agent_wallet).toMatchObject({ balance: 7000, type: 'agent' });
  });

  it('lists newest first and sums cash in and out over the wallet movements', async () => {
    const other = await newMember(service);
    // Each transfer is confirmed before the next is submitted, which fixes the order the lists are
    // compared against.
    for (const amount of [100, 200]) {
      const transfer = (await post('transfers/submit', { receiver: other.username, amount, note: '' })).body
        .data.transfer;
      await post('transfers/confirm-no-code', { id: transfer.id, code: TEST_PIN });
    }
    const data = (await post('finance/get-all-data')).body.data;
    expect(data.transfers.map((t: { amount: number }) => t.amount)).toEqual([200, 100]);
    // Each movement is 10 above the amount sent: 100 takes 110 from the wallet and 200 takes 210.
    // Cash out is their sum, 320, while the opening 3000 remains the only cash in.
    expect(data.histories.map((h: { amount: number }) => h.amount)).toEqual([210, 110, 3000]);
    expect(data.summary).toEqual({ cashIn: 3000, cashOut: 320 });
  });
});

describe('user/update-infos', () => {
  // A valid set in which country and email case differ from what the answers should show by
  // default, with accents and an apostrophe in the text. The tests below change one field of it at
  // a time.
  const infos = {
    lastname: 'Akakpo',
    firstname: 'Dzifa Mawuena',
    country_id: 24,
    city: 'Cotonou',
    email: 'Dzifa@Example.BJ',
    address: "Rue de l'Étoile, n° 12",
    job: 'Couturière',
  };

  it('writes the named fields only and answers the updated user', async () => {
    // The three extra fields are not the member's to change here. The request still succeeds, and
    // the answer shows his old username and confirmed still false.
    const answer = await post('user/update-infos', {
      ...infos,
      username: '22899999999',
      confirmed: true,
      id: 1,
    });
    expect(answer.status).toBe(200);
    // The later email overrides the one spread from infos, since the address comes back in lower
    // case. The full name is rebuilt from the new first name and the last name.
    expect(answer.body.data.user).toMatchObject({
      ...infos,
      email: 'dzifa@example.bj',
      username: member.username,
      confirmed: false,
      fullname: 'Dzifa Mawuena Akakpo',
      country: { id: 24, name: 'Bénin' },
    });
  });

  // The lengths here are the first ones refused, 100 for job and 250 for address; the next test
  // accepts 99 and 249.
  it.each([
    ['lastname', ''],
    ['firstname', undefined],
    ['country_id', 12345],
    ['city', '   '],
    ['email', 'pas-une-adresse'],
    ['job', 'x'.repeat(100)],
    ['address', 'x'.repeat(250)],
  ])('refuses %s = %j as "fail" with a message under that field', async (field, value) => {
    const answer = await post('user/update-infos', { ...infos, [field]: value });
    expect(answer.status).toBe(422);
    expect(answer.body.status).toBe('fail');
    // All other fields are valid, so exactly the changed one may be reported.
    expect(Object.keys(answer.body.data)).toEqual([field]);
    expect(typeof answer.body.data[field][0]).toBe('string');
  });

  // A null address passes as well: that field may be left empty.
  it.each([
    ['job', 'x'.repeat(99)],
    ['address', 'x'.repeat(249)],
    ['address', null],
  ])('accepts %s of the allowed length', async (field, value) => {
    expect((await post('user/update-infos', { ...infos, [field]: value })).status).toBe(200);
  });
});

describe('user/update-password', () => {
  // The new password and its confirmation match, which leaves the current password as the only
  // thing to refuse.
  it('refuses a wrong current password as a fail on old_password', async () => {
    const answer = await post('user/update-password', {
      old_password: 'not-mine',
      password: 'nouveau-123',
      password_confirmation: 'nouveau-123',
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ status: 'fail', data: { old_password: [expect.any(String)] } });
  });

  // The first pair matches but is too short, so the error falls on the password; the second is
  // long enough but differs in its last digit, so it falls on the confirmation.
  it.each([
    [{ password: '12345', password_confirmation: '12345' }, 'password'],
    [{ password: 'nouveau-123', password_confirmation: 'nouveau-124' }, 'password_confirmation'],
  ])('refuses %j', async (change, field) => {
    const answer = await post('user/update-password', { old_password: 'secret-123', ...change });
    expect(answer.status).toBe(422);
    expect(answer.body.data).toHaveProperty(field);
  });

  it('changes the password and ends every other key of the member', async () => {
    // A second key has to be open before the change, or there would be nothing to see ended.
    const second = await service.api.post('auth/login', {
      username: member.username,
      password: 'secret-123',
    });
    // The newest text in the outbox is the one this login just sent, so it must be read before
    // anything else sends a message.
    const code = service.sms.outbox.at(-1)!.text.match(/\d{6}/)![0];
    const otherKey = (await service.api.post('auth/verify', { code }, second.body.data.key)).body.data.key;
    const answer = await post('user/update-password', {
      old_password: 'secret-123',
      password: 'nouveau-123',
      password_confirmation: 'nouveau-123',
    });
    expect(answer.status).toBe(200);
    // The key that made the change goes on working; only the other one is ended.
    expect((await post('finance/get-all-data')).status).toBe(200);
    expect((await post('finance/get-all-data', {}, otherKey)).status).toBe(401);
    expect(
      (await service.api.post('auth/login', { username: member.username, password: 'secret-123' })).status,
    ).toBe(401);
    // A wrong password makes the next try wait a second.
    service.advance(1000);
    expect(
      (await service.api.post('auth/login', { username: member.username, password: 'nouveau-123' })).status,
    ).toBe(200);
  });
});

describe('notifications/mark-read', () => {
  it('marks the member notifications up to last as read and answers his list', async () => {
    const other = await newMember(service);
    // The transfers give the receiver unread notifications to choose between, on top of the one he
    // already has.
    for (const amount of [100, 200]) {
      const transfer = (await post('transfers/submit', { receiver: other.username, amount, note: '' })).body
        .data.transfer;
      await post('transfers/confirm-no-code', { id: transfer.id, code: TEST_PIN });
    }
    const before = (await post('finance/get-all-data', {}, other.key)).body.data.notifications;
    expect(before.map((n: { read_at: string | null }) => n.read_at)).toEqual([null, null, null]);
    // The list runs newest first, so marking up to the middle one covers it and the older one
    // after it, and leaves the newest unread: false, true, true.
    const middle = before[1].id;
    const answer = await post('notifications/mark-read', { last: middle }, other.key);
    expect(answer.status).toBe(200);
    const read = answer.body.data.notifications.map((n: { read_at: string | null }) => n.read_at !== null);
    expect(read).toEqual([false, true, true]);
    // The request was made with the receiver's key, so the sender's own notifications must remain
    // unread.
    const mine = (await post('finance/get-all-data')).body.data.notifications;
    expect(mine.every((n: { read_at: string | null }) => n.read_at === null)).toBe(true);
  });
});
