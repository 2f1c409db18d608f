/*
 * Runs CommonService inside the full set of services on a fake platform, so sign-out events,
 * stored records and HTTP answers pass through the same wiring as in the application. A fresh
 * phone set is built before each test, and the suite for other devices rebuilds it. Results are
 * read from two places that differ on purpose: the recorded plugin calls, which pile up, and the
 * list of scheduled notifications, which a removal empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Environment } from '@/environment';
import { Notification } from '@/models/notification';
import { FakePlatform } from '@/platform/fake';
import { createServices, type Services } from '@/services';
import { CommonService } from './common.service';
import { AppEvent } from './events';
import { RecordingFeedback } from './feedback.fake';
import { StorageKeys } from './storage-keys';

const environment: Environment = {
  production: false,
  apiUrl: 'http://service.test/api/v1/',
  app: { versionCode: 3, version: '1.2.0' },
};

const unread = (id: number) =>
  new Notification({
    id,
    title: `Titre ${id}`,
    message: `Message ${id}`,
    read_at: null,
    created_at: '2024-01-01 10:00:00',
  });
/**
 * The date has to follow the spread: placed before it, the null from `unread` would win and the
 * record would still count as unread.
 */
const read = (id: number) => new Notification({ ...unread(id), read_at: '2024-01-02 10:00:00' });

let platform: FakePlatform;
let services: Services;
let common: CommonService;

/**
 * Replaces all three together, because `common` reports to the platform and event bus it was built
 * with; a leftover one would act where no assertion looks.
 */
function build(onDevice: boolean): void {
  platform = new FakePlatform({ onDevice });
  services = createServices(platform, environment, { feedback: new RecordingFeedback() });
  common = services.common;
}

/**
 * Taken from the calls, not from the scheduled list, so ids survive a removal and a second raise
 * shows up as a repeat.
 */
const scheduledIds = () =>
  platform.callsOf('notifications', 'schedule').map(([notification]) => (notification as { id: number }).id);

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  build(true);
});

afterEach(() => vi.restoreAllMocks());

describe('processNotifications on a phone', () => {
  it('raises each unread notification with its id, title and message, and the look of the application', async () => {
    await common.processNotifications([unread(8), read(9)]);
    expect(platform.notifications.scheduled).toEqual([
      {
        id: 8,
        title: 'Titre 8',
        text: 'Message 8',
        vibrate: true,
        wakeUp: true,
        smallIcon: 'res://icon.png',
        largeIcon: 'file://assets/logo-nelkos-mini.min.png',
        data: { type: 'notification' },
      },
    ]);
  });

  it('raises a notification once, whatever the later refreshes, and once more after sign-out', async () => {
    await common.processNotifications([unread(1), unread(2)]);
    await common.processNotifications([unread(2), unread(3)]);
    expect(scheduledIds()).toEqual([1, 2, 3]);
    // Runs `reset`. The next line reads the list without awaiting, so it relies on handlers being
    // called at once and on the fake emptying its list as soon as removal is asked.
    services.events.publish(AppEvent.UserLoggedOut);
    expect(platform.notifications.scheduled).toEqual([]);
    await common.processNotifications([unread(2)]);
    expect(scheduledIds()).toEqual([1, 2, 3, 2]);
  });

  it('raises a notification once when two refreshes overlap', async () => {
    // Both calls wait in `pending()` before either has marked an id. The first to go on pushes 4
    // before it awaits `schedule`, so the other finds 4 listed and skips it.
    await Promise.all([common.processNotifications([unread(4)]), common.processNotifications([unread(4)])]);
    expect(scheduledIds()).toEqual([4]);
  });

  it('schedules nothing when every notification has been read', async () => {
    await common.processNotifications([read(1), read(2)]);
    // Not even `pending` is asked for, as an empty unread list returns first.
    expect(platform.callNames('notifications')).toEqual([]);
  });

  it('uses the identifier of the new-version notice for a notification whose id is 1, replacing it', async () => {
    // Scheduled past the service, so 1 is not in `triggeredNotifs` and the later raise is not
    // skipped.
    await platform.notifications.schedule({
      id: 1,
      title: 'Nouvelle Version Disponible : v2',
      text: 'x',
      data: { type: 'newVersion' },
    });
    await common.processNotifications([unread(1)]);
    expect(platform.notifications.scheduled.map(({ id, data }) => ({ id, data }))).toEqual([
      { id: 1, data: { type: 'notification' } },
    ]);
  });

  it('tries again at the next refresh when scheduling failed', async () => {
    // Only the first call rejects. The failure takes 5 out of `triggeredNotifs` again; left in, it
    // would make the second refresh skip the notification.
    const schedule = vi.spyOn(platform.notifications, 'schedule').mockRejectedValueOnce(new Error('denied'));
    await common.processNotifications([unread(5)]);
    await common.processNotifications([unread(5)]);
    expect(schedule).toHaveBeenCalledTimes(2);
    expect(platform.notifications.scheduled.map(({ id }) => id)).toEqual([5]);
  });

  it('clears every local notification and says so', async () => {
    await common.processNotifications([unread(2)]);
    expect(common.clearAllLocalNotifications()).toBe(true);
    await vi.waitFor(() => expect(platform.notifications.scheduled).toEqual([]));
  });
});

