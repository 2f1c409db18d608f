/*
 * Runs the application shell against a fake platform, with the real services wired by
 * `createServices`, and observes it from outside: requests sent, notifications scheduled, links
 * opened, pages moved to and events published. `build` creates that set and serves a latest
 * version and a data set; tests then publish events or change the platform's state. Time is
 * simulated, so refreshes and version checks happen only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_SET_TOAST } from '@/core/data.service';
import { AppEvent } from '@/core/events';
import { RecordingFeedback } from '@/core/feedback.fake';
import { StorageKeys } from '@/core/storage-keys';
import { FakePlatform } from '@/platform/fake';
import { RoutePaths } from '@/core/route-paths';
import { createServices, type Services } from '@/services';
import { API_URL, recordEvents, serve, success } from '@/services/core.fake';
import { RecordingNavigation } from '@/services/navigation.fake';
import {
  AppShell,
  NEW_VERSION_NOTIFICATION_ID,
  nextRefreshDelay,
  REFRESH_PERIOD_MS,
  STATUS_BAR_COLOR,
  TASK_HEADER_COLOR,
  VERSION_CHECK_PERIOD_MS,
} from './app-shell';

/**
 * `release` is what counts as newer, compared with the app's `versionCode`: 12 against 11 is an
 * update, 12 against 12 is none, although the version texts 2.0.0 and 1.1.0 differ in both cases.
 */
const latest = { version: '2.0.0', release: '12', link: 'https://apps.example/nelko.apk' };

let platform: FakePlatform;
let feedback: RecordingFeedback;
let services: Services;
let navigation: RecordingNavigation;
let shell: AppShell;

/**
 * Replaces all the shared variables at once. The defaults are a phone with version code 11, one
 * below the served release 12, so a newer version exists unless a test says otherwise. Answers are
 * registered before the shell is created, so that its first requests find them.
 */
function build(options: { onDevice?: boolean; versionCode?: number } = {}): void {
  platform = new FakePlatform({ onDevice: options.onDevice ?? true });
  navigation = new RecordingNavigation();
  services = createServices(
    platform,
    { production: false, apiUrl: API_URL, app: { versionCode: options.versionCode ?? 11, version: '1.1.0' } },
    { feedback: (feedback = new RecordingFeedback()), navigation },
  );
  serve(platform, {
    'mobile-latest': success(latest),
    'finance/get-all-data': success({ summary: { total: 1 } }),
  });
  shell = new AppShell(services);
}

/**
 * A running total since `build`, counting failed requests too; tests compare totals or subtract an
 * earlier one.
 */
const refreshes = () => platform.http.requestsTo('finance/get-all-data').length;
/**
 * Counts the calls to `schedule`, not the notices still standing: a notice scheduled again under
 * the same id counts again.
 */
const versionNotices = () =>
  platform.callsOf('notifications', 'schedule').filter(([notice]) => (notice as { id: number }).id === 1);

