/*
 * Tests the PIN lock through the complete set of services, built over a fake platform with
 * recorded feedback and navigation. start() replaces the shared variables before each test, and
 * signedInWithPin() brings the set to a member whose lock is closed. The tests then enter PINs,
 * move the clock, or change what the service or the store answers. They judge the result by the
 * lock's state, the keys left in the store, the moves between pages, the alerts and the published
 * events. Calling start() again inside a test plays a restart of the application.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { RecordingFeedback } from '@/core/feedback.fake';
import { StorageKeys } from '@/core/storage-keys';
import { FakePlatform } from '@/platform/fake';
import { RoutePaths } from '@/core/route-paths';
import { recordEvents, sent, serve, settle, success, TEST_ENVIRONMENT } from './core.fake';
import { createServices, type Services } from '.';
import { RecordingNavigation } from './navigation.fake';
import { LOCKED_OUT_BY_PASSWORD, LOCKED_OUT_BY_PIN } from './security.service';

const NOON = Date.parse('2024-03-01T12:00:00.000Z');
const countries = [{ id: 220, name: 'Togo', code: 228, iso2: 'TG', iso3: 'TGO', currency: 'XOF' }];
const member = { id: 7, username: '22890909090', firstname: 'Ama', lastname: 'Mensah' };

let platform: FakePlatform;
let feedback: RecordingFeedback;
let navigation: RecordingNavigation;
let services: Services;

/**
 * Reassigns the module's variables, so after a second call `platform` means the new one and the
 * services of the earlier run keep the old. A test that needs something from the earlier store has
 * to read it before calling this.
 */
function start(over: FakePlatform = new FakePlatform({ nowMs: NOON })): Services {
  platform = over;
  feedback = new RecordingFeedback();
  navigation = new RecordingNavigation();
  services = createServices(platform, TEST_ENVIRONMENT, { feedback, navigation });
  // storePin() registers the PIN at this path before keeping it on the phone; the default is a
  // service that accepts it, and tests of refusals replace the answer.
  serve(platform, { 'user/pin': success({}) });
  return services;
}

/** A signed-in member with a PIN, the lock closed again as after a restart. */
async function signedInWithPin(pin = '1234'): Promise<void> {
  // The countries belong to no member and survive a sign-out, which the lockout tests rely on when
  // they compare the remaining keys.
  await services.data.storeAnyData(StorageKeys.countries, countries);
  await services.data.storeUser(member);
  await services.api.storeNewKey('k');
  await services.security.storePin(pin);
  // Storing a PIN leaves the lock open, so it is closed here; otherwise the tests would begin
  // inside an unlock window.
  services.security.reset();
  await services.security.isSecured();
}

async function storedKeys(): Promise<string[]> {
  // Sorted, so that comparisons do not depend on the order in which keys were written.
  return (await platform.storage.keys()).sort();
}

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  start();
});

afterEach(() => vi.restoreAllMocks());

