/*
 * Checks that limits on passwords and codes stop strangers without locking out the owner of an
 * account. The tests sign in through the API with a password and then the code taken from the test
 * outboxes; a confirmed sign-in yields a device token that marks the phone as known. Known and
 * unknown phones are then shown to be counted apart. Time is moved by hand, so waits and hourly
 * limits can be crossed exactly. The last group sends a thousand requests together, to show that
 * the limits also hold when requests overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { passwordWait } from '../domain/accounts.ts';
import { CODE_TRIES } from '../domain/keys.ts';
import {
  type Answer,
  lastCode,
  newMember,
  startService,
  type TestMember,
  type TestService,
} from '../testing/harness.ts';

let service: TestService;
let owner: TestMember;

const HOUR = 60 * 60 * 1000;
const PASSWORD = 'secret-123';

beforeEach(async () => {
  // A clock that moves only when told: the waits below are exact, however slow the machine.
  service = await startService({}, { start: new Date('2026-03-02T09:00:00Z') });
  owner = await newMember(service);
  // The registration's code leaves the hour of sends.
  service.advance(HOUR);
});
afterEach(async () => {
  await service.close();
});

/**
 * Without a device token the request comes from a phone the service does not know. The tests use
 * this both for the stranger and for the owner on a new phone.
 */
const login = (password: string, device?: string) =>
  service.api.post('auth/login', { username: owner.username, password, device });
const verify = (key: string, code: string) => service.api.post('auth/verify', { code }, key);
const askCode = (username: string, channel = 'sms') =>
  service.api.post('user/recovery-code', { username, channel });
const NEW_PASSWORD = 'nouveau-456';
const resetWith = (code: string) =>
  service.api.post('user/reset-password', {
    username: owner.username,
    code,
    password: NEW_PASSWORD,
    password_confirmation: NEW_PASSWORD,
  });
/**
 * A code certain to be wrong: '000000', unless that happens to be the right one.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');
const codesSent = () => service.sms.outbox.length + service.email.outbox.length;

/** Signs the owner in with his code; resolves with the answer of the code check. */
async function signIn(device?: string): Promise<Answer> {
  const started = await login(PASSWORD, device);
  expect(started.status).toBe(200);
  return verify(started.body.data.key, lastCode(service, owner.username));
}

/** The owner's phone, known once he confirmed a sign-in on it: its token and its key. */
async function ownersPhone(): Promise<{ device: string; key: string }> {
  // Signing in without a token is what makes the service hand one out. A sign-in that already
  // brings a known token gets none back.
  const verified = await signIn();
  expect(verified.body.data.device).toMatch(/^[0-9a-f]{64}$/);
  return { device: verified.body.data.device, key: verified.body.data.key };
}

describe('wrong passwords of a stranger', () => {
  it("never keep the owner's phone out, while the stranger's own tries stay slowed", async () => {
    const phone = await ownersPhone();
    // Each turn adds one wrong password, then waits passwordWait(failures). That the next guess
    // gets 401 and not 429 shows that the wait has run out, and that the right password refused in
    // between did not lengthen it.
    for (let failures = 1; failures <= 12; failures++) {
      // The stranger's guess, sent each time the announced wait runs out.
      expect((await login(`devine-${failures}`)).status).toBe(401);
      // Even the right password waits from a phone the service does not know...
      const slowed = await login(PASSWORD);
      expect(slowed.status).toBe(429);
      expect(slowed.body.message).toMatch(/^Trop de tentatives avec un mot de passe erroné/);
      // ... while the owner's phone signs in, and checks his password, at once.
      const verified = await signIn(phone.device);
      expect(verified.status).toBe(200);
      expect(verified.body.data).not.toHaveProperty('device');
      // The key of the first sign-in still works after the later ones, and checking a password
      // with it is not held up by the stranger's failures.
      const checked = await service.api.post('auth/check-password', { password: PASSWORD }, phone.key);
      expect(checked.body.data).toEqual({ is_correct: true });
      service.advance(passwordWait(failures));
    }
    // The thirteenth failure. The wait it brings is 15 minutes.
    expect((await login('devine-encore')).status).toBe(401);
    expect((await login(PASSWORD)).body.message).toContain('dans 15 minutes');
  });

  it("never keep the owner's phone from setting its PIN with his password", async () => {
    const phone = await ownersPhone();
    expect((await login('devine')).status).toBe(401);
    const set = await service.api.post('user/pin', { pin: '4826', password: PASSWORD }, phone.key);
    expect(set.status).toBe(200);
  });

  // The tokens are made by functions because the service does not exist yet when this table is
  // built. The first has the right form, 64 hexadecimal digits, but was never handed out; the
  // second is genuine but belongs to somebody else.
  it.each([
    ['a made-up token', () => 'ab'.repeat(32)],
    ['a token of another member', async () => (await ownersPhoneOf(await newMember(service))).device],
    ['a token of another form', () => 'pas-un-jeton'],
  ])('are not escaped with %s: that is a phone the service does not know', async (_case, token) => {
    const device = await token();
    expect((await login('devine')).status).toBe(401);
    expect((await login(PASSWORD, device)).status).toBe(429);
  });

  // The reverse of the tests above: failures sent with a known token count against that phone
  // alone, and leave the unknown phones free.
  it("slow down the owner's phone only with its own wrong passwords", async () => {
    const phone = await ownersPhone();
    expect((await login('faute-de-frappe', phone.device)).status).toBe(401);
    expect((await login(PASSWORD, phone.device)).status).toBe(429);
    // The phones the service does not know are not slowed by it.
    expect((await login(PASSWORD)).status).toBe(200);
  });
});

