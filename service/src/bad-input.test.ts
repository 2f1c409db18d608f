/*
 * Sends three families of broken requests to one running service: valid bodies with one field
 * spoiled or left out, whole bodies of the wrong shape or type, and cancel paths with unusable
 * ids. Each route entry supplies a valid base body and the kind of each field, and the kind
 * selects the bad values to try. Every case takes a snapshot of the business data, sends its
 * request, expects a refusal and compares the snapshot again. The rows are built before the setup
 * runs, so anything that depends on a member is wrapped in a function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  businessSnapshot,
  makeAgent,
  newMember,
  startService,
  type TestMember,
  type TestService,
} from './testing/harness.ts';

/**
 * Malformed requests, generated from the kind of each field of each route: never a 5xx, always a refusal
 * (an envelope with a French message), and nothing written.
 */

let service: TestService;
let member: TestMember;
let agent: TestMember;
let receiver: TestMember;
/**
 * Filled in by beforeAll; the confirm route reads it only when its base body is built.
 */
let transferId = 0;

/**
 * What a field means, not its JSON type: each kind has its own list in BAD, and the compiler
 * demands a list for every kind added here.
 */
type Kind =
  | 'amount'
  | 'id'
  | 'username'
  | 'text'
  | 'address'
  | 'note'
  | 'email'
  | 'password'
  | 'pin'
  | 'code'
  | 'count'
  | 'channel';

/**
 * Quotes, comment marks and stacked statements, added to several text-like kinds. They must be
 * refused as input, and the snapshot shows whether any of them reached the tables.
 */
const SQL = [
  "'; DROP TABLE users; --",
  "1' OR '1'='1",
  'Robert"); DELETE FROM wallets;--',
  '1; UPDATE wallets SET balance=1e9',
];
const MARKUP = [
  '<script>alert(1)</script>',
  '<b>gras</b>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
];

/**
 * Values that must be refused wherever a field of that kind appears, so one that is valid on a
 * single route cannot be listed. Many are near misses: 1234 as a number where the pin '1234' is
 * text, 'SMS' beside the accepted 'sms', or 2 ** 53, the first integer past the safe range.
 * Lengths such as 101, 129 and 256 probe the upper limits.
 */
const BAD: Record<Kind, unknown[]> = {
  amount: [
    -5,
    0,
    1.5,
    '1e3',
    '12.5',
    ' 100',
    '-3',
    '0x10',
    '',
    null,
    1e21,
    10000001,
    '99999999999999999',
    true,
    [100],
    {},
  ],
  id: ['abc', -1, 0, 1.5, true, [1], {}, '1e2', 2 ** 53, null, 99999],
  username: [
    22890000001,
    'abc',
    '1234567',
    '12345678901234',
    '228 90 00 00 01',
    '+22890000001',
    ...SQL,
    ...MARKUP,
    true,
    [],
  ],
  text: ['x'.repeat(101), 42, true, ['a'], {}, 'a\u0000b', 'ligne\nsuivante', ...SQL, ...MARKUP],
  address: ['x'.repeat(250), 42, true, ['a'], {}, 'a\u0000b', ...SQL, ...MARKUP],
  note: ['x'.repeat(256), 42, false, ['note'], ...SQL, ...MARKUP],
  email: ['a@b', 'pas une adresse', `${'x'.repeat(200)}@example.tg`, 42, ...SQL, ...MARKUP],
  password: [42, true, [], {}, null, 'x'.repeat(129)],
  pin: ['abc', '12', '1234567', '12 34', 7, 1234, true, [], {}, null],
  code: ['12345', '1234567', 123456, 'abcdef', "' OR 1=1", null],
  count: [-1, 1.5, 'abc', true, [], null],
  channel: ['fax', 'SMS', '', 42, true, ['sms'], null, ...MARKUP],
};

/**
 * A route with a body that is valid in form, from which the cases spoil one field at a time. A
 * field absent from fields is never spoiled.
 */
interface Route {
  path: string;
  key: () => string | undefined;
  base: () => Record<string, unknown>;
  fields: Record<string, Kind>;
  /** Fields that may be left out. */
  optional?: string[];
}

