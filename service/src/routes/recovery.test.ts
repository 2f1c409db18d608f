/*
 * Exercises password recovery, code resending and the limits on both through the HTTP API of a
 * service started afresh for each test. The small helpers post the requests, `lastCode` and the
 * outboxes give the codes that a member would have received, and `service.advance` moves the time
 * on which expiry and limits depend. Order matters within a test: a wrong code, a send or a failed
 * login each counts towards a later refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastCode, newMember, startService, type TestMember, type TestService } from '../testing/harness.ts';

/**
 * Both are replaced before each test. The helpers below read them when called, so they act on the
 * current service; a value taken while the tables of `it.each` are being built would find them
 * unset.
 */
let service: TestService;
let member: TestMember;

const TEN_MINUTES = 10 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

beforeEach(async () => {
  service = await startService();
  member = await newMember(service);
  // The registration's code leaves the hour of sends that each test counts.
  service.advance(HOUR);
});
afterEach(async () => {
  await service.close();
});

/**
 * The password `newMember` gives its members, as the sign-ins below rely on.
 */
const PASSWORD = 'secret-123';
const NEW_PASSWORD = 'nouveau-456';
const UNKNOWN = '22899999999';

const login = (username: string, password: string) => service.api.post('auth/login', { username, password });
/**
 * The default identifier is evaluated at each call, so it follows the member of the running test.
 */
const askCode = (username = member.username, channel = 'sms') =>
  service.api.post('user/recovery-code', { username, channel });
/**
 * The confirmation repeats the password, so a refusal comes from the code or the identifier. The
 * test of a differing confirmation posts its own body instead.
 */
const reset = (code: string, username = member.username, password = NEW_PASSWORD) =>
  service.api.post('user/reset-password', {
    username,
    code,
    password,
    password_confirmation: password,
  });
const resend = (key: string) => service.api.post('auth/resend-code', {}, key);
const verifyCode = (key: string, code: string) => service.api.post('auth/verify', { code }, key);
/** A code that is not `code`. */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