/** `member`'s phone once known (a sign-in confirmed on it). */
async function ownersPhoneOf(member: TestMember): Promise<{ device: string }> {
  const started = await service.api.post('auth/login', { username: member.username, password: PASSWORD });
  const verified = await verify(started.body.data.key, lastCode(service, member.username));
  return { device: verified.body.data.device };
}

/** Wrong codes from unknown phones until none is left, `perSignIn` of them per sign-in. */
async function useUpCodeGuesses(perSignIn: number): Promise<void> {
  for (let guess = 0; guess < CODE_TRIES;) {
    const key = (await login(PASSWORD)).body.data.key;
    for (let i = 0; i < perSignIn && guess < CODE_TRIES; i++, guess++) {
      await verify(key, otherThan(lastCode(service, owner.username)));
    }
  }
}

describe('somebody who knows the password', () => {
  it('gets 5 codes an hour at most from unknown phones, while the confirmed sign-ins and the owner’s phone go on', async () => {
    const phone = await ownersPhone();
    // Sign-ins confirmed with their code, as a member or the end-to-end tests sign in again and again.
    for (let i = 0; i < 8; i++) expect((await signIn()).status).toBe(200);
    // These five stop before the code check, and the sixth is refused. The eight confirmed before
    // them took nothing from the five, or the limit would have been reached earlier.
    for (let i = 0; i < 5; i++) expect((await login(PASSWORD)).status).toBe(200);
    const sent = codesSent();
    const refused = await login(PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Vous avez demandé trop de codes \(5 par heure au plus\)/);
    // The refusal must come before the sending: a 429 that still sent a code would cost the owner
    // a message.
    expect(codesSent()).toBe(sent);

    expect((await signIn(phone.device)).status).toBe(200);
    service.advance(HOUR);
    expect((await login(PASSWORD)).status).toBe(200);
  });

  it("uses up the unknown phones' code guesses for the hour, across sign-ins, but not the owner's phone's", async () => {
    const phone = await ownersPhone();
    await useUpCodeGuesses(2);
    const sent = codesSent();
    const refused = await login(PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Trop de codes erronés\. Veuillez réessayer dans \d+ minutes?\.$/);
    expect(codesSent()).toBe(sent);
    expect((await signIn(phone.device)).status).toBe(200);
  });

  it("is stopped by the owner's reset: his new password signs in at once, even from an unknown phone", async () => {
    // Two sign-ins with 3 and 2 wrong codes, after which even the right password is refused. The
    // reset has to lift this, or the stranger could keep the owner out for the rest of the hour.
    await useUpCodeGuesses(3);
    expect((await login(PASSWORD)).status).toBe(429);
    expect((await askCode(owner.username)).status).toBe(200);
    const reset = await resetWith(lastCode(service, owner.username));
    expect(reset.status).toBe(200);
    const started = await login(NEW_PASSWORD);
    expect(started.status).toBe(200);
    expect((await verify(started.body.data.key, lastCode(service, owner.username))).status).toBe(200);
  });
});

describe('a reset code asked by e-mail for a member without an e-mail address', () => {
  it("is answered like a member's, and leaves his pending code and his hour of codes alone", async () => {
    service.ctx.db.prepare('UPDATE users SET email = NULL WHERE id = ?').run(owner.id);
    // This member does have an address: his answer is the model that the owner's must equal, so
    // that nobody can learn from it whether an address is on file.
    const withEmail = await newMember(service);
    expect((await askCode(owner.username)).status).toBe(200);
    const code = lastCode(service, owner.username);
    const mails = service.email.outbox.length;

    const member = await askCode(withEmail.username, 'email');
    for (let i = 0; i < 5; i++) {
      const stranger = await askCode(owner.username, 'email');
      expect({ status: stranger.status, body: stranger.body }).toEqual({
        status: member.status,
        body: member.body,
      });
    }
    // The one mail more is that of the member with an address. The five requests for the owner
    // sent none.
    expect(service.email.outbox).toHaveLength(mails + 1);

    // The code sent by SMS before the five e-mail requests still works, so they did not replace
    // it.
    const reset = await resetWith(code);
    expect(reset.status).toBe(200);
    // His four other codes of the hour are still his.
    const again = [];
    for (let i = 0; i < 5; i++) again.push((await askCode(owner.username)).status);
    // The first SMS code counted as one of the five of the hour, which leaves four; the fifth
    // request here is the sixth in all.
    expect(again).toEqual([200, 200, 200, 200, 429]);
  });
});