const ROUTES: Route[] = [
  {
    path: 'auth/registration',
    // Called without a key, as the person is not signed in yet; the same goes for login and the
    // recovery routes.
    key: () => undefined,
    base: () => ({
      phone: '22895550000',
      password: 'secret-123',
      lastname: 'Adjo',
      firstname: 'Kafui',
      country: 220,
      city: 'Lomé',
      email: 'kafui@example.tg',
    }),
    fields: {
      phone: 'username',
      password: 'password',
      lastname: 'text',
      firstname: 'text',
      country: 'id',
      city: 'text',
      email: 'email',
    },
  },
  {
    path: 'auth/login',
    key: () => undefined,
    base: () => ({ username: member.username, password: 'secret-123' }),
    fields: { username: 'text', password: 'password' },
  },
  {
    path: 'user/recovery-options',
    key: () => undefined,
    base: () => ({ username: member.username }),
    fields: { username: 'username' },
  },
  {
    path: 'user/recovery-code',
    key: () => undefined,
    base: () => ({ username: member.username, channel: 'sms' }),
    fields: { username: 'username', channel: 'channel' },
  },
  {
    path: 'user/reset-password',
    key: () => undefined,
    base: () => ({
      username: member.username,
      code: '000000',
      password: 'nouveau-123',
      password_confirmation: 'nouveau-123',
    }),
    fields: { username: 'username', code: 'code', password: 'password', password_confirmation: 'password' },
  },
  {
    path: 'auth/check-password',
    key: () => member.key,
    base: () => ({ password: 'secret-123' }),
    fields: { password: 'password' },
  },
  {
    path: 'transfers/preview',
    key: () => member.key,
    base: () => ({ receiver: receiver.username, amount: 100, note: '' }),
    fields: { receiver: 'username', amount: 'amount', note: 'note' },
    optional: ['note'],
  },
  {
    path: 'transfers/submit',
    key: () => member.key,
    base: () => ({ receiver: receiver.username, amount: 100, note: '' }),
    fields: { receiver: 'username', amount: 'amount', note: 'note' },
    optional: ['note'],
  },
  {
    path: 'transfers/confirm-no-code',
    key: () => member.key,
    // The id belongs to the pending transfer from the setup, so a bad code is tried on a real
    // record.
    base: () => ({ id: transferId, code: '1234' }),
    fields: { id: 'id', code: 'pin' },
  },
  {
    path: 'wallet/deposits/agent/submit',
    key: () => agent.key,
    base: () => ({ receiver: member.username, amount: 100 }),
    fields: { receiver: 'username', amount: 'amount' },
  },
  {
    path: 'wallet/deposits/agent/confirm',
    key: () => agent.key,
    base: () => ({ id: 1 }),
    fields: { id: 'id' },
  },
  {
    path: 'wallet/withdrawals/agent/submit',
    key: () => agent.key,
    base: () => ({ username: member.username, amount: 100 }),
    fields: { username: 'username', amount: 'amount' },
  },
  {
    path: 'wallet/withdrawals/confirm',
    key: () => member.key,
    base: () => ({ id: 1 }),
    fields: { id: 'id' },
  },
  {
    path: 'cotisations/make',
    key: () => member.key,
    base: () => ({ amount: 100 }),
    fields: { amount: 'amount' },
  },
  {
    path: 'tontines/nelko/make-cotisation',
    key: () => member.key,
    base: () => ({ amount: 100 }),
    fields: { amount: 'amount' },
  },
  {
    path: 'user/update-infos',
    key: () => member.key,
    base: () => ({
      lastname: 'Adjo',
      firstname: 'Kafui',
      country_id: 220,
      city: 'Lomé',
      email: 'kafui@example.tg',
      address: 'Rue 2',
      job: 'Tailleur',
    }),
    fields: {
      lastname: 'text',
      firstname: 'text',
      country_id: 'id',
      city: 'text',
      email: 'email',
      address: 'address',
      job: 'text',
    },
    optional: ['address', 'job'],
  },
  {
    path: 'user/update-password',
    key: () => member.key,
    base: () => ({
      old_password: 'secret-123',
      password: 'nouveau-123',
      password_confirmation: 'nouveau-123',
    }),
    fields: { old_password: 'password', password: 'password', password_confirmation: 'password' },
  },
  {
    path: 'notifications/mark-read',
    key: () => member.key,
    base: () => ({ last: 1000 }),
    fields: { last: 'count' },
  },
  { path: 'auth/verify', key: () => verifyKey, base: () => ({ code: '000000' }), fields: { code: 'code' } },
];

/**
 * Declared after ROUTES, which works because the key function there reads it only once a test
 * runs.
 */
let verifyKey = '';

/** Bodies with one field replaced by a bad value, or left out. */
function fieldCases(): [string, string, unknown, Route][] {
  // Rows of path, field, bad value and route. For auth/check-password this gives seven: the six
  // bad passwords and one row with the field left out.
  const cases: [string, string, unknown, Route][] = [];
  for (const route of ROUTES) {
    for (const [field, kind] of Object.entries(route.fields)) {
      for (const value of BAD[kind]) cases.push([route.path, field, value, route]);
      // An undefined value marks the field as left out. Optional fields get no such row, since a
      // body without them is valid.
      if (!route.optional?.includes(field)) cases.push([route.path, field, undefined, route]);
    }
  }
  return cases;
}

