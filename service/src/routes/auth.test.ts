/*
 * Tests how members register, sign in and keep or lose their keys, against a service started
 * afresh for each test. Signing in takes two steps: the password yields a key that is good only
 * for verification, and the code sent to the member exchanges it for a full key. Around this path
 * the tests pin the waits after wrong passwords, the shared limit on wrong codes, the expiry of
 * keys and what may be stored. Time is moved by advancing the service's clock, while codes are
 * read from the messages it sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { passwordWait } from '../domain/accounts.ts';
import { hashPassword } from '../domain/passwords.ts';
import {
  DAY,
  lastCode,
  newMember,
  startService,
  type TestMember,
  type TestService,
} from '../testing/harness.ts';

let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(async () => {
  await service.close();
});

/**
 * A registration that passes each check. Tests spread it and override single fields, so a refusal
 * can only come from the field changed. The phone number also becomes the username used to sign
 * in.
 */
const registration = {
  phone: '22890909090',
  password: 'secret-123',
  lastname: 'Amouzou',
  firstname: 'Ama',
  country: 220,
  city: 'Kara',
  email: 'ama.amouzou@example.tg',
};

describe('auth/registration', () => {
  it('creates the member, answers the user, a sign-in key and its description, and sends the code', async () => {
    const answer = await service.api.post('auth/registration', { ...registration, _key: null });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    const { user, key, api_key } = answer.body.data;
    expect(user).toMatchObject({
      username: '22890909090',
      phone: '22890909090',
      firstname: 'Ama',
      lastname: 'Amouzou',
      fullname: 'Ama Amouzou',
      email: 'ama.amouzou@example.tg',
      country_id: 220,
      country: { id: 220, name: 'Togo', code: 228, iso2: 'TG', iso3: 'TGO', currency: 'XOF' },
      city: 'Kara',
      confirmed: false,
    });
    expect(user.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The answer describes the stored user, so the test makes sure the password digest does not
    // travel along with it.
    expect(user).not.toHaveProperty('password_hash');
    // 64 hexadecimal digits, that is 32 bytes.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(api_key).toMatchObject({ scope: 'verify', user_id: user.id });
    // api_key describes the key, with its scope and owner, but must not repeat the key itself.
    expect(JSON.stringify(api_key)).not.toContain(key);
    // The new member is written to on both channels, phone and e-mail.
    expect(service.sms.outbox.at(-1)?.to).toBe('22890909090');
    expect(service.email.outbox.at(-1)?.to).toBe('ama.amouzou@example.tg');
  });

  // The phone lengths sit just outside the accepted 8 to 13 digits, with 7 and 14, and a number is
  // refused where a string is expected. The password is one character short of 6, and a name made
  // only of spaces counts as empty.
  it.each([
    ['phone', '1234567', 'phone'],
    ['phone', '12345678901234', 'phone'],
    ['phone', 22890909090, 'phone'],
    ['password', '12345', 'password'],
    ['lastname', '', 'lastname'],
    ['firstname', '   ', 'firstname'],
    ['country', 9999, 'country'],
    ['country', 'Togo', 'country'],
    ['city', undefined, 'city'],
    ['email', 'ama@example.info', 'email'],
    ['email', '', 'email'],
  ])(
    'refuses %s = %j with "Failed Checkings" and a French message under %s',
    async (field, value, refused) => {
      const answer = await service.api.post('auth/registration', { ...registration, [field]: value });
      expect(answer.status).toBe(422);
      expect(answer.body).toMatchObject({ status: 'fail', error_code: 'Failed Checkings' });
      expect(typeof answer.body.data[refused].message).toBe('string');
      // pluck() makes get() return the bare count. A refused registration must leave no user
      // behind.
      expect(service.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
    },
  );

  it('lists every refused field at once', async () => {
    const answer = await service.api.post('auth/registration', { phone: '12', password: '1', country: 220 });
    // Sorting makes the check independent of the order of the answer. The country is missing from
    // the list because 220 was valid; the two bad values and the four absent fields are all
    // reported together.
    expect(Object.keys(answer.body.data).sort()).toEqual([
      'city',
      'email',
      'firstname',
      'lastname',
      'password',
      'phone',
    ]);
  });

  it('accepts a password of exactly 6 characters and refuses a number already registered', async () => {
    // Six characters is the lower bound, next to the five refused above. This registration also
    // takes the number that the next call tries again.
    expect(
      (await service.api.post('auth/registration', { ...registration, password: '123456' })).status,
    ).toBe(200);
    const again = await service.api.post('auth/registration', registration);
    expect(again.status).toBe(422);
    expect(again.body.data.phone.message).toBe('Ce numéro de téléphone est déjà utilisé');
  });

  it('stores the e-mail address lower-cased', async () => {
    const answer = await service.api.post('auth/registration', {
      ...registration,
      email: 'Ama.Amouzou@Example.TG',
    });
    expect(answer.body.data.user.email).toBe('ama.amouzou@example.tg');
  });
});

describe('auth/login and auth/verify', () => {
  // Runs after the outer beforeEach, so the fresh service already has one member when a test below
  // begins. Registering has sent him a first code, which is why tests read the latest one after
  // signing in.
  beforeEach(async () => {
    await service.api.post('auth/registration', registration);
  });

  const login = (password = registration.password) =>
    service.api.post('auth/login', { username: registration.phone, password, _key: '' });

  it('answers a sign-in key that only auth/verify accepts, then the full key', async () => {
    const first = await login();
    expect(first.status).toBe(200);
    expect(first.body.data.user.username).toBe(registration.phone);
    const signInKey = first.body.data.key;

    // The password alone gives no access: until the code is confirmed, the key is refused like an
    // unknown one.
    const early = await service.api.post('finance/get-all-data', {}, signInKey);
    expect(early.status).toBe(401);

    const verified = await service.api.post(
      'auth/verify',
      { code: lastCode(service, registration.phone) },
      signInKey,
    );
    expect(verified.status).toBe(200);
    expect(verified.body.data.key).toMatch(/^[0-9a-f]{64}$/);
    expect(verified.body.data.key).not.toBe(signInKey);
    expect(verified.body.data.api_key.scope).toBe('full');

    expect((await service.api.post('finance/get-all-data', {}, verified.body.data.key)).status).toBe(200);
    // The exchange used up the sign-in key. The answer is 401 and not the 422 of a wrong code, so
    // the key itself is refused before the code matters.
    expect((await service.api.post('auth/verify', { code: '000000' }, signInKey)).status).toBe(401);
  });

  // A wrong password and an unknown number get the same status and error code.
  it.each([
    ['wrong password', registration.phone, 'wrong-password'],
    ['unknown member', '22899999999', registration.password],
  ])('refuses a %s with error_code "Unauthorized"', async (_case, username, password) => {
    const answer = await service.api.post('auth/login', { username, password });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ status: 'error', error_code: 'Unauthorized' });
    expect(answer.body.message).toMatch(/incorrect/);
  });

  // The wait starts at one second and doubles with each failure up to a ceiling of 15 minutes. Ten
  // failures give 1000 * 2^9 = 512000 ms; the eleventh would give 1024000 and is cut to 900000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [10, 512_000],
    [11, 900_000],
    [30, 900_000],
  ])('waits after %i wrong passwords in a row %i ms before the next try', (failures, wait) => {
    expect(passwordWait(failures)).toBe(wait);
  });

  it('makes even the right password wait out the time since the last wrong one, then starts afresh', async () => {
    expect((await login('wrong-password')).status).toBe(401);
    // Waiting out the exact time lets the next try be evaluated, so it counts as the second
    // failure in a row. After the third the wait is 4 seconds.
    service.advance(passwordWait(1));
    expect((await login('wrong-password')).status).toBe(401);
    service.advance(passwordWait(2));
    expect((await login('wrong-password')).status).toBe(401);
    // The right password is refused too while the wait lasts; otherwise the difference in the
    // answer would tell that it is right.
    const early = await login();
    expect(early.status).toBe(429);
    expect(early.body.message).toBe(
      'Trop de tentatives avec un mot de passe erroné. Veuillez réessayer dans 4 secondes.',
    );
    // The service's clock also runs at the real pace: half a second of margin.
    service.advance(passwordWait(3) - 500);
    expect((await login()).status).toBe(429);
    // These last 500 ms are enough, so the two tries refused meanwhile did not lengthen the wait.
    service.advance(500);
    expect((await login()).status).toBe(200);
    // The success has cleared the count: one new failure costs the wait of a first failure again,
    // not of a fourth.
    expect((await login('wrong-password')).status).toBe(401);
    service.advance(passwordWait(1));
    expect((await login()).status).toBe(200);
  });

  it('answers an unknown identifier as a known one, after the same hash', async () => {
    const known = await login('wrong-password');
    const unknown = await service.api.post('auth/login', {
      username: '22899999999',
      password: 'wrong-password',
    });
    expect(unknown.status).toBe(known.status);
    // Status and body are identical, so the answer does not tell whether a number has an account.
    expect(unknown.body).toEqual(known.body);
  });

  it('counts wrong codes per member, across his sign-ins: signing in again brings no new guesses nor code', async () => {
    // Gives a code sure to be wrong, even when the random good one happens to be 000000.
    const wrongFor = (good: string) => (good === '000000' ? '111111' : '000000');
    const first = (await login()).body.data.key;
    for (let i = 0; i < 3; i++)
      await service.api.post('auth/verify', { code: wrongFor(lastCode(service, registration.phone)) }, first);
    // Three wrong codes do not block a new sign-in yet, but the count goes along with the member
    // to the new key.
    const second = (await login()).body.data.key;
    const good = lastCode(service, registration.phone);
    const fourth = await service.api.post('auth/verify', { code: wrongFor(good) }, second);
    // Three on the first key and one on the second make four, which leaves one try of five.
    expect(fourth.body.message).toContain('1 essai');
    const fifth = await service.api.post('auth/verify', { code: wrongFor(good) }, second);
    expect(fifth.status).toBe(429);
    expect(fifth.body.message).toBe('Trop de codes erronés. Veuillez réessayer dans 60 minutes.');

    // The number of messages is noted before the refused sign-in, to show that a blocked member is
    // sent no further code, even with the right password.
    const sent = service.sms.outbox.length;
    const refused = await login();
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ status: 'error', error_code: 'Too Many Attempts' });
    expect(refused.body.message).toMatch(/^Trop de codes erronés\. Veuillez réessayer dans \d+ minutes?\.$/);
    expect(service.sms.outbox).toHaveLength(sent);

    // One second past the hour; after that both a sign-in and its code are accepted again.
    service.advance(60 * 60 * 1000 + 1000);
    const third = (await login()).body.data.key;
    expect(
      (await service.api.post('auth/verify', { code: lastCode(service, registration.phone) }, third)).status,
    ).toBe(200);
  });

  it('counts wrong codes and voids the pending sign-in at the fifth', async () => {
    const signInKey = (await login()).body.data.key;
    const good = lastCode(service, registration.phone);
    const wrong = good === '000000' ? '111111' : '000000';
    // The tries left count down in the message: 4 after the first wrong code, 1 after the fourth.
    for (let i = 1; i <= 4; i++) {
      const answer = await service.api.post('auth/verify', { code: wrong }, signInKey);
      expect(answer.status).toBe(422);
      expect(answer.body.message).toContain(`${5 - i} essai`);
    }
    expect((await service.api.post('auth/verify', { code: wrong }, signInKey)).status).toBe(429);
    // The good code comes too late: the fifth error ended the sign-in key, so the answer is 401
    // and no longer about the code.
    expect((await service.api.post('auth/verify', { code: good }, signInKey)).status).toBe(401);
  });

  it('refuses a code after 10 minutes', async () => {
    const signInKey = (await login()).body.data.key;
    // The code submitted is the right one, so only its age, one second over ten minutes, can cause
    // the refusal.
    service.advance(10 * 60 * 1000 + 1000);
    const answer = await service.api.post(
      'auth/verify',
      { code: lastCode(service, registration.phone) },
      signInKey,
    );
    expect(answer.status).toBe(401);
  });

  it('sends a new random code at each sign-in, only as the single run of six digits of the SMS', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await login();
      const text = service.sms.outbox.at(-1)!.text;
      // Matches runs of six or more digits. Exactly one must exist, so that a code can be picked
      // out of the text without ambiguity; a phone number in the message would break that.
      expect(text.match(/\d{6,}/g)).toHaveLength(1);
      codes.add(lastCode(service, registration.phone));
    }
    // Codes are random, so two of the three may coincide by chance; only three equal ones fail.
    expect(codes.size).toBeGreaterThan(1);
    const stored = service.ctx.db.prepare('SELECT code_hash FROM api_keys').pluck().all() as string[];
    // The table must hold no code in readable form, neither for the current sign-in nor for the
    // earlier ones.
    for (const code of codes) expect(stored.join()).not.toContain(code);
  });
});