describe('a thousand requests at once', () => {
  const AT_ONCE = 1000;
  // The right code stands far behind the five tries allowed, so it should find them spent although
  // it is correct.
  const RIGHT_ONE = 500;
  const smsSent = () => service.sms.outbox.length;
  const codeFailures = () =>
    service.ctx.db.prepare('SELECT COUNT(*) FROM code_failures WHERE user_id = ?').pluck().get(owner.id);
  const statuses = (answers: Answer[]) => new Set(answers.map((answer) => answer.status));

  interface BurstState {
    key: string;
    code: string;
    /** SMS and e-mails sent before the burst. */
    sms: number;
    mails: number;
  }

  interface Burst {
    what: string;
    /** The request `i` of the burst, given what `prepare` answered. */
    send(i: number, state: BurstState): Promise<Answer>;
    /**
     * Runs before the messages are counted, so a code sent here is not part of what the burst
     * sends. Without it, key and code are empty strings.
     */
    prepare?(): Promise<{ key: string; code: string }>;
    check(answers: Answer[], state: BurstState): Promise<void> | void;
  }

  it.each<Burst>([
    {
      what: 'wrong sign-in codes, the right one among them, evaluate 5 at most',
      prepare: async () => {
        const key = (await login(PASSWORD)).body.data.key;
        return { key, code: lastCode(service, owner.username) };
      },
      send: (i, { key, code }) => verify(key, i === RIGHT_ONE ? code : otherThan(code)),
      check: async (answers) => {
        expect(codeFailures()).toBe(CODE_TRIES);
        expect(answers.filter((answer) => answer.status === 422)).toHaveLength(CODE_TRIES - 1);
        // No 200 among the statuses: the right code was refused as well. Of the five wrong codes
        // evaluated, four get 422 and the one that uses up the tries is answered differently.
        expect([...statuses(answers)].sort()).toEqual([401, 422, 429]);
        // Nor does a new sign-in bring new guesses.
        expect((await login(PASSWORD)).status).toBe(429);
      },
    },
    {
      what: 'wrong reset codes, the right one among them, evaluate 5 at most',
      prepare: async () => {
        await askCode(owner.username);
        return { key: '', code: lastCode(service, owner.username) };
      },
      send: (i, { code }) => resetWith(i === RIGHT_ONE ? code : otherThan(code)),
      check: async (answers) => {
        expect(
          answers.filter((answer) => answer.status === 422 && /essai/.test(answer.body.message)),
        ).toHaveLength(CODE_TRIES - 1);
        expect(answers.filter((answer) => answer.status === 200)).toEqual([]);
        // Wrong reset codes use up no sign-in guesses, so the owner can still sign in with his
        // password.
        expect((await login(PASSWORD)).status).toBe(200);
      },
    },
    {
      what: 'reset codes by SMS send 5 at most',
      send: () => askCode(owner.username),
      check: (answers, { sms }) => {
        expect(smsSent() - sms).toBe(5);
        expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
      },
    },
    {
      what: 'new codes for a pending sign-in send 4 more at most',
      prepare: async () => ({ key: (await login(PASSWORD)).body.data.key, code: '' }),
      send: (_i, { key }) => service.api.post('auth/resend-code', {}, key),
      // The sign-in in prepare already sent the first code, so 4 more complete the 5 of the hour.
      check: (_answers, { sms }) => expect(smsSent() - sms).toBe(4),
    },
    {
      what: 'sign-ins with the right password send 5 codes at most',
      send: () => login(PASSWORD),
      check: (_answers, { sms }) => expect(smsSent() - sms).toBeLessThanOrEqual(5),
    },
    {
      what: 'reset codes by e-mail for a member without an address count nothing',
      prepare: async () => {
        service.ctx.db.prepare('UPDATE users SET email = NULL WHERE id = ?').run(owner.id);
        return { key: '', code: '' };
      },
      send: () => askCode(owner.username, 'email'),
      // All thousand get the same 200, yet neither an SMS nor a mail goes out. The five SMS
      // requests afterwards all succeed, which shows that the burst took nothing from the hour's
      // limit.
      check: async (answers, { sms, mails }) => {
        expect(statuses(answers)).toEqual(new Set([200]));
        expect([smsSent(), service.email.outbox.length]).toEqual([sms, mails]);
        const after = [];
        for (let i = 0; i < 5; i++) after.push((await askCode(owner.username)).status);
        expect(after).toEqual([200, 200, 200, 200, 200]);
      },
    },
  ])('$what', async ({ prepare, send, check }) => {
    const prepared = (await prepare?.()) ?? { key: '', code: '' };
    const state = { ...prepared, sms: smsSent(), mails: service.email.outbox.length };
    // All requests are started before any answer is awaited, so they overlap in the service. A
    // limit that is checked first and counted only after an await would let too many through here.
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => send(i, state)));
    // Refusals are expected, server errors are not: a burst must not end in 5xx answers that the
    // checks below might overlook.
    expect(answers.filter((answer) => answer.status >= 500)).toEqual([]);
    await check(answers, state);
  });
});