beforeEach(() => {
  // Must come before `build`, so that the timers the shell and services start are the simulated
  // ones.
  vi.useFakeTimers();
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  // The shell stops while the simulated timers are still installed, so it clears its timers
  // through the same functions that created them.
  shell.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it.each([
    ['on the phone, prepares the chrome', true, ['default', STATUS_BAR_COLOR, TASK_HEADER_COLOR, true]],
    ['in a browser, leaves it untouched', false, [undefined, undefined, undefined, false]],
  ])('%s', async (_label, onDevice, chrome) => {
    build({ onDevice });
    await shell.initializeApp();
    // Advancing by 0 ms leaves the clock where it is but lets pending promises and timers already
    // due run; the tests use it to settle work that nobody awaits.
    await vi.advanceTimersByTimeAsync(0);
    const { statusBarStyle, statusBarColor, taskHeaderColor, splashHidden } = platform.chrome;
    expect([statusBarStyle, statusBarColor, taskHeaderColor, splashHidden]).toEqual(chrome);
    expect(platform.http.requestsTo('mobile-latest')).toHaveLength(1);
    // Matches the bare API address only, so the version request is not counted here.
    expect(platform.http.requests.filter((request) => request.url === API_URL)).toHaveLength(1);
  });

  it('waits for the platform before anything else', async () => {
    build();
    // Start-up is held at the platform's ready signal. `started` must not be awaited before
    // `finishStarting`, or the test would wait for itself.
    platform.chrome.holdReady();
    const started = shell.initializeApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.callNames('notifications')).toEqual([]);
    platform.chrome.finishStarting();
    await started;
    expect(platform.callNames('notifications')).toContain('checkPermission');
  });

  it.each([
    ['granted', { granted: true }, []],
    ['refused so far', { granted: false }, ['requestPermission']],
    ['unknown because the question failed', { checkFailure: new Error('no plugin') }, ['requestPermission']],
  ])('asks for the notification permission only when it is not %s', async (_label, state, asked) => {
    build();
    // Sets the fake's answer to the permission check. A check that fails counts as not granted, so
    // the third row still leads to a request.
    Object.assign(platform.notifications, state);
    await shell.initializeApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.callNames('notifications').filter((name) => name === 'requestPermission')).toEqual(asked);
  });

  it('goes on when the chrome refuses a setting', async () => {
    build();
    // One rejected setting must not end the start-up: the splash screen still goes away and the
    // tap handler is still registered.
    vi.spyOn(platform.chrome, 'setStatusBarColor').mockRejectedValue(new Error('not here'));
    await shell.initializeApp();
    expect(platform.chrome.splashHidden).toBe(true);
    expect(platform.callNames('notifications')).toContain('onTap');
  });
});

