/*
 * These tests pin down how `FakePlatform` behaves, so that other tests can rely on it in place of
 * a real platform. Each test builds its own fake, drives one or more of its facilities, then reads
 * back what was recorded (`calls`, `requests`, `scheduled`, `opened`) or the state that remains.
 * Handlers, failures and permission answers are set on the fake before the call they should
 * affect. Only the constant `notice` is shared between tests, so it must not be modified.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from './fake';
import { MemoryBackend } from './memory-backend';
import type { LocalNotification } from './platform';

const notice: LocalNotification = {
  id: 7,
  title: 'Nouveau message',
  text: 'Bonjour',
  data: { id: 7, page: 'x' },
};

describe('FakePlatform', () => {
  it.each([
    [{}, false],
    [{ onDevice: false }, false],
    [{ onDevice: true }, true],
  ])('with %o reports isOnDevice %s', (options, expected) => {
    expect(new FakePlatform(options).isOnDevice).toBe(expected);
  });

  it('records the calls of every facility in order', async () => {
    const fake = new FakePlatform({ onDevice: true });
    // Without a handler `http.get` rejects with `{ status: 0 }`, which would end this test at its
    // `await`.
    fake.http.respond(() => ({}));
    await fake.storage.set('wallet', '{}');
    await fake.http.get('wallets', { _key: 'k' });
    await fake.notifications.schedule(notice);
    await fake.chrome.setStatusBarColor('#ccffffff');
    await fake.links.openExternal('tel:+22177');
    await fake.storage.get('wallet');

    // One list spans all areas: the second storage call comes last, after the links call, not next
    // to the first. The whole array is compared, so an extra record fails too.
    expect(fake.calls).toEqual([
      { area: 'storage', name: 'set', args: ['wallet', '{}'] },
      { area: 'http', name: 'get', args: ['wallets', { _key: 'k' }] },
      { area: 'notifications', name: 'schedule', args: [notice] },
      { area: 'chrome', name: 'setStatusBarColor', args: ['#ccffffff'] },
      { area: 'links', name: 'openExternal', args: ['tel:+22177'] },
      { area: 'storage', name: 'get', args: ['wallet'] },
    ]);
    // `callsOf` gives one argument list per matching call, hence the nested array for a single
    // call with one argument.
    expect(fake.callsOf('storage', 'get')).toEqual([['wallet']]);
    expect(fake.callNames('storage')).toEqual(['set', 'get']);
  });

  it('forgets calls and requests but not stored values', async () => {
    const fake = new FakePlatform();
    await fake.storage.set('a', '1');
    // No handler is set, so this request rejects; the rejection is swallowed to let the test reach
    // `clearCalls`.
    await fake.http.get('x').catch(() => undefined);
    fake.clearCalls();
    expect(fake.calls).toEqual([]);
    expect(fake.http.requests).toEqual([]);
    // This read comes after the check of `calls`, as it would add a record of its own.
    expect(await fake.storage.get('a')).toBe('1');
  });
});

describe('FakePlatform.http', () => {
  it('rejects with no answer when no handler is set', async () => {
    // `toStrictEqual` also compares types, so the failure must be a plain object and not an
    // `Error` carrying a status.
    await expect(new FakePlatform().http.post('auth/login', {})).rejects.toStrictEqual({ status: 0 });
  });

  it('answers with what the handler returns or resolves, and passes it the request', async () => {
    const fake = new FakePlatform();
    // The GET branch returns a plain value and the POST branch a promise, so one handler covers
    // both kinds of answer.
    const handler = vi.fn((method: string, url: string) =>
      method === 'GET' ? { status: 'success', url } : Promise.resolve({ posted: url }),
    );
    fake.http.respond(handler);
    await expect(fake.http.get('wallets', { _key: 'k' })).resolves.toEqual({
      status: 'success',
      url: 'wallets',
    });
    await expect(fake.http.post('transfers/preview', { amount: 5 })).resolves.toEqual({
      posted: 'transfers/preview',
    });
    expect(handler.mock.calls).toEqual([
      ['GET', 'wallets', { _key: 'k' }],
      ['POST', 'transfers/preview', { amount: 5 }],
    ]);
  });

  it.each([
    [
      'throws',
      () => {
        // A synchronous throw must still come out as a rejected promise; if it escaped from `get`
        // directly, `expect` would never receive a promise to check.
        throw { status: 422, error: { message: 'non' } };
      },
    ],
    ['rejects', () => Promise.reject({ status: 422, error: { message: 'non' } })],
  ])('rejects with the failure the handler %s', async (_name, handler) => {
    const fake = new FakePlatform();
    fake.http.respond(handler);
    await expect(fake.http.get('x')).rejects.toStrictEqual({ status: 422, error: { message: 'non' } });
  });

  it('records a copy of the parameters taken at call time', async () => {
    const fake = new FakePlatform();
    fake.http.respond(() => null);
    const params: Record<string, unknown> = { phone: '221', nested: { a: 1 } };
    const pending = fake.http.post('auth/login', params);
    params.phone = 'changed';
    // The nested write calls for a deep copy: a shallow one would share `nested` and record `a: 2`
    // instead of `a: 1`.
    (params.nested as { a: number }).a = 2;
    await pending;
    await fake.http.get('countries');
    expect(fake.http.requests).toEqual([
      { method: 'POST', url: 'auth/login', params: { phone: '221', nested: { a: 1 } } },
      { method: 'GET', url: 'countries', params: {} },
    ]);
    expect(fake.http.requestsTo('auth/')).toHaveLength(1);
  });
});

describe('FakePlatform.storage', () => {
  it('is a memory backend that can be made to fail', async () => {
    const fake = new FakePlatform();
    expect(fake.storage).toBeInstanceOf(MemoryBackend);
    await fake.storage.set('a', '1');
    fake.storage.failure = new Error('disk full');
    await expect(fake.storage.set('a', '2')).rejects.toThrow('disk full');
    // The failure is not used up by the first call: `set` and `clear` both reject until it is
    // reset to undefined.
    await expect(fake.storage.clear()).rejects.toThrow('disk full');
    fake.storage.failure = undefined;
    // Still '1', so neither the failed `set` nor the failed `clear` touched the stored value.
    expect(await fake.storage.get('a')).toBe('1');
  });
});

describe('FakePlatform.notifications', () => {
  it('keeps scheduled notifications, replacing one of the same id, until all are removed', async () => {
    const fake = new FakePlatform({ onDevice: true });
    await fake.notifications.schedule(notice);
    await fake.notifications.schedule({ id: 1, title: 'Mise à jour', text: 'v2' });
    // Same id 7 as the first notification, so two remain out of three scheduled, and the
    // replacement is listed after id 1.
    await fake.notifications.schedule({ ...notice, text: 'Encore' });
    expect(fake.notifications.scheduled.map((n) => [n.id, n.text])).toEqual([
      [1, 'v2'],
      [7, 'Encore'],
    ]);
    expect(await fake.notifications.pending()).toEqual(fake.notifications.scheduled);
    await fake.notifications.removeAll();
    expect(fake.notifications.scheduled).toEqual([]);
  });

  it('answers the permission as set, and a request grants what the member chooses', async () => {
    const { notifications } = new FakePlatform({ onDevice: true });
    expect(await notifications.checkPermission()).toBe(false);
    notifications.grantOnRequest = false;
    expect(await notifications.requestPermission()).toBe(false);
    notifications.grantOnRequest = true;
    expect(await notifications.requestPermission()).toBe(true);
    // The grant outlasts the request: the same check gave false at the start.
    expect(await notifications.checkPermission()).toBe(true);
  });

  it('can make the permission question fail', async () => {
    const { notifications } = new FakePlatform();
    notifications.checkFailure = new Error('no plugin');
    await expect(notifications.checkPermission()).rejects.toThrow('no plugin');
  });

  it('delivers taps to the subscribed listeners until they unsubscribe', () => {
    const fake = new FakePlatform({ onDevice: true });
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = fake.notifications.onTap(first);
    fake.notifications.onTap(second);
    // Taps reach the listeners synchronously, as the calls are checked without any waiting.
    fake.tap({ id: 3 });
    stopFirst();
    fake.tap({ id: 4 });
    expect(first.mock.calls).toEqual([[{ id: 3 }]]);
    expect(second.mock.calls).toEqual([[{ id: 3 }], [{ id: 4 }]]);
    expect(fake.notifications.tapListenerCount).toBe(1);
  });
});

describe('FakePlatform.chrome', () => {
  it('remembers the last settings', async () => {
    const { chrome } = new FakePlatform({ onDevice: true });
    await chrome.setStatusBarStyle('dark');
    await chrome.setStatusBarStyle('default');
    await chrome.setTaskHeaderColor('#1565c0');
    await chrome.hideSplash();
    // `toMatchObject` compares only the listed fields, so `chrome` may carry others.
    expect(chrome).toMatchObject({
      statusBarStyle: 'default',
      taskHeaderColor: '#1565c0',
      splashHidden: true,
    });
  });

  it('holds ready until the platform finishes starting', async () => {
    const { chrome } = new FakePlatform();
    // The hold has to be in place before `ready()` is called.
    chrome.holdReady();
    let ready = false;
    const waiting = chrome.ready().then(() => (ready = true));
    // Gives queued callbacks a turn. Had `ready()` returned a resolved promise, its callback would
    // have set `ready` by now.
    await Promise.resolve();
    expect(ready).toBe(false);
    chrome.finishStarting();
    await waiting;
    expect(ready).toBe(true);
  });
});

describe('FakePlatform.links', () => {
  it.each([
    ['openInBrowser', 'https://nelko.example/aide', true],
    ['openInBrowser', 'tel:+22177', false],
    ['openExternal', 'tel:+22177', true],
    ['openExternal', 'sms:+22177', true],
    ['openExternal', 'javascript:alert(1)', false],
    ['openInBrowser', ' JavaScript:alert(1)', false],
  ] as const)('%s("%s") opens: %s', async (method, url, opens) => {
    const { links } = new FakePlatform();
    // The call is made outside `expect`, so a refused address must reject the promise; a
    // synchronous throw would fail the test here.
    const outcome = links[method](url);
    if (opens) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow();
    // A refused address leaves no entry in `opened`.
    expect(links.opened).toEqual(
      opens ? [{ via: method === 'openInBrowser' ? 'browser' : 'external', url }] : [],
    );
  });
});

describe('FakePlatform.clock', () => {
  it('moves only when told', () => {
    const { clock } = new FakePlatform({ nowMs: 1_000 });
    expect(clock.nowMs()).toBe(1_000);
    // `advance` adds to the current time, 1000 + 300000 = 301000, while `setNow` replaces it and
    // may go backwards, here to 5.
    clock.advance(300_000);
    expect(clock.nowMs()).toBe(301_000);
    clock.setNow(5);
    expect(clock.nowMs()).toBe(5);
  });
});