describe('outside a phone', () => {
  beforeEach(() => build(false));

  it('schedules and removes nothing, and remembers nothing', async () => {
    await common.processNotifications([unread(1)]);
    expect(common.clearAllLocalNotifications()).toBe(false);
    services.events.publish(AppEvent.UserLoggedOut);
    expect(platform.callNames('notifications')).toEqual([]);
    expect(common.triggeredNotifs).toEqual([]);
  });
});

describe('getLatestVersion', () => {
  const latest = { version: '1.3.0', release: '12', link: 'https://example.org/app.apk' };

  it('asks "mobile-latest" without key, keeps the answer and resolves with it whatever its status', async () => {
    platform.http.respond(() => ({ status: 'anything', data: latest }));
    await expect(common.getLatestVersion()).resolves.toEqual(latest);
    // The empty `params` show that no "_key" was added, not even an empty one.
    expect(platform.http.requestsTo('mobile-latest')).toEqual([
      { method: 'GET', url: 'http://service.test/api/v1/mobile-latest', params: {} },
    ]);
    // `setCurrentVersion` does not wait for its write, so the store is polled.
    await vi.waitFor(async () =>
      expect(await services.storage.getObject(StorageKeys.latestVersion)).toEqual(latest),
    );
  });

  it.each([
    ['nothing answers', () => Promise.reject({ status: 0 })],
    ['an error answer comes back', () => Promise.reject({ status: 500, error: { message: 'Erreur' } })],
    ['the answer has no version record', () => ({ status: 'error', message: 'Indisponible' })],
  ])('resolves with the last stored record when %s, and keeps it', async (_label, answer) => {
    await services.storage.setObject(StorageKeys.latestVersion, latest);
    platform.http.respond(answer);
    await expect(common.getLatestVersion()).resolves.toEqual(latest);
    await expect(services.storage.getObject(StorageKeys.latestVersion)).resolves.toEqual(latest);
  });

  it('resolves with null when it cannot reach the service and has nothing stored', async () => {
    platform.http.respond(() => Promise.reject({ status: 0 }));
    await expect(common.getLatestVersion()).resolves.toBeNull();
  });
});

describe('getMonthName', () => {
  // The table index is the month less one: "12" reads entry 11. 13 and 0 lie just outside the
  // range at either end.
  it.each([
    ['12', 'Décembre'],
    ['05', 'Mai'],
    [1, 'Janvier'],
    [8, 'Août'],
    [13, 13],
    [0, 0],
  ])('%j gives %j', (value, name) => {
    expect(CommonService.getMonthName(value)).toBe(name);
  });
});
