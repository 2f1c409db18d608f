/*
 * Runs the account flows, from sign-in and code confirmation to sign-out and password recovery,
 * against the real services built over a fake platform. A test scripts the service's answers,
 * calls `services.auth`, then looks at the requests sent, the stored keys and the published
 * events. `platform` and `services` are shared by the whole module and rebuilt before each test.
 * Several writes in the auth service are not awaited, so tests call `settle` before they judge the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { RecordingFeedback } from '@/core/feedback.fake';
import { StorageKeys } from '@/core/storage-keys';
import { FakePlatform } from '@/platform/fake';
import { API_URL, sent, serve, settle, success, TEST_ENVIRONMENT } from './core.fake';
import { createServices, type Services } from '.';
import { LOGOUT_PATIENCE_MS, MISSING_KEY_FAILURE, type RegistrationForm } from './auth.service';

const countries = [{ id: 220, name: 'Togo', code: 228, iso2: 'TG', iso3: 'TGO', currency: 'XOF' }];
const member = { id: 7, username: '22890909090', firstname: 'Ama', lastname: 'Mensah', phone: '22890909090' };
const unauthorized = { status: 'error', error_code: 'Unauthorized', message: 'Identifiants incorrects' };

let platform: FakePlatform;
let services: Services;

/**
 * Builds new services over the current `platform`. A second call within a test acts as an app
 * restart: what the old services held in memory is gone, while the platform's storage stays.
 */
function start(): Services {
  services = createServices(platform, TEST_ENVIRONMENT, { feedback: new RecordingFeedback() });
  return services;
}

/**
 * Sorted, so that comparisons do not depend on the order in which the keys were written.
 */
async function storedKeys(): Promise<string[]> {
  return (await platform.storage.keys()).sort();
}

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  // The platform has to be replaced before `start` runs, since `start` reads the module variable.
  // Otherwise the services would share the previous test's storage.
  platform = new FakePlatform();
  start();
});

afterEach(() => vi.restoreAllMocks());

describe('signIn', () => {
  it('stores the first key and the temporary user, which survive a restart', async () => {
    serve(platform, { 'auth/login': success({ user: member, key: 'first', api_key: { raw: 1 } }) });
    expect(await services.auth.signIn('22890909090', 'secret')).toBe(true);
    // `signIn` waits for the key to be stored but not for the temporary user, which `setTmpUser`
    // writes in the background. Without this pause the restart below could read the store too
    // early.
    await settle();
    expect(sent(platform)).toEqual([
      { path: 'auth/login', params: { username: '22890909090', password: 'secret' } },
    ]);
    expect(await platform.storage.get(StorageKeys.key)).toBe('first');

    // The new services begin with `tmpUser` at null, so `getTmpUser` has to rebuild the user from
    // storage.
    start();
    expect(await services.auth.getTmpUser()).toMatchObject({ id: 7, phone: '22890909090' });
  });

  // Columns: label, answer served, expected rejection. The refusal comes back unchanged. The two
  // successes fail in `keyOf`, which `keepFirstStep` calls before it touches the temporary user or
  // the store, hence the empty store.
  it.each([
    ['a wrong password', unauthorized, unauthorized],
    ['a success without a key', success({ user: member }), MISSING_KEY_FAILURE],
    ['a success with an empty key', success({ user: member, key: '' }), MISSING_KEY_FAILURE],
  ])('rejects %s and stores nothing', async (_label, answer, failure) => {
    serve(platform, { 'auth/login': answer });
    await expect(services.auth.signIn('22890909090', 'wrong')).rejects.toEqual(failure);
    await settle();
    expect(await storedKeys()).toEqual([]);
    expect(services.auth.tmpUser).toBeNull();
  });

  it("rejects with the error answer's body when the transport fails", async () => {
    // The thrown object imitates a transport failure that wraps the service's body in `error`.
    // `signIn` must reject with that body alone, without the wrapper and its status.
    platform.http.respond(() => {
      throw { status: 401, error: unauthorized };
    });
    await expect(services.auth.signIn('22890909090', 'wrong')).rejects.toEqual(unauthorized);
  });
});