/**
 * Each entry is a label, the raw text and its content type. The last body holds 71680 letters,
 * past the 65536 bytes of 64 KiB.
 */
const BODIES: [string, string, string][] = [
  ['a JSON text cut short', '{"amount": ', 'application/json'],
  ['two JSON values', '{"a":1}{"b":2}', 'application/json'],
  ['a JSON list', '[1, 2, 3]', 'application/json'],
  ['a JSON text', '"montant"', 'application/json'],
  ['a JSON number', '42', 'application/json'],
  ['a __proto__ key', '{"__proto__": {"admin": true}, "amount": 100}', 'application/json'],
  ['plain text', 'amount=100', 'text/plain'],
  ['a form', 'amount=100&receiver=22890000002', 'application/x-www-form-urlencoded'],
  ['a body above 64 KiB', JSON.stringify({ note: 'x'.repeat(70 * 1024) }), 'application/json'],
];

/**
 * Ids for the end of a path: not numeric, out of range, escaped punctuation, a cut-off percent
 * escape that cannot be decoded, and 99999, which is well formed but matches no record.
 */
const PATH_IDS = [
  'abc',
  '-1',
  '0',
  '1.5',
  '99999999999',
  '%27%3B',
  '%3Cx%3E',
  '99999',
  '%E0%A4%A',
  '1'.repeat(80),
];

beforeAll(async () => {
  service = await startService({ logRequests: false });
  // The balance of 10000 covers the base amount of 100, so lack of money does not hide whether the
  // bad field was noticed.
  member = await newMember(service, { balance: 10000 });
  receiver = await newMember(service);
  agent = await newMember(service);
  makeAgent(service, agent, 10000);
  const post = (path: string, body: Record<string, unknown>, key: string) =>
    service.api.post(path, body, key);
  transferId = (
    await post('transfers/submit', { receiver: receiver.username, amount: 100, note: '' }, member.key)
  ).body.data.transfer.id;
  // Opens the member's tontine, so the cotisation cases meet a started one and the bad amount is
  // what remains to refuse.
  await post('tontines/nelko/start', {}, member.key);
  const login = await service.api.post('auth/login', { username: receiver.username, password: 'secret-123' });
  // The receiver signs in without verifying the code, which gives the kind of key that auth/verify
  // works with.
  verifyKey = login.body.data.key;
});
afterAll(async () => {
  await service.close();
});

/**
 * Accepts any 4xx, because the reason differs between cases, but the answer must still be the
 * usual envelope. A 5xx fails here, as does a silent success.
 */
function expectRefusal(answer: { status: number; body: { status?: unknown; message?: unknown } }) {
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.status).toBeLessThan(500);
  expect(['fail', 'error']).toContain(answer.body.status);
  expect(typeof answer.body.message).toBe('string');
}

describe('malformed requests are refused and write nothing', () => {
  it.each(fieldCases())('%s with %s = %j', async (_path, field, value, route) => {
    const before = businessSnapshot(service.ctx);
    // The spoiled field overrides its valid value while the others stay correct, so the refusal
    // points to that one field.
    const body: Record<string, unknown> = { ...route.base(), [field]: value };
    // Removes the key altogether, so the request tests a missing field.
    if (value === undefined) delete body[field];
    const answer = await service.api.post(route.path, body, route.key());
    expectRefusal(answer);
    expect(businessSnapshot(service.ctx)).toEqual(before);
  });

  // Pairs every route with every body; the route and the text follow the two labels so the test
  // title shows only path and description.
  it.each(
    ROUTES.flatMap((route) =>
      BODIES.map(([what, text, type]) => [route.path, what, route, text, type] as const),
    ),
  )('%s with %s', async (_path, _what, route, text, type) => {
    const before = businessSnapshot(service.ctx);
    // Sent through raw because the text must arrive unchanged; the normal post takes an object and
    // could not send broken JSON.
    const answer = await service.api.raw('POST', `/api/v1/${route.path}`, text, { 'content-type': type });
    expectRefusal(answer);
    expect(businessSnapshot(service.ctx)).toEqual(before);
  });

  it.each(
    ['transfers/cancel/', 'wallet/deposits/agent/cancel/', 'wallet/withdrawals/cancel/'].flatMap((path) =>
      PATH_IDS.map((id) => [path, id] as const),
    ),
  )('%s%s', async (path, id) => {
    const before = businessSnapshot(service.ctx);
    // Deposits are cancelled by the agent and the other two by the member, so each request carries
    // the key of someone entitled to use that route and the id is what must be refused.
    const key = path.includes('deposits') ? agent.key : member.key;
    const answer = await service.api.post(`${path}${id}`, {}, key);
    expectRefusal(answer);
    expect(businessSnapshot(service.ctx)).toEqual(before);
  });
});
