/*
 * Checks which id `markRead` sends and which answers may replace the stored list. `serve` fixes
 * the answer for each path and `sent` gives back the requests made, while the store is read
 * through `core.data`. A core is built before each test, so a list stored by one case is not what
 * the next one starts from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { StorageKeys } from '@/core/storage-keys';
import { buildCore, type Core, sent, serve, success } from './core.fake';
import {
  MARK_READ_PATH,
  NOTHING_UNREAD,
  NotificationReadService,
  readMarkLast,
} from './notification-read.service';

const read = (id: number) => ({ id, title: `n${id}`, read_at: '2026-01-02 10:00:00' });
const unread = (id: number) => ({ id, title: `n${id}`, read_at: null });

describe('readMarkLast', () => {
  // The count decides first: with 0 unread, id 8 is ignored, because `latestId` is never lowered
  // and may outlive the notifications it came from. An id of 0 means none was seen, so a count of
  // 1 alone sends nothing either.
  it.each([
    [{ unreadsCount: 2, latestId: 8 }, 8],
    [{ unreadsCount: 0, latestId: 8 }, undefined],
    [{ unreadsCount: 1, latestId: 0 }, undefined],
  ])('for %o sends %s', (state, last) => {
    expect(readMarkLast(state)).toBe(last);
  });
});

describe('NotificationReadService.markRead', () => {
  let core: Core;

  beforeEach(() => {
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    core = buildCore();
  });

  afterEach(() => vi.restoreAllMocks());

  it('sends the highest unread id seen and stores the list the service answers with', async () => {
    const answered = [read(8), read(7), read(5)];
    serve(core.platform, { [MARK_READ_PATH]: success({ notifications: answered }) });
    const published: unknown[] = [];
    core.events.subscribe(AppEvent.NotificationsUpdated, (list) => void published.push(list));

    // Seen: 5 read, 8 and 7 unread.
    await new NotificationReadService(core.api, core.data).markRead({ unreadsCount: 2, latestId: 8 });

    expect(sent(core.platform)).toEqual([{ path: MARK_READ_PATH, params: { last: 8 } }]);
    // The outer array has one element, so the list must be published exactly once;
    // `objectContaining` leaves room for fields added on storing.
    expect(published).toEqual([answered.map((n) => expect.objectContaining(n))]);
    await expect(core.data.getAnyData(StorageKeys.notifications)).resolves.toHaveLength(3);
  });

  it('sends nothing when everything was read', async () => {
    serve(core.platform, { [MARK_READ_PATH]: success({ notifications: [] }) });
    // `readMarkLast` gives undefined here and `markRead` returns before any request, although an
    // answer is ready.
    await new NotificationReadService(core.api, core.data).markRead(NOTHING_UNREAD);
    expect(sent(core.platform)).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 'error', message: 'Non' }],
    ['an empty list', success({ notifications: [] })],
    ['an answer without a list', success({})],
  ])('keeps the stored list after %s', async (_label, answer) => {
    // Stored first so that there is something to lose: overwriting it would show as an empty list.
    // The refusal ends in the catch, the other two answers fail the check for a non-empty array.
    await core.data.storeNotifications([unread(8)]);
    serve(core.platform, { [MARK_READ_PATH]: answer });

    await expect(
      new NotificationReadService(core.api, core.data).markRead({ unreadsCount: 1, latestId: 8 }),
    ).resolves.toBeUndefined();

    await expect(core.data.getAnyData(StorageKeys.notifications)).resolves.toEqual([
      expect.objectContaining(unread(8)),
    ]);
  });

  it('ignores a request nobody answers', async () => {
    serve(core.platform, {});
    // The page is being left at this point, so a failed request has to end in a log line and a
    // normal resolve.
    await expect(
      new NotificationReadService(core.api, core.data).markRead({ unreadsCount: 1, latestId: 8 }),
    ).resolves.toBeUndefined();
  });
});