describe("the phone's token", () => {
  it('is kept from the code confirmation, through a sign-out, and sent with the next sign-ins', async () => {
    // Served through a function below, so reassigning this variable changes the next
    // confirmation's answer without scripting the platform again.
    let verified = success({ key: 'final', device: 'jeton-du-telephone' });
    serve(platform, {
      'auth/login': success({ user: member, key: 'first' }),
      'auth/verify': () => verified,
      'finance/get-all-data': success({ user: member }),
      'auth/logout': success({}),
    });
    await services.auth.signIn('22890909090', 'secret');
    await services.auth.confirm('123456');
    await services.auth.signOut();
    await settle();
    // `signOut` clears the whole store, then writes the phone's token back. The data set served
    // here has no countries, so nothing else is kept.
    expect(await storedKeys()).toEqual([StorageKeys.device]);

    start();
    // A known phone's confirmation brings no token: the one kept stays.
    verified = success({ key: 'final' });
    await services.auth.signIn('22890909090', 'secret');
    await services.auth.confirm('123456');
    await services.auth.signIn('22890909090', 'secret');
    // Three sign-ins are compared. The first happens before a token exists and sends no `device`.
    // The second reads the token that outlived the sign-out and the restart. The third follows a
    // confirmation without `device`, which must leave the stored token untouched.
    expect(
      sent(platform)
        .filter((request) => request.path === 'auth/login')
        .map((request) => request.params),
    ).toEqual([
      { username: '22890909090', password: 'secret' },
      { username: '22890909090', password: 'secret', device: 'jeton-du-telephone' },
      { username: '22890909090', password: 'secret', device: 'jeton-du-telephone' },
    ]);
  });
});

describe('signUp', () => {
  it('sends the named form fields only, and resolves with the new member', async () => {
    serve(platform, { 'auth/registration': success({ user: member, key: 'first' }) });
    // The cast lets the object carry `passwordRepeat` and `accepted`, which `RegistrationForm`
    // lacks. They are there to prove that `signUp` copies field by field instead of posting the
    // form whole.
    const form = {
      phone: '22890909090',
      password: 'secret1',
      lastname: 'Mensah',
      firstname: 'Ama',
      country: 220,
      city: 'Lomé',
      email: 'ama@example.tg',
      passwordRepeat: 'secret1',
      accepted: true,
    } as RegistrationForm;
    expect(await services.auth.signUp(form)).toEqual(member);
    const {
      passwordRepeat: _repeat,
      accepted: _accepted,
      ...named
    } = form as RegistrationForm & {
      passwordRepeat: string;
      accepted: boolean;
    };
    expect(sent(platform)).toEqual([{ path: 'auth/registration', params: named }]);
    expect(await platform.storage.get(StorageKeys.key)).toBe('first');
  });
});

describe('resendCode', () => {
  it('asks for a new code with the pending sign-in key, and rejects with a refusal', async () => {
    const tooMany = {
      status: 'error',
      error_code: 'Too Many Requests',
      message: 'Vous avez demandé trop de codes',
    };
    let answer: unknown = success({ expires_in: 600 });
    serve(platform, {
      'auth/login': success({ user: member, key: 'first' }),
      'auth/resend-code': () => answer,
    });
    await services.auth.signIn('22890909090', 'secret');
    await services.auth.resendCode();
    // Reads the raw requests because the key matters here: `_key` is not part of the parameters
    // that `sent` returns.
    expect(platform.http.requestsTo('auth/resend-code').map((request) => request.params)).toEqual([
      { _key: 'first' },
    ]);
    answer = tooMany;
    await expect(services.auth.resendCode()).rejects.toEqual(tooMany);
  });
});

