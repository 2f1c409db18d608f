/*
 * Runs the service in-process and checks a member's PIN from both ends: how it is registered or
 * replaced, and how money confirmations use it. Each group starts a new service before every test
 * and the shared teardown closes it, so neither PINs nor wrong-try counts pass from one test to
 * the next. The second group repeats its tests for each kind of confirmation, first preparing a
 * pending operation and then sending codes to it with a key of the member who must confirm.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FRESH_KEY_MS } from '../domain/pins.ts';
import {
  businessSnapshot,
  lastCode,
  newMember,
  pendingConfirmation,
  startService,
  TEST_PIN,
  type MoneyConfirmation,
  type PendingConfirmation,
  type TestMember,
  type TestService,
} from '../testing/harness.ts';

let service: TestService;
afterEach(async () => {
  await service.close();
});

const post = (path: string, body: Record<string, unknown>, key: string) => service.api.post(path, body, key);
/**
 * Probes whether a key still works by reading data with it: 200 while it is valid, 401 once it has
 * ended.
 */
const signedIn = async (member: TestMember) => (await post('finance/get-all-data', {}, member.key)).status;

/** A second key of the member, as from another phone. */
async function signInAgain(member: TestMember): Promise<string> {
  // The login key is only good for sending the texted code here; the key handed back is the one
  // the verification answers.
  const login = await service.api.post('auth/login', { username: member.username, password: 'secret-123' });
  const verified = await post(
    'auth/verify',
    { code: lastCode(service, member.username) },
    login.body.data.key,
  );
  return verified.body.data.key;
}

describe('user/pin', () => {
  let member: TestMember;
  beforeEach(async () => {
    service = await startService();
    // Starting without a PIN lets the refused cases below prove that no row was written.
    member = await newMember(service, { pin: null, balance: 5000 });
  });

  // One second past FRESH_KEY_MS is enough to make the password necessary. A password that is sent
  // must be right, even when the key is fresh enough to do without it.
  it.each([
    ['a key verified moments ago', 0, {}, 200],
    ['a key verified moments ago, with the password', 0, { password: 'secret-123' }, 200],
    ['an older key with the password', FRESH_KEY_MS + 1000, { password: 'secret-123' }, 200],
    ['an older key without the password', FRESH_KEY_MS + 1000, {}, 422],
    ['a wrong password, however fresh the key', 0, { password: 'secret-124' }, 422],
  ])('registers the PIN from %s: %i', async (_case, wait, body, status) => {
    // The member's key already exists, so moving the service's clock now sets the age of that key.
    service.advance(wait);
    const answer = await post('user/pin', { pin: '5791', ...body }, member.key);
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body.data.password[0]).toMatch(/mot de passe/);
    // pluck gives the bare column, and undefined when there is no row. A stored value must be a
    // scrypt digest, not the digits.
    const row = service.ctx.db.prepare('SELECT pin_hash FROM pins WHERE user_id = ?').pluck().get(member.id);
    if (status === 200) expect(row).toMatch(/^scrypt\$/);
    else expect(row).toBeUndefined();
  });

  // Three and seven digits lie just outside the allowed four to six.
  it.each([['123'], ['1234567'], ['12a4'], [''], [null]])('refuses the PIN %j', async (pin) => {
    const answer = await post('user/pin', { pin }, member.key);
    expect(answer.status).toBe(422);
    expect(answer.body.data.pin[0]).toContain('4 à 6 chiffres');
  });

  it('replaces an earlier PIN: only the new one confirms', async () => {
    await post('user/pin', { pin: '1111' }, member.key);
    await post('user/pin', { pin: '2222' }, member.key);
    const receiver = await newMember(service);
    // Each code gets a transfer of its own, so the refusal of the old PIN can't influence the
    // confirmation with the new one.
    const submit = async () =>
      (await post('transfers/submit', { receiver: receiver.username, amount: 100 }, member.key)).body.data
        .transfer.id;
    expect(
      (await post('transfers/confirm-no-code', { id: await submit(), code: '1111' }, member.key)).status,
    ).toBe(422);
    expect(
      (await post('transfers/confirm-no-code', { id: await submit(), code: '2222' }, member.key)).status,
    ).toBe(200);
  });
});