describe('unlock window', () => {
  // The window is five minutes counted in whole seconds: 300,999 ms after unlocking still counts
  // as 300 seconds and stays open, and 301,000 ms is the first moment it is closed.
  it.each([
    ['at the moment of unlocking', 0, false],
    ['four minutes later', 4 * 60_000, false],
    ['through the last second, 12:05:00.999', 5 * 60_000 + 999, false],
    ['from 12:05:01', 5 * 60_000 + 1000, true],
  ])('a correct PIN at 12:00:00 leaves the lock open %s', async (_when, later, locked) => {
    await signedInWithPin();
    expect(await services.security.unlock('1234')).toBe(true);
    platform.clock.setNow(NOON + later);
    expect(services.security.isLocked()).toBe(locked);
  });

  it('is not extended by asking, but every correct PIN starts a new window', async () => {
    await signedInWithPin();
    await services.security.unlock('1234');
    platform.clock.setNow(NOON + 4 * 60_000);
    // Asking at 12:04 must not move the end of the window, which is why the lock is closed at
    // 12:05:01 below.
    expect(services.security.isUnlocked()).toBe(true);
    platform.clock.setNow(NOON + 5 * 60_000 + 1000);
    expect(services.security.isUnlocked()).toBe(false);
    // A correct PIN given to verifyPin() opens a window too. Started at 12:05:01, it still holds
    // at 12:09, a time the first window could not have reached.
    expect(await services.security.verifyPin('1234')).toBe(true);
    platform.clock.setNow(NOON + 9 * 60_000);
    expect(services.security.isUnlocked()).toBe(true);
  });

  it('closes after the window with the PIN still known: the guard then sends to unlocking', async () => {
    await signedInWithPin();
    await services.security.unlock('1234');
    expect(services.security.isUnlocked()).toBe(true);
    platform.clock.setNow(NOON + 5 * 60_000 + 1000);
    // The guard's answers: locked, with a PIN known (so to the unlocking page).
    expect([services.security.isUnlocked(), services.security.isSecuredSync()]).toEqual([false, true]);
  });

  it('stays closed for a wrong PIN', async () => {
    await signedInWithPin();
    // A wrong PIN resolves to false; the rejection is kept for the case where no PIN is stored at
    // all.
    expect(await services.security.unlock('4321')).toBe(false);
    expect(services.security.isLocked()).toBe(true);
  });
});