describe('confirm', () => {
  it('stores the new key, forgets the temporary user and announces the sign-in before fetching the data set', async () => {
    serve(platform, {
      'auth/login': success({ user: member, key: 'first' }),
      'auth/verify': success({ key: 'final', api_key: 'raw' }),
      'finance/get-all-data': success({ user: member, countries }),
    });
    await services.auth.signIn('22890909090', 'secret');
    await settle();
    // Drops the calls made by the sign-in, whose own post and key write would otherwise match the
    // filter applied further down.
    platform.clearCalls();

    const atSignIn: { calls: string[]; justLoggedIn: boolean }[] = [];
    // Turns a recorded call into short text: an HTTP call loses the base address and reads "post
    // auth/verify", a call to another area shows its first argument, as in "set key".
    const describeCall = (call: (typeof platform.calls)[number]) =>
      call.area === 'http'
        ? `${call.name} ${String(call.args[0]).slice(API_URL.length)}`
        : `${call.name} ${call.args[0]}`;
    // Copies the calls at the moment the event arrives. The copy separates what `confirm` does
    // before publishing from what it does afterwards.
    services.events.subscribe(AppEvent.UserLoggedIn, () =>
      atSignIn.push({ calls: platform.calls.map(describeCall), justLoggedIn: services.auth.justLoggedIn }),
    );

    expect(await services.auth.confirm('123456')).toBe(true);
    const all = platform.calls.map(describeCall);

    expect(atSignIn).toHaveLength(1);
    const before = atSignIn[0].calls;
    expect(atSignIn[0].justLoggedIn).toBe(true);
    // Keeps the posts, the key write and the removal of the temporary user, in order. A data set
    // request sent before the event would appear here as a fourth entry and fail the test.
    expect(before.filter((call) => /^(post|set key|remove tmpUser)/.test(call))).toEqual([
      'post auth/verify',
      'set key',
      'remove tmpUser',
    ]);
    // `all` extends the same recording, so skipping the first `before.length` entries leaves the
    // calls made after the event. The `toContain` check comes first because `indexOf` gives -1 for
    // a missing post, which would pass the comparison below.
    const after = all.slice(before.length);
    expect(after).toContain('post finance/get-all-data');
    expect(after.indexOf('post finance/get-all-data')).toBeLessThan(after.indexOf('set user'));
    expect(sent(platform).find((request) => request.path === 'auth/verify')?.params).toEqual({
      code: '123456',
    });
    // The data set is requested with the final key, so `confirm` must have stored it before
    // fetching.
    expect(platform.http.requestsTo('finance/get-all-data')[0].params._key).toBe('final');
    expect(services.auth.tmpUser).toBeNull();
  });

  it('rejects with the data store failure once the new key is stored', async () => {
    // Only the confirmation is served, so the data set fetch fails. The key and `justLoggedIn`
    // were set before that step and are not rolled back.
    serve(platform, { 'auth/verify': success({ key: 'final' }) });
    await expect(services.auth.confirm('123456')).rejects.toBe('Failed request');
    expect(await platform.storage.get(StorageKeys.key)).toBe('final');
    expect(services.auth.justLoggedIn).toBe(true);
  });

  it('stores nothing when the code is refused or the answer has no key', async () => {
    serve(platform, { 'auth/verify': { status: 'fail', data: { code: ['Code invalide'] } } });
    await expect(services.auth.confirm('000000')).rejects.toMatchObject({ status: 'fail' });
    // This answer is a success, so the failure comes from `keyOf`. It throws while the arguments
    // of `storeNewKey` are being evaluated, so nothing is written.
    serve(platform, { 'auth/verify': success({}) });
    await expect(services.auth.confirm('000000')).rejects.toEqual(MISSING_KEY_FAILURE);
    expect(await storedKeys()).toEqual([]);
    expect(services.auth.justLoggedIn).toBe(false);
  });
});