const kinds: MoneyConfirmation[] = ['transfer', 'withdrawal', 'deposit'];

describe.each(kinds)('the confirmation of a %s checks the PIN', (kind) => {
  const prepare = (pin: string | null) => pendingConfirmation(service, kind, pin);
  beforeEach(async () => {
    service = await startService();
  });

  // Without a code the field is left out of the body altogether. Passing another key sends the
  // confirmation as from the member's second phone.
  const send = (c: PendingConfirmation, code?: unknown, key = c.confirmer.key) =>
    post(c.path, code === undefined ? { id: c.id } : { id: c.id, code }, key);

  it('confirms with the right PIN', async () => {
    const c = await prepare(TEST_PIN);
    expect((await send(c, TEST_PIN)).status).toBe(200);
  });

  it.each([
    ['a wrong PIN', '9999', 422, 'Code Secret incorrect !'],
    ['no PIN', undefined, 422, 'code secret de 4 à 6 chiffres'],
    ['a PIN of letters', 'abcd', 422, 'code secret de 4 à 6 chiffres'],
  ])('refuses %s and moves nothing', async (_case, code, status, message) => {
    const c = await prepare(TEST_PIN);
    // Taken once the operation is pending, so that only an effect of the refused confirmation
    // could make the two snapshots differ.
    const before = businessSnapshot(service.ctx);
    const answer = await send(c, code);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(message);
    expect(businessSnapshot(service.ctx)).toEqual(before);
  });

  it('refuses a member who set his PIN before the service kept it, with a code the phone recognises', async () => {
    const c = await prepare(null);
    const before = businessSnapshot(service.ctx);
    const answer = await send(c, TEST_PIN);
    expect(answer.status).toBe(422);
    expect(answer.body.error_code).toBe('Pin Not Set');
    expect(answer.body.message).toContain('configurer à nouveau votre Code Secret');
    expect(businessSnapshot(service.ctx)).toEqual(before);
  });

  it('ends every key of the member at the third wrong PIN in a row', async () => {
    const c = await prepare(TEST_PIN);
    const otherKey = await signInAgain(c.confirmer);
    // The wrong tries alternate between two keys, first, second, first, and the third still locks:
    // the count belongs to the member, not to a key.
    expect((await send(c, '9999')).status).toBe(422);
    expect((await send(c, '8888', otherKey)).status).toBe(422);
    const third = await send(c, '7777');
    expect(third.status).toBe(401);
    expect(third.body).toMatchObject({
      error_code: 'Pin Locked Out',
      message: expect.stringContaining('déconnecté'),
    });
    expect(await signedIn(c.confirmer)).toBe(401);
    expect((await post('finance/get-all-data', {}, otherKey)).status).toBe(401);

    // Signed in again, he has three new tries and his PIN still works.
    const key = await signInAgain(c.confirmer);
    expect((await send(c, '9999', key)).status).toBe(422);
    expect((await send(c, TEST_PIN, key)).status).toBe(200);
  });

  it('starts the count again after a right PIN', async () => {
    // Four wrong codes are sent in all, but never three in a row. Had the right one not reset the
    // count, the next wrong code would have ended the key, and the last line would read 401.
    const c = await prepare(TEST_PIN);
    await send(c, '9999');
    await send(c, '9999');
    expect((await send(c, TEST_PIN)).status).toBe(200);
    expect((await send(c, '9999')).status).toBe(422);
    expect((await send(c, '9999')).status).toBe(422);
    expect(await signedIn(c.confirmer)).toBe(200);
  });
});
