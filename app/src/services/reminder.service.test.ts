/*
 * Runs ReminderService against a fake platform whose clock, visibility and reminder list the tests
 * control. setUp() stores a member and his records and picks how far the reminders reach:
 * scheduled ahead, raised now, or not at all. refresh() then computes the reminders from that
 * store, and the tests read what was raised or cancelled. Computations run one after another in a
 * queue, so awaiting refresh() also waits for those that an event or a return to the front asked
 * for earlier. A second service built by restart() shares the store but not the memory of the
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { StorageKeys } from '@/core/storage-keys';
import { User } from '@/models/user';
import { FakePlatform } from '@/platform/fake';
import type { ReminderReach } from '@/platform/platform';
import { buildCore, settle } from './core.fake';
import { REMINDER_CHECK_MS, ReminderService } from './reminder.service';

const at = (text: string) => Date.parse(text);
/**
 * With total 0 the period counts as unpaid. The last day is itself counted: on 29 December the
 * days left are the 29th, 30th and 31st, hence "3 jours", and on the 31st "1 jour".
 */
const period = { id: 7, start_date: '2026-12-02', end_date: '2026-12-31', status: 'active', total: 0 };
/**
 * The start date is part of the pattern because the next period, from 1 January, has reminders
 * with the same opening words.
 */