describe('keys', () => {
  it('expire after the set number of days without use, and live on while used', async () => {
    const member = await newMember(service);
    // The first use restarts the period: after the second advance the key is 58 days old yet was
    // idle for only 29. Then 31 idle days are too many.
    service.advance(29 * DAY);
    expect((await service.api.post('finance/get-all-data', {}, member.key)).status).toBe(200);
    service.advance(29 * DAY);
    expect((await service.api.post('finance/get-all-data', {}, member.key)).status).toBe(200);
    service.advance(31 * DAY);
    expect((await service.api.post('finance/get-all-data', {}, member.key)).status).toBe(401);
  });

  it('record their use at most once a minute', async () => {
    const member = await newMember(service);
    // Reads the stored time directly from the member's full key, since no answer shows it.
    const lastUse = () =>
      service.ctx.db
        .prepare("SELECT last_used_at FROM api_keys WHERE user_id = ? AND scope = 'full'")
        .pluck()
        .get(member.id) as number;
    const created = lastUse();
    service.advance(59_000);
    expect((await service.api.post('finance/get-all-data', {}, member.key)).status).toBe(200);
    // At 59 seconds the key works but its time is not rewritten, which spares a write on frequent
    // calls. At 61 seconds it is.
    expect(lastUse()).toBe(created);
    service.advance(2_000);
    expect((await service.api.post('finance/get-all-data', {}, member.key)).status).toBe(200);
    // Not an exact comparison, because the service's clock also moves on during the test.
    expect(lastUse()).toBeGreaterThanOrEqual(created + 61_000);
  });

  it('are stored only as digests', async () => {
    const member = await newMember(service);
    const stored = service.ctx.db.prepare('SELECT key_hash FROM api_keys').pluck().all() as string[];
    expect(stored).not.toContain(member.key);
  });
});