describe('user/reset-password', () => {
  it('sets the new password, refuses the old one and ends every key of the member', async () => {
    // This key comes from a sign-in whose code is not yet typed, unlike `member.key`. The reset
    // must end both kinds.
    const signInKey = (await login(member.username, PASSWORD)).body.data.key;
    expect((await askCode()).status).toBe(200);
    const text = service.sms.outbox.at(-1)!.text;
    expect(text).toContain('réinitialisation');
    // Exactly one run of six or more digits: the text holds the code and no other number that
    // could be taken for it.
    expect(text.match(/\d{6,}/g)).toHaveLength(1);

    const answer = await reset(lastCode(service, member.username));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'success', data: { username: member.username } });

    expect((await service.api.post('finance/get-all-data', {}, member.key)).status).toBe(401);
    // The code typed here is arbitrary. 401 shows that the key itself is gone, since a wrong code
    // on a living sign-in key answers 422.
    expect((await verifyCode(signInKey, '123456')).status).toBe(401);
    expect((await login(member.username, PASSWORD)).status).toBe(401);
    // A wrong password makes the next try wait a second.
    service.advance(1000);
    expect((await login(member.username, NEW_PASSWORD)).status).toBe(200);
  });

  it('sends the code to the e-mail address when the member chooses it', async () => {
    const smsBefore = service.sms.outbox.length;
    expect((await askCode(member.username, 'email')).status).toBe(200);
    expect(service.sms.outbox).toHaveLength(smsBefore);
    const mail = service.email.outbox.at(-1)!;
    expect(mail.to).toMatch(/@example\.tg$/);
    // The code is read from the mail itself, which proves that the one sent there is the one that
    // works.
    expect((await reset(mail.text.match(/\d{6}/)![0])).status).toBe(200);
  });

  it.each([
    {
      what: 'a wrong code',
      // One wrong code out of five leaves the 4 tries of the message. The code is a function
      // because nothing has been sent yet when the table is built.
      code: () => otherThan(lastCode(service, member.username)),
      status: 422,
      message: 'Code de vérification incorrect. Il vous reste 4 essais.',
    },
    {
      what: 'an expired code',
      // One second past the ten minutes a code lives.
      before: () => service.advance(TEN_MINUTES + 1000),
      code: () => lastCode(service, member.username),
      status: 422,
      message: "Ce code n'est pas ou plus valable. Veuillez demander un nouveau code.",
    },
    {
      what: 'a code already used',
      // The first reset sets a third password, not NEW_PASSWORD. The closing check, that
      // NEW_PASSWORD does not sign in, then shows that the second use of the code changed nothing.
      before: async () => {
        await reset(lastCode(service, member.username), member.username, 'premier-789');
      },
      code: () => lastCode(service, member.username),
      status: 422,
      message: "Ce code n'est pas ou plus valable. Veuillez demander un nouveau code.",
    },
    {
      what: 'the code of an earlier request',
      // The earlier code is returned so that the test types it instead of the latest. The message
      // is that of an incorrect code, not of an expired one, as a newer code is waiting.
      before: async () => {
        const earlier = lastCode(service, member.username);
        await askCode();
        return earlier;
      },
      status: 422,
      message: /^Code de vérification incorrect/,
    },
  ])('refuses $what and leaves the password as it was', async ({ before, code, status, message }) => {
    await askCode();
    const earlier = await before?.();
    // A string returned by `before` is the code to type; otherwise the row's `code` is called,
    // after `before` has done its work.
    const answer = await reset(typeof earlier === 'string' ? earlier : code!());
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe('error');
    expect(answer.body.message).toMatch(message);
    expect((await login(member.username, NEW_PASSWORD)).status).toBe(401);
  });

  it('voids the reset at the fifth wrong code: the right one is refused afterwards', async () => {
    await askCode();
    const good = lastCode(service, member.username);
    // Wrong codes one to four answer 422 and the fifth 429. The right code then gets 422 where it
    // would have got 200, so the fifth try has ended the reset and not merely delayed it.
    for (let i = 0; i < 4; i++) expect((await reset(otherThan(good))).status).toBe(422);
    const last = await reset(otherThan(good));
    expect(last.status).toBe(429);
    expect(last.body.message).toBe('Trop de codes erronés. Veuillez demander un nouveau code.');
    expect((await reset(good)).status).toBe(422);
  });

  it('resets once with a code sent twice at once', async () => {
    await askCode();
    const code = lastCode(service, member.username);
    // The two requests carry different passwords and either may win. The statuses are sorted
    // because only the pair is certain: one success, one refusal.
    const answers = await Promise.all([reset(code), reset(code, member.username, 'autre-789')]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
  });

  it('lets a member locked out by wrong passwords sign in with the new one at once', async () => {
    for (let i = 0; i < 5; i++) await login(member.username, 'pas-le-bon');
    // Even the right password is refused at this point. No time is advanced before the last login,
    // so it is the reset that lifts the refusal, not waiting.
    expect((await login(member.username, PASSWORD)).status).toBe(429);
    await askCode();
    await reset(lastCode(service, member.username));
    expect((await login(member.username, NEW_PASSWORD)).status).toBe(200);
  });

  it.each([
    [{ password: '12345', password_confirmation: '12345' }, 'password'],
    [{ password: NEW_PASSWORD, password_confirmation: 'autre-456' }, 'password_confirmation'],
  ])('refuses the new password %j under %s', async (fields, field) => {
    await askCode();
    const answer = await service.api.post('user/reset-password', {
      username: member.username,
      code: lastCode(service, member.username),
      ...fields,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.status).toBe('fail');
    // The list must match exactly: a differing confirmation is reported under its own field and
    // not under the password as well.
    expect(Object.keys(answer.body.data)).toEqual([field]);
  });
});

describe('an identifier without an account', () => {
  /** Status and envelope of each answer, the member's identifier written as the unknown one. */
  async function answers(username: string, steps: (() => Promise<{ status: number; body: unknown }>)[]) {
    const seen: unknown[] = [];
    // One step at a time, since each answer depends on the counts left by the steps before it.
    for (const step of steps) {
      const { status, body } = await step();
      // The whole body is replaced as text, so the identifier is found wherever it stands, in a
      // message or in a nested field.
      seen.push({ status, body: JSON.parse(JSON.stringify(body).replaceAll(username, UNKNOWN)) });
    }
    return seen;
  }
  // Only wrong codes are typed: the member's own code is never the one sent.
  const journey = (username: string, wrong: () => string, byEmail: number) => [
    () => reset(wrong(), username),
    () => askCode(username),
    ...Array.from({ length: 5 }, () => () => reset(wrong(), username)),
    ...Array.from({ length: byEmail }, () => () => askCode(username, 'email')),
    ...Array.from({ length: 5 }, () => () => askCode(username)),
  ];

  it.each([
    {
      member: 'a member',
      byEmail: 0,
      statuses: [422, 200, 422, 422, 422, 422, 429, 200, 200, 200, 200, 429],
    },
    {
      // Codes asked by e-mail then reach nobody and count nothing, for the member as for the unknown identifier.
      member: 'a member without an e-mail address, codes asked by e-mail included',
      byEmail: 3,
      statuses: [422, 200, 422, 422, 422, 422, 429, 200, 200, 200, 200, 200, 200, 200, 429],
    },
  ])(
    'is answered like $member: the code request, wrong codes, their count and the send limit',
    async ({ byEmail, statuses }) => {
      if (byEmail > 0) service.ctx.db.prepare('UPDATE users SET email = NULL WHERE id = ?').run(member.id);
      // Without e-mail there are 12 steps: a reset with no code asked (422), a request (200), five
      // wrong codes (four 422, then 429) and five more requests. The first request already counts,
      // so four of these pass, 1 + 4 = 5, and the last gets 429. Three e-mail requests add three
      // 200s and use up none of the five.
      const known = await answers(
        member.username,
        journey(member.username, () => otherThan(lastCode(service, member.username)), byEmail),
      );
      // No code is ever sent to this identifier, so `lastCode` has nothing to offer and a fixed
      // code is typed.
      const unknown = await answers(
        UNKNOWN,
        journey(UNKNOWN, () => '123456', byEmail),
      );
      expect(unknown).toEqual(known);
      // Equality alone would also hold if both journeys went wrong in the same way; the list of
      // statuses rules that out.
      expect(known.map((answer) => (answer as { status: number }).status)).toEqual(statuses);
      expect(service.sms.outbox.filter((sms) => sms.to === UNKNOWN)).toEqual([]);
    },
  );
});