const TONTINE_3 = /^Il vous reste 3 jours pour cotiser à Nelko Tontine \(période du 02 déc\. 2026/;
const TONTINE_1 = /^Il vous reste 1 jour pour cotiser à Nelko Tontine/;

/** A signed-in member with an unpaid tontine period ending on the last day of the year. */
async function setUp(reach: ReminderReach, now: string, platform = new FakePlatform({ nowMs: at(now) })) {
  const core = buildCore(platform);
  // The reach selects the branch of update(): 'ahead' schedules with a time, 'now' raises what is
  // due without one, 'none' skips raising altogether.
  platform.reminders.reachValue = reach;
  await core.data.storeAnyData(StorageKeys.user, new User({ id: 1, username: '22890000001' }));
  await core.data.storeAnyData(StorageKeys.cTontineMonths, [period]);
  // December's contributions are paid: only the tontine is reminded of this month.
  await core.data.storeAnyData(StorageKeys.cotisationMonths, [{ id: 3, month: 12, year: 2026, total: 2000 }]);
  /** The service as the application builds it at each start, over the same store. */
  const restart = () =>
    new ReminderService(
      platform.reminders,
      core.storage,
      core.data,
      core.events,
      platform.clock,
      platform.visibility,
    );
  return { ...core, service: restart(), restart, reminders: platform.reminders };
}

const texts = (raised: { notice: { text: string } }[]) => raised.map((entry) => entry.notice.text);
/**
 * A notice raised without a time carries no atMs; a scheduled one keeps the time it was given.
 */
const atOnce = <T extends { atMs?: number }>(raised: T[]) =>
  raised.filter((entry) => entry.atMs === undefined);

beforeEach(() => {
  // Only the interval functions are faked, so the promises the service awaits still settle by
  // themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ReminderService on a phone', () => {
  it('schedules the reminders ahead and cancels those of a period once it is paid', async () => {
    const { service, reminders, data, events } = await setUp('ahead', '2026-12-20T10:00:00Z');
    await service.refresh();
    // Twenty-one characters reach the end of "3 jours"; the singular is one letter shorter, so its
    // slice ends with a space.
    const scheduled = reminders.raised.map((entry) => [entry.notice.text.slice(0, 21), entry.atMs]);
    expect(scheduled).toContainEqual(['Il vous reste 3 jours', at('2026-12-29T09:00:00Z')]);
    expect(scheduled).toContainEqual(['Il vous reste 1 jour ', at('2026-12-31T09:00:00Z')]);
    expect(atOnce(reminders.raised)).toEqual([]);
    // The reminders of the January period are scheduled too and are left out here, since paying
    // December must not touch them.
    const current = reminders.raised.filter((entry) => entry.notice.text.includes('02 déc. 2026'));
    expect(current).toHaveLength(2);

    // The payment's answer stores the months: the event recomputes the reminders.
    await data.storeAnyData(StorageKeys.cTontineMonths, [{ ...period, total: 1500 }]);
    events.publish(AppEvent.NelkoTontineDataUpdated);
    // The event has already queued a computation that nobody awaits; this call joins the queue
    // behind it, so both are done when it resolves.
    await service.refresh();
    expect(reminders.cancelled.sort()).toEqual(current.map((entry) => entry.notice.id).sort());
    expect(texts(reminders.raised).some((text) => text.includes('02 déc. 2026'))).toBe(false);
    expect(texts(reminders.raised).some((text) => text.includes('01 janv. 2027'))).toBe(true);
  });

  it('does not raise again what the phone raised at its time', async () => {
    const platform = new FakePlatform({ nowMs: at('2026-12-20T10:00:00Z') });
    const { service, reminders } = await setUp('ahead', '2026-12-20T10:00:00Z', platform);
    await service.refresh();
    // One hour after the scheduled time. update() first moves entries whose time has passed from
    // scheduled to raised, and only then looks for due reminders; in the other order this one
    // would be raised a second time.
    platform.clock.setNow(at('2026-12-29T10:00:00Z'));
    await service.refresh();
    expect(atOnce(reminders.raised)).toEqual([]);
  });

  it('raises at once a reminder due before the phone could schedule it', async () => {
    const { service, reminders } = await setUp('ahead', '2026-12-30T10:00:00Z');
    await service.refresh();
    // The 3-day reminder was due on the 29th at 09:00 and nothing in memory says it was raised. It
    // comes now, worded with the days left on the 30th; the one of the 31st is still scheduled, so
    // atOnce() drops it.
    expect(texts(atOnce(reminders.raised))).toEqual([
      expect.stringMatching(/^Il vous reste 2 jours pour cotiser à Nelko Tontine/),
    ]);
  });
});

describe('ReminderService in a browser', () => {
  it('raises a due reminder once, not again after a restart, and the next one on the timer, a minute later', async () => {
    const platform = new FakePlatform({ nowMs: at('2026-12-29T10:00:00Z') });
    const core = await setUp('now', '2026-12-29T10:00:00Z', platform);
    const { service, reminders } = core;
    const raise = vi.spyOn(reminders, 'raise');
    await service.refresh();
    await service.refresh();
    expect(texts(reminders.raised)).toEqual([expect.stringMatching(TONTINE_3)]);
    expect(reminders.raised.every((entry) => entry.atMs === undefined)).toBe(true);

    // The new instance knows what was raised only through the memory the first one saved in the
    // store.
    const restarted = core.restart();
    await restarted.refresh();
    expect(raise).toHaveBeenCalledTimes(1);

    // The service reads the time from the platform's clock while its interval runs on Vitest's
    // timers, so both have to be moved.
    platform.clock.setNow(at('2026-12-31T09:30:00Z'));
    await vi.advanceTimersByTimeAsync(REMINDER_CHECK_MS);
    // The interval drops the promise of its refresh, which leaves nothing to await; a few turns
    // let the queued computation finish.
    for (let turn = 0; turn < 5; turn++) await settle();
    expect(texts(reminders.raised)).toEqual([
      expect.stringMatching(TONTINE_3),
      expect.stringMatching(TONTINE_1),
    ]);
  });

  it('looks again when the application comes back to the front', async () => {
    const platform = new FakePlatform({ nowMs: at('2026-12-20T10:00:00Z') });
    const { service, reminders } = await setUp('now', '2026-12-20T10:00:00Z', platform);
    await service.refresh();
    // Leaving the front asks for nothing; the return queues a computation, which sees the later
    // clock.
    platform.visibility.set(false);
    platform.clock.setNow(at('2026-12-29T10:00:00Z'));
    platform.visibility.set(true);
    await service.refresh();
    expect(texts(reminders.raised)).toEqual([expect.stringMatching(TONTINE_3)]);
  });

  it('raises nothing where the member did not allow notifications', async () => {
    const { service, reminders } = await setUp('none', '2026-12-29T10:00:00Z');
    await service.refresh();
    expect(reminders.raised).toEqual([]);
  });
});

describe('turning the reminders off and signing out', () => {
  it('cancels the scheduled reminders when turned off, keeps the choice, and schedules them when turned on', async () => {
    const core = await setUp('ahead', '2026-12-20T10:00:00Z');
    const { service, reminders, storage } = core;
    await service.refresh();
    const ids = reminders.raised.map((entry) => entry.notice.id);
    // With an empty list the comparisons of ids below would hold without proving anything.
    expect(ids.length).toBeGreaterThan(0);

    await service.setEnabled(false);
    expect(reminders.cancelled.sort()).toEqual([...ids].sort());
    expect(reminders.raised).toEqual([]);
    // Only '0' means off when the service loads, so a member who never chose has the reminders on.
    expect(await storage.get(StorageKeys.reminders)).toBe('0');

    const restarted = core.restart();
    await restarted.refresh();
    // The field starts as true and takes the stored choice once loading ends, so it is read after
    // refresh().
    expect(restarted.enabled).toBe(false);
    expect(reminders.raised).toEqual([]);

    await restarted.setEnabled(true);
    // Cancelling does not mark a reminder as raised, which is why the same ids can be scheduled
    // again.
    expect(reminders.raised.map((entry) => entry.notice.id).sort()).toEqual([...ids].sort());
  });

  it('cancels them on sign-out and raises none for nobody', async () => {
    const { service, reminders, storage, events, platform } = await setUp('ahead', '2026-12-20T10:00:00Z');
    await service.refresh();
    const ids = reminders.raised.map((entry) => entry.notice.id);
    // The store is emptied before the event, as in a sign-out: the ids to cancel can then come
    // only from the service's memory.
    await storage.clear();
    events.publish(AppEvent.UserLoggedOut);
    await service.refresh();
    expect(reminders.cancelled.sort()).toEqual([...ids].sort());
    platform.clock.setNow(at('2026-12-29T10:00:00Z'));
    await service.refresh();
    expect(reminders.raised).toEqual([]);
  });
});
