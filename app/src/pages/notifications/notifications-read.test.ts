import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { StorageKeys } from '@/core/storage-keys';
import { buildCore, type Core, sent, serve, success } from '@/services/core.fake';
import {
  countUnread,
  MARK_READ_PATH,
  NOTHING_UNREAD,
  paletteColour,
  readMarkLast,
  sendReadMark,
} from './notifications-read';

const read = (id: number) => ({ id, title: `n${id}`, read_at: '2026-01-02 10:00:00' });
const unread = (id: number) => ({ id, title: `n${id}`, read_at: null });

describe('countUnread', () => {
  it.each([
    ['ids 5, 8 and 7 with 8 and 7 unread', [read(5), unread(8), unread(7)], NOTHING_UNREAD, 2, 8],
    ['everything read', [read(5), read(8)], NOTHING_UNREAD, 0, 0],
    ['no list', undefined, NOTHING_UNREAD, 0, 0],
    ['an unread entry without read_at at all', [{ id: 3 }], NOTHING_UNREAD, 1, 3],
    ['a later list of lower ids, after 8 was seen', [unread(4)], { unreadsCount: 2, latestId: 8 }, 1, 8],
    ['a later list that brings a higher id', [unread(9), read(8)], { unreadsCount: 2, latestId: 8 }, 1, 9],
    ['a later list with nothing unread', [read(9)], { unreadsCount: 2, latestId: 8 }, 0, 8],
  ])('with %s', (_label, list, seen, unreadsCount, latestId) => {
    expect(countUnread(list, seen)).toEqual({ unreadsCount, latestId });
  });
});

describe('readMarkLast', () => {
  it.each([
    [{ unreadsCount: 2, latestId: 8 }, 8],
    [{ unreadsCount: 0, latestId: 8 }, undefined],
    [{ unreadsCount: 1, latestId: 0 }, undefined],
  ])('for %o sends %s', (state, last) => {
    expect(readMarkLast(state)).toBe(last);
  });
});

describe('sendReadMark', () => {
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

    await sendReadMark(core.api, core.data, countUnread([read(5), unread(8), unread(7)], NOTHING_UNREAD));

    expect(sent(core.platform)).toEqual([{ path: MARK_READ_PATH, params: { last: 8 } }]);
    expect(published).toEqual([answered.map((n) => expect.objectContaining(n))]);
    await expect(core.data.getAnyData(StorageKeys.notifications)).resolves.toHaveLength(3);
  });

  it('sends nothing when everything was read', async () => {
    serve(core.platform, { [MARK_READ_PATH]: success({ notifications: [] }) });
    await sendReadMark(core.api, core.data, countUnread([read(5), read(8)], NOTHING_UNREAD));
    expect(sent(core.platform)).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 'error', message: 'Non' }],
    ['an empty list', success({ notifications: [] })],
    ['an answer without a list', success({})],
  ])('keeps the stored list after %s', async (_label, answer) => {
    await core.data.storeNotifications([unread(8)]);
    serve(core.platform, { [MARK_READ_PATH]: answer });

    await expect(
      sendReadMark(core.api, core.data, { unreadsCount: 1, latestId: 8 }),
    ).resolves.toBeUndefined();

    await expect(core.data.getAnyData(StorageKeys.notifications)).resolves.toEqual([
      expect.objectContaining(unread(8)),
    ]);
  });

  it('ignores a request nobody answers', async () => {
    serve(core.platform, {});
    await expect(
      sendReadMark(core.api, core.data, { unreadsCount: 1, latestId: 8 }),
    ).resolves.toBeUndefined();
  });
});

describe('paletteColour', () => {
  it.each([
    ['success', 'success'],
    ['danger', 'danger'],
    ['red; background: url(x)', 'medium'],
    [undefined, 'medium'],
  ])('turns the label %s into %s', (label, colour) => {
    expect(paletteColour(label)).toBe(colour);
  });
});