describe('auth/logout and the sign-in keys left unconfirmed', () => {
  it.each([
    ['a signed-in member', 'full'],
    ['a sign-in given up before its code', 'verify'],
  ])('ends the key of %s at once', async (_label, scope) => {
    const member = await newMember(service);
    // The full key comes ready from newMember; the other is the key of a sign-in whose code was
    // never entered.
    const key =
      scope === 'full'
        ? member.key
        : (await service.api.post('auth/login', { username: member.username, password: 'secret-123' })).body
            .data.key;
    const out = await service.api.post('auth/logout', {}, key);
    expect(out.status).toBe(200);
    // auth/verify is in the list because a sign-in key would otherwise still be good there. The
    // path passed to expect names the failing route in the report.
    for (const path of ['finance/get-all-data', 'auth/verify', 'auth/logout', 'user/update-infos']) {
      expect((await service.api.post(path, { code: '123456' }, key)).status, path).toBe(401);
    }
  });

  it('leaves the member his other keys, and refuses a call without a key', async () => {
    const member = await newMember(service);
    const second = await service.api.post('auth/login', {
      username: member.username,
      password: 'secret-123',
    });
    const other = (
      await service.api.post(
        'auth/verify',
        { code: lastCode(service, member.username) },
        second.body.data.key,
      )
    ).body.data.key;
    // Only the key sent with the call is ended; the member's first key goes on working.
    expect((await service.api.post('auth/logout', {}, other)).status).toBe(200);
    expect((await service.api.post('finance/get-all-data', {}, member.key)).status).toBe(200);
    expect((await service.api.post('auth/logout', {})).status).toBe(401);
  });

  it('ends the earlier unconfirmed sign-in keys at a new sign-in', async () => {
    const member = await newMember(service);
    const login = () => service.api.post('auth/login', { username: member.username, password: 'secret-123' });
    const first = (await login()).body.data.key;
    // Must be read before the second sign-in, after which lastCode would return the newer code.
    // The code is the right one for the first key, so the refusal comes from the key having been
    // ended.
    const firstCode = lastCode(service, member.username);
    const second = (await login()).body.data.key;
    expect((await service.api.post('auth/verify', { code: firstCode }, first)).status).toBe(401);
    const verified = await service.api.post(
      'auth/verify',
      { code: lastCode(service, member.username) },
      second,
    );
    expect(verified.status).toBe(200);
  });
});