describe('the PIN kept on the phone', () => {
  it('keeps a salted slow hash, never the PIN or its SHA-256, and the same PIN opens the lock after a restart', async () => {
    await services.security.storePin('0123');
    const stored = (await platform.storage.get(StorageKeys.pin)) ?? '';
    // The four fields are parted by dollar signs. The last two are checked by their alphabet
    // alone, because a salted hash differs each time the same PIN is stored.
    expect(stored).toMatch(/^pbkdf2-sha256\$100000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('0123');
    expect(stored).not.toContain(createHash('sha256').update('0123').digest('hex'));

    // The new platform starts with an empty store and receives only the hash, so opening the lock
    // proves that the stored string is enough by itself, without anything remembered from the
    // earlier run.
    const restarted = start(new FakePlatform({ nowMs: NOON }));
    await platform.storage.set(StorageKeys.pin, stored);
    expect(restarted.security.isLocked()).toBe(true);
    expect(await restarted.security.unlock('0124')).toBe(false);
    expect(await restarted.security.unlock('0123')).toBe(true);
  });

  it('opens with the SHA-256 digest kept before, then keeps the salted hash in its place', async () => {
    // The older form is the bare hex digest, without the scheme prefix the newer one starts with.
    const legacy = createHash('sha256').update('2468').digest('hex');
    const restarted = start(new FakePlatform({ nowMs: NOON }));
    await platform.storage.set(StorageKeys.pin, legacy);
    expect(await restarted.security.unlock('2468')).toBe(true);
    // unlock() may answer before the replacement is written, so the store is polled until the new
    // form appears.
    await vi.waitFor(async () =>
      expect(await platform.storage.get(StorageKeys.pin)).toMatch(/^pbkdf2-sha256\$/),
    );
    const upgraded = (await platform.storage.get(StorageKeys.pin)) ?? '';
    // A third run receives only the upgraded string: it has to refuse a neighbouring PIN and
    // accept the right one without the old digest.
    const again = start(new FakePlatform({ nowMs: NOON }));
    await platform.storage.set(StorageKeys.pin, upgraded);
    expect(await again.security.unlock('2469')).toBe(false);
    expect(await again.security.unlock('2468')).toBe(true);
  });

  // PINs are compared as text. The number 1234 becomes "1234" and matches, while "0123" and the
  // number 123 give "0123" and "123", which differ.
  it.each([
    ['the number 1234 and the text "1234"', 1234, '1234', true],
    ['"0123" and the number 123 (leading zeros are kept)', '0123', 123, false],
  ])('treats %s alike or not', async (_label, first, second, same) => {
    await services.security.storePin(first);
    expect(await services.security.verifyPin(String(second))).toBe(same);
  });

  it('marks the lock configured and open once stored, and announces it', async () => {
    // Recording starts before the PIN is stored, since an event published earlier would not be
    // seen.
    const published = recordEvents(services.events);
    expect(services.security.isSecuredSync()).toBe(false);
    expect(await services.security.storePin('4567')).toBe(true);
    expect(services.security.isSecuredSync()).toBe(true);
    expect(services.security.isUnlocked()).toBe(true);
    expect(published).toContainEqual({ name: AppEvent.SecurityStatusChanged, args: [{ hasPin: true }] });
  });

  it('still opens the lock for this run when the store refuses the write, and says so', async () => {
    platform.storage.failure = new Error('disk full');
    // A failed write is told by false, not by a rejection, and the lock is open all the same.
    expect(await services.security.storePin('4567')).toBe(false);
    expect(services.security.isUnlocked()).toBe(true);
    platform.storage.failure = undefined;
    // The store works again but refused the PIN earlier. Reading it through getHashedPin() must
    // not make the service lose the PIN it holds for this run.
    await services.security.getHashedPin();
    expect(await services.security.verifyPin('4567')).toBe(true);
  });
});

describe('the PIN at the service', () => {
  it.each([
    ['without the password just after the sign-in', undefined, { pin: '2468' }],
    ['with the password the page asked for', 'secret-123', { pin: '2468', password: 'secret-123' }],
  ])('is registered %s, then kept on the phone', async (_case, password, params) => {
    await services.api.storeNewKey('k');
    expect(await services.security.storePin('2468', password)).toBe(true);
    // The whole list is compared: one request for one storePin(), carrying the PIN as typed,
    // because the hash is made for the phone alone.
    expect(sent(platform)).toEqual([{ path: 'user/pin', params }]);
    expect(await services.security.verifyPin('2468')).toBe(true);
  });

  // Both bodies come with a 404 but only the first has an error_code, so a service without this
  // endpoint has to be recognised in either shape.
  it.each([
    ['its "not found" envelope', { status: 'error', message: 'Chemin inconnu', error_code: 'Not Found' }],
    [
      'a bare 404 body',
      { statusCode: 404, error: 'Not Found', message: 'Route POST:/api/v1/user/pin not found' },
    ],
  ])('is kept on the phone alone when the service answers %s', async (_case, body) => {
    platform.http.respond(() => {
      throw { status: 404, error: body };
    });
    expect(await services.security.storePin('2468')).toBe(true);
    expect(await services.security.verifyPin('2468')).toBe(true);
  });

  // The first case is an answer that arrives and carries a refusal; the second is a request that
  // fails with status 0 and has no body, so storePin() rejects with undefined.
  it.each([
    ['a refused password', { status: 'fail', data: { password: ['Le mot de passe est incorrect'] } }],
    ['no answer', undefined],
  ])('is not kept on the phone after %s', async (_case, refusal) => {
    platform.http.respond(() => {
      if (refusal) return refusal;
      throw { status: 0 };
    });
    await expect(services.security.storePin('2468', 'wrong')).rejects.toEqual(refusal);
    // The absence of a PIN is told by a rejection with false, not by resolving to false; callers
    // have to catch it.
    await expect(services.security.hasPinConfigured()).rejects.toBe(false);
    expect(services.security.isSecuredSync()).toBe(false);
  });

  it('unknown to the service: the phone forgets its own and leads to the PIN configuration', async () => {
    await signedInWithPin();
    await services.security.unlock('1234');
    await services.security.afterServiceRefusal({ status: 'error', message: '…', error_code: 'Pin Not Set' });
    await expect(services.security.hasPinConfigured()).rejects.toBe(false);
    // verifyPin() answering false shows that the PIN is gone from the running service as well as
    // from the store.
    expect(await services.security.verifyPin('1234')).toBe(false);
    expect(services.security.isSecuredSync()).toBe(false);
    expect(services.security.isUnlocked()).toBe(false);
    expect(navigation.moves).toEqual([{ direction: 'root', path: RoutePaths.pinConfiguration }]);
    // The key stays: the member remains signed in and only has to choose a new PIN.
    expect(await storedKeys()).toContain(StorageKeys.key);
  });

  it('at the last wrong PIN there: signs out to the login page, the page telling why', async () => {
    await signedInWithPin();
    const published = recordEvents(services.events);
    await services.security.afterServiceRefusal({
      status: 'error',
      message: '…',
      error_code: 'Pin Locked Out',
    });
    expect(await storedKeys()).toEqual([StorageKeys.countries]);
    expect(navigation.moves).toEqual([{ direction: 'root', path: RoutePaths.login }]);
    // No alert here, because the login page itself gives the reason; the lockout counted on the
    // phone, further down, does raise one.
    expect(feedback.onScreen('alert')).toEqual([]);
    expect(published.map((event) => event.name)).toContain(AppEvent.LoggedOutForPinFailure);
  });

  it('a wrong PIN there, or any other refusal, changes nothing on the phone', async () => {
    await signedInWithPin();
    const before = await storedKeys();
    // The undefined entry stands for a refusal without a code, which must be as harmless as a
    // known one.
    for (const error_code of ['Invalid Pin', 'Invalid Data', undefined]) {
      await services.security.afterServiceRefusal({ status: 'error', message: '…', error_code });
    }
    expect(await storedKeys()).toEqual(before);
    expect(await services.security.verifyPin('1234')).toBe(true);
    expect(navigation.moves).toEqual([]);
  });
});

describe('without a PIN stored', () => {
  it('unlock fails while verifyPin answers false', async () => {
    // With no PIN stored the two differ: unlock() rejects with false, so a caller can tell this
    // from a wrong PIN, while verifyPin() gives a plain false for both.
    await expect(services.security.unlock('1234')).rejects.toBe(false);
    expect(await services.security.verifyPin('1234')).toBe(false);
    await expect(services.security.hasPinConfigured()).rejects.toBe(false);
    expect(await services.security.isSecured()).toBe(false);
  });
});

describe('wrong entries', () => {
  it('signs the member out at the third wrong PIN in a row, leaving only the countries in the store', async () => {
    await signedInWithPin();
    const published = recordEvents(services.events);
    const left: number[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      // unlock() does not count the failure. The caller reports it through incrementPinFailed(),
      // which returns the tries left: 2, then 1, then 0 with the sign-out.
      expect(await services.security.unlock('0000')).toBe(false);
      left.push(await services.security.incrementPinFailed());
    }
    await settle();
    expect(left).toEqual([2, 1, 0]);
    expect(await storedKeys()).toEqual([StorageKeys.countries]);
    expect(feedback.onScreen('alert').map((alert) => alert.options)).toEqual([
      expect.objectContaining({ header: 'Attention', message: LOCKED_OUT_BY_PIN, cssClass: 'alert-danger' }),
    ]);
    expect(navigation.moves).toEqual([{ direction: 'root', path: RoutePaths.login }]);
    expect(published.map((event) => event.name)).toContain(AppEvent.UserLoggedOut);
    // The event names the member although the store no longer holds him once the sign-out is over,
    // so subscribers need not read him from there.
    expect(published.find((event) => event.name === AppEvent.LoggedOutForPinFailure)?.args).toEqual([
      { user: expect.objectContaining({ id: 7 }) },
    ]);
    // The lock starts again from nothing: no PIN, so the next guarded page asks for a new one.
    expect(services.security.isSecuredSync()).toBe(false);
    expect(services.security.isUnlocked()).toBe(false);
  });

  it('uses the password text for the third wrong password', async () => {
    await signedInWithPin();
    for (let attempt = 0; attempt < 3; attempt++) await services.security.incrementPasswordFailed();
    expect(feedback.onScreen('alert')[0]?.options.message).toBe(LOCKED_OUT_BY_PASSWORD);
  });

  // The method names are passed as data so that one body covers both counters. Two failures leave
  // one try; after the reset the next failure returns 2 again, where an uninterrupted third would
  // return 0 and sign out.
  it.each([
    ['PINs', 'incrementPinFailed', 'resetPinFailed'],
    ['passwords', 'incrementPasswordFailed', 'resetPasswordFailed'],
  ] as const)(
    'counts only consecutive wrong %s: a success in between starts again',
    async (_k, count, reset) => {
      await signedInWithPin();
      await services.security[count]();
      await services.security[count]();
      services.security[reset]();
      expect(await services.security[count]()).toBe(2);
      expect(navigation.moves).toEqual([]);
    },
  );

  it('keeps the password and PIN counters apart', async () => {
    await signedInWithPin();
    const left = [
      await services.security.incrementPinFailed(),
      await services.security.incrementPasswordFailed(),
      await services.security.incrementPinFailed(),
      await services.security.incrementPasswordFailed(),
    ];
    // A counter shared by both would run 2, 1, 0 and sign out at the third call; apart, each has
    // one try left after four failures.
    expect(left).toEqual([2, 2, 1, 1]);
    expect(navigation.moves).toEqual([]);
    expect(await services.security.incrementPinFailed()).toBe(0);
    expect(navigation.moves).toEqual([{ direction: 'root', path: RoutePaths.login }]);
  });

  it('does not count wrong PINs typed to confirm an operation', async () => {
    await signedInWithPin();
    for (let attempt = 0; attempt < 5; attempt++)
      expect(await services.security.verifyPin('9999')).toBe(false);
    // The first counted failure returns 2, so the five refused confirmations before it took
    // nothing from the tries.
    expect(await services.security.incrementPinFailed()).toBe(2);
  });

  it('signs out once when a fourth wrong entry comes while the third one is signing out', async () => {
    await signedInWithPin();
    await services.security.incrementPinFailed();
    await services.security.incrementPinFailed();
    // Both calls start before either is awaited, so the fourth arrives while the third is still
    // signing out. It must return 0 as well, without a second move to the login page or a second
    // alert.
    const [third, fourth] = await Promise.all([
      services.security.incrementPinFailed(),
      services.security.incrementPinFailed(),
    ]);
    expect([third, fourth]).toEqual([0, 0]);
    expect(navigation.moves).toHaveLength(1);
    expect(feedback.all('alert')).toHaveLength(1);
  });

  it('closes the lock and tries again at the next wrong entry when the store cannot be cleared', async () => {
    await signedInWithPin();
    await services.security.unlock('1234');
    // Only the first clear fails; later calls reach the fake store's own clear(), which lets the
    // next attempt succeed.
    vi.spyOn(platform.storage, 'clear').mockRejectedValueOnce(new Error('locked store'));
    for (let attempt = 0; attempt < 3; attempt++) await services.security.incrementPinFailed();
    // The lock was open when the failures began. It must be closed even though the sign-out did
    // not go through and the member's key is still stored.
    expect(services.security.isLocked()).toBe(true);
    expect(await storedKeys()).toContain(StorageKeys.key);

    // The count is not started afresh by the failed sign-out, so a single further wrong entry is
    // enough to try it again.
    expect(await services.security.incrementPinFailed()).toBe(0);
    expect(await storedKeys()).toEqual([StorageKeys.countries]);
  });
});

describe('hasJustLoggedIn', () => {
  it('follows the authentication service until sign-out', async () => {
    expect(services.security.hasJustLoggedIn()).toBe(false);
    // The flag is set by hand in place of a real sign-in; the security service only reflects it,
    // and signOut() clears it.
    services.auth.justLoggedIn = true;
    expect(services.security.hasJustLoggedIn()).toBe(true);
    await services.auth.signOut();
    expect(services.security.hasJustLoggedIn()).toBe(false);
  });
});