describe('refresh of the data set', () => {
  it('leaves one timer after two "UserAtHome" ten seconds apart, its period counted from the second', async () => {
    build();
    shell.startupOperations();
    services.events.publish(AppEvent.UserAtHome);
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes()).toBe(1);
    // The second event comes at 10 s and fetches at once, so the next refresh is due at 40 s. Had
    // the first timer survived, it would fire at 30 s and the count would already be 3 just before
    // 40 s.
    await vi.advanceTimersByTimeAsync(10_000);
    services.events.publish(AppEvent.UserAtHome);
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes()).toBe(2);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(refreshes()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes()).toBe(3);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS * 2);
    expect(refreshes()).toBe(5);
  });

  it('stops at sign-out', async () => {
    build();
    shell.startupOperations();
    services.events.publish(AppEvent.UserAtHome);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS * 2);
    // One fetch at once, then one for each of the two periods.
    expect(refreshes()).toBe(3);
    services.events.publish(AppEvent.UserLoggedOut);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS * 10);
    expect(refreshes()).toBe(3);
  });

  /** Moves the fake timers, which the platform's clock follows here. */
  async function pass(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  // The wait doubles from 30 s up to 240 s; the fifth step would be 480 s and is held at 300 s, as
  // are all later ones.
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [4, 240_000],
    [5, 300_000],
    [9, 300_000],
  ])('waits longer after each failure in a row: after %i, %i ms', (failures, wait) => {
    expect(nextRefreshDelay(failures)).toBe(wait);
  });

  it('goes on through an outage at 30 s, 60 s, 2 min …, with one toast, and back to 30 s at the first success', async () => {
    build();
    // Ties the platform's clock to `Date.now`, which the simulated timers move, so that times read
    // by the code agree with the timers that fire.
    vi.spyOn(platform.clock, 'nowMs').mockImplementation(() => Date.now());
    shell.startupOperations();
    serve(platform, { 'mobile-latest': success(latest) });
    const started = platform.clock.nowMs();
    const triedAt: number[] = [];
    const record = () => triedAt.push((platform.clock.nowMs() - started) / 1000);
    // Every request now fails as if there were no network, and the time of each data-set try is
    // noted in seconds from the start.
    platform.http.respond((_method, url) => {
      if (url.endsWith('finance/get-all-data')) record();
      return Promise.reject({ status: 0 });
    });
    services.events.publish(AppEvent.UserAtHome);
    for (let second = 0; second < 460; second++) await pass(1000);
    // The gaps are 30, 60, 120 and 240 s, which put the tries at 0, 30, 90, 210 and 450 s. After
    // the fifth failure the wait is 300 s, hence 750 s for the next one.
    expect(triedAt).toEqual([0, 30, 90, 210, 450]);
    // Five failures, one toast: the member is told once per outage.
    expect(feedback.all('toast').map((toast) => toast.options.message)).toEqual([DATA_SET_TOAST]);

    serve(platform, { 'finance/get-all-data': success({ summary: { total: 2 } }) });
    const before = refreshes();
    // The try due 5 min after the last failure (at 750 s) succeeds; the next ones follow every 30 s.
    for (let second = 460; second < 751; second++) await pass(1000);
    expect(refreshes() - before).toBe(1);
    for (let second = 0; second < 300; second++) await pass(1000);
    // From 751 s to 1051 s the refreshes fall at 780, 810 and so on up to 1050 s: ten more, plus
    // the one at 750 s.
    expect(refreshes() - before).toBe(11);
    expect(feedback.all('toast')).toHaveLength(1);
  });

  it('fetches nothing while the application is hidden, and once at once on return after 30 s', async () => {
    build();
    vi.spyOn(platform.clock, 'nowMs').mockImplementation(() => Date.now());
    shell.startupOperations();
    services.events.publish(AppEvent.UserAtHome);
    await pass(0);
    expect(refreshes()).toBe(1);
    // Ten minutes hidden would hold twenty periods of 30 s, yet the count stays at 1.
    platform.visibility.set(false);
    await pass(10 * 60_000);
    expect(refreshes()).toBe(1);
    platform.visibility.set(true);
    await pass(0);
    // The missed periods are not made up for: the return brings one fetch, and the next period
    // counts from it.
    expect(refreshes()).toBe(2);
    await pass(REFRESH_PERIOD_MS);
    expect(refreshes()).toBe(3);

    // Hidden and back within the period: the refresh keeps its time.
    await pass(10_000);
    platform.visibility.set(false);
    await pass(5_000);
    platform.visibility.set(true);
    await pass(0);
    // Only 15 s have passed since the last fetch, so the return brings none.
    expect(refreshes()).toBe(3);
    await pass(15_000);
    // 10 s visible, 5 s hidden and 15 s visible again complete the 30 s.
    expect(refreshes()).toBe(4);
  });

  it('hands every data set to the tontine and agent stores, each even when the other fails', async () => {
    build();
    shell.startupOperations();
    // Throws directly instead of returning a rejected promise; the agent part of the same data set
    // must be stored all the same.
    vi.spyOn(services.tontine, 'storeTontineData').mockImplementation(() => {
      throw new Error('broken');
    });
    services.events.publish(AppEvent.GlobalDataStored, {
      is_agent: true,
      agent: { id: 4, user_id: 7 },
      nelko_tontine: { months: [] },
    });
    await vi.advanceTimersByTimeAsync(0);
    // `?? 'null'` gives `JSON.parse` a text when nothing is stored; the result is then null and
    // the match fails.
    expect(JSON.parse((await platform.storage.get(StorageKeys.agent)) ?? 'null')).toMatchObject({ id: 4 });
  });

  it('stores the tontine part of a data set', async () => {
    build();
    shell.startupOperations();
    services.events.publish(AppEvent.GlobalDataStored, { nelko_tontine: { months: [{ id: 3 }] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse((await platform.storage.get(StorageKeys.cTontineMonths)) ?? 'null')).toEqual([
      { id: 3 },
    ]);
  });
});