describe('signOut', () => {
  it.each([
    ['with a countries list, leaves exactly that list', true, [StorageKeys.countries]],
    ['without one, leaves an empty store', false, []],
  ])('%s', async (_label, withCountries, keys) => {
    // Fills the store with what a session can leave behind: user, key, PIN, OTP status and
    // temporary user. The countries are added only in the first case.
    if (withCountries) await services.data.storeAnyData(StorageKeys.countries, countries);
    await services.data.storeUser(member);
    await services.api.storeNewKey('k', 'raw');
    serve(platform, { 'user/pin': success({}) });
    await services.security.storePin('1234');
    services.otp.setOtpStatus();
    await platform.storage.set(StorageKeys.tmpUser, '{}');
    await settle();

    const loggedOut = vi.fn();
    services.events.subscribe(AppEvent.UserLoggedOut, loggedOut);
    expect(await services.auth.signOut()).toBe(true);
    expect(loggedOut).toHaveBeenCalledOnce();
    // The countries are written back without being awaited, so the store is complete only after
    // this pause.
    await settle();
    expect(await storedKeys()).toEqual(keys);
    if (withCountries)
      expect(JSON.parse((await platform.storage.get(StorageKeys.countries)) ?? '')).toEqual(countries);
    expect(services.api.key).toBe('');
  });

  it('asks the service to end the key first, with the key still known', async () => {
    await services.api.storeNewKey('the-key');
    serve(platform, { 'auth/logout': success({}) });
    await services.auth.signOut();
    const logout = platform.http.requestsTo('auth/logout');
    // The request still carries the key, which shows that the service is asked before the store
    // and the memory are emptied.
    expect(logout.map((request) => request.params)).toEqual([{ _key: 'the-key' }]);
    expect(services.api.key).toBe('');
  });

  // Covers an error envelope and a rejected request. Both end as a logged warning in
  // `endKeyAtService`, so `signOut` goes on.
  it.each([
    ['refuses it', () => ({ status: 'error', message: 'Chemin inconnu' })],
    ['cannot be reached', () => Promise.reject({ status: 0 })],
  ])('still signs out when the service %s', async (_label, answer) => {
    await services.api.storeNewKey('the-key');
    platform.http.respond(answer);
    await expect(services.auth.signOut()).resolves.toBe(true);
    expect(await storedKeys()).toEqual([]);
  });

  it('still signs out, after a few seconds, when the service never answers', async () => {
    // Installed before `signOut` so that its `setTimeout` is the fake one. The timer is set as
    // soon as `signOut` is called, so advancing by exactly `LOGOUT_PATIENCE_MS` is enough to end
    // the wait.
    vi.useFakeTimers();
    try {
      await services.api.storeNewKey('the-key');
      platform.http.respond(() => new Promise(() => undefined));
      const out = services.auth.signOut();
      await vi.advanceTimersByTimeAsync(LOGOUT_PATIENCE_MS);
      await expect(out).resolves.toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('rejects without announcing a sign-out when the store cannot be cleared', async () => {
    // The failure occurs before `signOut` reaches its `publish`, so subscribers must hear nothing.
    vi.spyOn(platform.storage, 'clear').mockRejectedValueOnce(new Error('locked store'));
    const loggedOut = vi.fn();
    services.events.subscribe(AppEvent.UserLoggedOut, loggedOut);
    await expect(services.auth.signOut()).rejects.toThrow('locked store');
    expect(loggedOut).not.toHaveBeenCalled();
  });
});

describe('the attempt between sign-in and code', () => {
  it('cancelAttempt drops the temporary user and the stored key', async () => {
    serve(platform, { 'auth/login': success({ user: member, key: 'first' }) });
    await services.auth.signIn('22890909090', 'secret');
    await settle();
    expect(await services.auth.cancelAttempt()).toBe(true);
    // `cancelAttempt` does not wait for the key's removal, only for that of the temporary user.
    await settle();
    expect(await storedKeys()).toEqual([]);
    expect(await services.auth.getTmpUser()).toBeNull();
  });
});

describe('verifyPassword', () => {
  // Only the boolean true counts: "yes" is truthy, yet the strict comparison in `verifyPassword`
  // answers false.
  it.each([
    [true, true],
    [false, false],
    ['yes', false],
  ])('answers %s as %s', async (isCorrect, expected) => {
    serve(platform, { 'auth/check-password': success({ is_correct: isCorrect }) });
    expect(await services.auth.verifyPassword('secret')).toBe(expected);
  });

  it("rejects with the service's failure", async () => {
    serve(platform, { 'auth/check-password': unauthorized });
    await expect(services.auth.verifyPassword('secret')).rejects.toEqual(unauthorized);
  });
});

describe('password recovery', () => {
  it('keeps the identifier and asks for its options', async () => {
    serve(platform, { 'user/recovery-options': success({ options: ['sms'] }) });
    services.passwordRecovery.setUsername('22890909090');
    expect(services.passwordRecovery.username).toBe('22890909090');
    // The identifier is passed again as an argument, and the list comes back taken out of its
    // `options` field.
    expect(await services.passwordRecovery.getUserRecoveryOptions('22890909090')).toEqual(['sms']);
    expect(sent(platform)).toEqual([{ path: 'user/recovery-options', params: { username: '22890909090' } }]);
  });
});