describe('auth/resend-code', () => {
  it('sends a new code that signs in, while the earlier one is refused', async () => {
    const signInKey = (await login(member.username, PASSWORD)).body.data.key;
    const first = lastCode(service, member.username);
    const mails = service.email.outbox.length;
    const answer = await resend(signInKey);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    const second = lastCode(service, member.username);
    expect(service.email.outbox).toHaveLength(mails + 1);
    // Two codes drawn one after the other may be equal. The first is then valid, so its refusal is
    // checked only when they differ.
    if (first !== second) expect((await verifyCode(signInKey, first)).status).toBe(422);
    expect((await verifyCode(signInKey, second)).status).toBe(200);
  });

  it('gives the new code its own ten minutes, but no new tries', async () => {
    const signInKey = (await login(member.username, PASSWORD)).body.data.key;
    const wrong = otherThan(lastCode(service, member.username));
    // Three wrong tries are spent before the resend. It comes 9 minutes after the sign-in and the
    // next code is typed 9 minutes later, 18 in all: past the first code's ten minutes, within the
    // second's. The fourth wrong try then leaves 5 - 4 = 1, so the resend did not restart the
    // count.
    for (let i = 0; i < 3; i++) await verifyCode(signInKey, wrong);
    service.advance(TEN_MINUTES - 60_000);
    await resend(signInKey);
    service.advance(TEN_MINUTES - 60_000);
    const code = lastCode(service, member.username);
    const refused = await verifyCode(signInKey, otherThan(code));
    expect(refused.body.message).toBe('Code de vérification incorrect. Il vous reste 1 essai.');
    expect((await verifyCode(signInKey, code)).status).toBe(200);
  });

  it('is refused once the sign-in has expired with its code', async () => {
    const signInKey = (await login(member.username, PASSWORD)).body.data.key;
    service.advance(TEN_MINUTES + 1000);
    const answer = await resend(signInKey);
    expect(answer.status).toBe(401);
  });
});

describe('codes sent to one member', () => {
  it.each([
    { first: 'the sign-in code and four new ones', more: (key: string) => resend(key) },
    { first: 'the sign-in code and four reset codes', more: () => askCode() },
  ])('are five an hour at most: $first, then a refusal', async ({ more }) => {
    const signInKey = (await login(member.username, PASSWORD)).body.data.key;
    // The sign-in's own code is the first of the five, so four more pass.
    for (let i = 0; i < 4; i++) expect((await more(signInKey)).status).toBe(200);
    const sent = service.sms.outbox.length;
    const refused = await resend(signInKey);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ status: 'error', error_code: 'Too Many Requests' });
    expect(refused.body.message).toMatch(/^Vous avez demandé trop de codes .* dans \d+ minutes?\.$/);
    // Both ways of asking are refused whichever one used up the hour: resends and reset codes draw
    // on the same count.
    expect((await askCode()).status).toBe(429);
    expect(service.sms.outbox).toHaveLength(sent);
  });

  it('free a send once the oldest one is an hour old', async () => {
    await login(member.username, PASSWORD);
    // The sign-in code is sent at minute 0 and four more at minute 30. The oldest leaves the hour
    // at minute 60, hence the 30 minutes announced; one second past that, one send is free again.
    service.advance(HOUR / 2);
    for (let i = 0; i < 4; i++) await askCode();
    expect((await askCode()).body.message).toContain('dans 30 minutes');
    service.advance(HOUR / 2 + 1000);
    expect((await askCode()).status).toBe(200);
  });

  it('never refuse a sign-in with the right password, whose code counts', async () => {
    for (let i = 0; i < 5; i++) await askCode();
    const sent = service.sms.outbox.length;
    const signIn = await login(member.username, PASSWORD);
    expect(signIn.status).toBe(200);
    expect(service.sms.outbox).toHaveLength(sent + 1);
    // The sign-in passes although five codes were sent, but a resend for it is still refused. A
    // member whose sends are used up can therefore sign in all the same.
    expect((await resend(signIn.body.data.key)).status).toBe(429);
  });
});