describe('version check', () => {
  it('raises the new-version notice at every pass while a newer release exists', async () => {
    build({ versionCode: 11 });
    const published = recordEvents(services.events);
    shell.startupOperations();
    await vi.advanceTimersByTimeAsync(0);
    // The outer list holds the calls, each inner one the arguments of a call: exactly one notice
    // after the first check.
    expect(versionNotices()).toEqual([
      [
        expect.objectContaining({
          id: NEW_VERSION_NOTIFICATION_ID,
          title: 'Nouvelle Version Disponible : v2.0.0',
          text: 'Mettez à jour votre application NelkoServices maintenant',
          data: { type: 'newVersion', link: latest.link },
        }),
      ],
    ]);
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_PERIOD_MS * 2);
    // One check at the start and one per period make three notices and three events. Since they
    // share one id, each replaces the one before, and a single notice stays scheduled.
    expect(versionNotices()).toHaveLength(3);
    expect(platform.notifications.scheduled.filter((notice) => notice.id === 1)).toHaveLength(1);
    expect(published.filter((event) => event.name === AppEvent.NewVersionAvailable)).toHaveLength(3);
  });

  // The two numbers are the events published and the notices scheduled. Outside the phone they
  // differ: the event still goes out, but no notice is raised.
  it.each([
    ['the same release: nothing', { versionCode: 12 }, 0, 0],
    ['a newer release outside the phone: announced, not raised', { versionCode: 11, onDevice: false }, 1, 0],
  ])('with %s', async (_label, options, announced, raised) => {
    build(options);
    const published = recordEvents(services.events);
    shell.startupOperations();
    await vi.advanceTimersByTimeAsync(0);
    expect(published.filter((event) => event.name === AppEvent.NewVersionAvailable)).toHaveLength(announced);
    expect(versionNotices()).toHaveLength(raised);
  });

  it('uses the last stored record when the service cannot be reached, and goes on checking', async () => {
    build();
    await platform.storage.set(StorageKeys.latestVersion, JSON.stringify(latest));
    // With no answer served, the version request fails and the record stored just above takes its
    // place.
    serve(platform, {});
    shell.startupOperations();
    await vi.advanceTimersByTimeAsync(0);
    expect(versionNotices()).toHaveLength(1);
    await platform.storage.remove(StorageKeys.latestVersion);
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_PERIOD_MS);
    // The second request proves that a failed check does not end the cycle. With the stored record
    // removed there is nothing to fall back on, so the notice count stays at 1.
    expect(platform.http.requestsTo('mobile-latest')).toHaveLength(2);
    expect(versionNotices()).toHaveLength(1);
  });
});

describe('taps on local notifications', () => {
  // Each row gives the data carried by the tapped notification, the links that must be opened and
  // the pages that must be shown. `type` decides first; for a reminder, `kind` then picks the tab.
  it.each([
    ['a new-version notice opens its link', { type: 'newVersion', link: latest.link }, [latest.link], []],
    ['a new-version notice without link does nothing', { type: 'newVersion' }, [], []],
    [
      'a new-version notice with an outside kind of link opens nothing',
      { type: 'newVersion', link: 'javascript:x' },
      [],
      [],
    ],
    [
      'a server notification opens the notifications',
      { type: 'notification' },
      [],
      [RoutePaths.notifications],
    ],
    [
      'a tontine reminder opens the tontine tab',
      { type: 'reminder', kind: 'tontine' },
      [],
      [RoutePaths.tab4],
    ],
    [
      'a contribution reminder opens the contributions tab',
      { type: 'reminder', kind: 'cotisation' },
      [],
      [RoutePaths.tab3],
    ],
    ['anything else does nothing', { type: 'other' }, [], []],
  ])('%s', async (_label, data, opened, pages) => {
    build();
    shell.startupOperations();
    // The tap handler is in place after `startupOperations` alone, without `initializeApp` having
    // run.
    platform.tap(data);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.links.opened.map((link) => link.url)).toEqual(opened);
    // Both lists are compared in every row, so a tap that opens a link must not also move to a
    // page, and the other way round.
    expect(navigation.moves).toEqual(pages.map((path) => ({ direction: 'forward', path })));
  });
});
