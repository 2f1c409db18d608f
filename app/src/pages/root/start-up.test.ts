/*
 * Checks where the app goes at start and how that destination is turned into an in-app address.
 * Fake readers replace the local store, so each case sets the key, the member record and the code
 * status directly. The cases follow the order of the decision: the key first, then the record, and
 * the code status only when there is no record.
 */
import { describe, expect, it, vi } from 'vitest';
import { destinationHref, INCORRECT_DATA_MESSAGE, startUpDestination } from './start-up';

/**
 * The readers are spies, so a test can also assert which of them were left uncalled.
 */
const readersFor = (key: string | null, user: unknown, otp = 'off') => ({
  readKey: vi.fn(async () => key),
  readUser: vi.fn(async () => user),
  getOtpStatus: vi.fn(async () => otp),
});

describe('startUpDestination', () => {
  // An empty key counts as no key: the second row goes to login although a valid record and a
  // pending code are both there.
  it.each([
    ['an empty store', null, null, 'off', '/login'],
    ['an empty key', '', { id: 4 }, 'on', '/login'],
    ['a key and a signed-in member', 'k', { id: 4, firstname: 'Kossi' }, 'off', '/dashboard'],
    ['a key and a pending code', 'k', null, 'on', '/otc-verification'],
    ['a key, no record and no pending code', 'k', null, 'off', '/login'],
  ])('%s leads to %s', async (_case, key, user, otp, path) => {
    const destination = await startUpDestination(readersFor(key, user, otp));
    expect(destination.path).toBe(path);
    expect(destination.alert).toBeUndefined();
  });

  it('resumes a pending code without letting it be cancelled', async () => {
    expect((await startUpDestination(readersFor('k', null, 'on'))).query).toEqual({
      resumed: 'true',
      canCancel: 'false',
    });
  });

  // A record that is present but unusable ends the decision: the code status is 'on' in each row,
  // yet none resumes the code. 'abc' becomes NaN, which fails the test for being above 0, and 7
  // has no id to read.
  it.each([
    ['no id', { firstname: 'Kossi' }],
    ['id 0', { id: 0 }],
    ['a negative id', { id: -3 }],
    ['an id that is no number', { id: 'abc' }],
    ['a record that is no object', 7],
  ])('a record with %s leads to login with the incorrect-data alert', async (_case, user) => {
    const destination = await startUpDestination(readersFor('k', user, 'on'));
    expect(destination).toEqual({
      path: '/login',
      alert: { header: 'Désolé', message: INCORRECT_DATA_MESSAGE },
    });
  });

  it('reads neither the record nor the pending code without a key', async () => {
    const readers = readersFor(null, { id: 1 }, 'on');
    await startUpDestination(readers);
    expect(readers.readUser).not.toHaveBeenCalled();
    expect(readers.getOtpStatus).not.toHaveBeenCalled();
  });
});

describe('destinationHref', () => {
  // The last row shows the form encoding of URLSearchParams: a blank becomes "+" and "&" becomes
  // "%26", so a value cannot split the query.
  it.each([
    [{ path: '/login' as const }, '/login'],
    [
      { path: '/otc-verification' as const, query: { resumed: 'true', canCancel: 'false' } },
      '/otc-verification?resumed=true&canCancel=false',
    ],
    [{ path: '/dashboard' as const, query: { note: 'a b&c' } }, '/dashboard?note=a+b%26c'],
  ])('%j is opened at %s', (destination, href) => {
    expect(destinationHref(destination)).toBe(href);
  });
});