describe('auth/check-password', () => {
  // The second password differs only in the case of one letter. A wrong one is a normal answer
  // here, not an error: status 200 with is_correct false.
  it.each([
    ['secret-123', true],
    ['Secret-123', false],
  ])('answers is_correct for %s as a success', async (password, expected) => {
    const member = await newMember(service);
    const answer = await service.api.post('auth/check-password', { password }, member.key);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'success', data: { is_correct: expected } });
  });
});

describe('wrong passwords sent at once', () => {
  // The right password goes out as number 30 of 60, in the middle of the wrong ones.
  const TRIES = 60;
  const RIGHT = 30;

  it.each([
    {
      route: 'auth/login',
      // Called inside the test, so service is the one started for it. A wrong password that was
      // really checked answers 401 here.
      send: (member: TestMember, password: string) =>
        service.api.post('auth/login', { username: member.username, password }),
      evaluated: 401,
    },
    {
      route: 'auth/check-password',
      // This route answers 200 even for a wrong password, so here 200 marks a try that was
      // checked.
      send: (member: TestMember, password: string) =>
        service.api.post('auth/check-password', { password }, member.key),
      evaluated: 200,
    },
  ])('$route evaluates at most 5 of them, the right one among the rest included', async (c) => {
    const member = await newMember(service);
    // The production hash cost: each check lasts long enough for the others to arrive meanwhile.
    service.ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(await hashPassword('secret-123', loadConfig({}).passwordCost), member.id);
    // All requests are started before any answer is awaited. The limit must hold although the
    // tries overlap: counting failures only once a hash is finished would let many more through.
    const answers = await Promise.all(
      Array.from({ length: TRIES }, (_, i) => c.send(member, i === RIGHT ? 'secret-123' : `wrong-${i}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === c.evaluated).length).toBeLessThanOrEqual(5);
    // Whatever was not evaluated must be a 429: with 5 checked, 55 are refused, and no other
    // status may appear.
    expect(statuses.filter((status) => status === 429)).toHaveLength(
      TRIES - statuses.filter((status) => status === c.evaluated).length,
    );
    expect(answers[RIGHT].status).toBe(429);
    // No answer may give away the right password, neither by a key nor by a true is_correct.
    expect(answers.filter((answer) => answer.body.data?.key || answer.body.data?.is_correct)).toEqual([]);
  });
});

describe('user/recovery-options', () => {
  it('answers masked ways to reach the member, without a key', async () => {
    await service.api.post('auth/registration', registration);
    const answer = await service.api.post('user/recovery-options', { username: registration.phone });
    expect(answer.status).toBe(200);
    const options = answer.body.data.options;
    expect(options.map((o: { type: string }) => o.type)).toEqual(['sms', 'email']);
    // The caller has no key, so neither the full number nor the local part of the e-mail address
    // may appear anywhere in the options.
    expect(JSON.stringify(options)).not.toContain(registration.phone);
    expect(JSON.stringify(options)).not.toContain('ama.amouzou');
  });

  it('tells that no account has an unknown identifier', async () => {
    const answer = await service.api.post('user/recovery-options', { username: '22800000000' });
    expect(answer.status).toBe(404);
    expect(answer.body.status).toBe('fail');
  });
});
