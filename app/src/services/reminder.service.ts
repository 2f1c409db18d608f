import type { DataService } from '@/core/data.service';
import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import { describeFailure, log } from '@/core/log';
import type { StorageService } from '@/core/storage.service';
import { type DataKey, StorageKeys } from '@/core/storage-keys';
import type { Clock, Reminders, Visibility } from '@/platform/platform';
import { dayOf } from '@/savings-calendar/days';
import { dueReminders, type Reminder, type ReminderRecords, reminderDates } from '@/reminders/reminder-dates';

/** How often an open application looks for a reminder whose time has come. */
export const REMINDER_CHECK_MS = 60_000;
/** Raised reminders remembered; older ones belong to periods long over. */
const RAISED_KEPT = 40;

/** What the service remembers between runs of the application. */
interface ReminderMemory {
  /** Keys of the reminders raised, the oldest first. */
  raised: string[];
  /** Reminders handed to the phone to raise at their time. */
  scheduled: { key: string; id: number; at: number }[];
}

const emptyMemory = (): ReminderMemory => ({ raised: [], scheduled: [] });

function memoryOf(value: unknown): ReminderMemory {
  const memory = emptyMemory();
  if (typeof value !== 'object' || value === null) return memory;
  const { raised, scheduled } = value as Partial<ReminderMemory>;
  if (Array.isArray(raised)) memory.raised = raised.filter((key) => typeof key === 'string');
  if (Array.isArray(scheduled))
    memory.scheduled = scheduled.filter(
      (entry) => typeof entry?.key === 'string' && Number.isInteger(entry.id) && Number.isFinite(entry.at),
    );
  return memory;
}

const LOOK = { smallIcon: 'res://icon.png', largeIcon: 'file://assets/logo-nelkos-mini.min.png' };

/**
 * The contribution reminders: computed again from the stored records whenever they change, when the application
 * comes to the front and every minute while it is open. A phone gets them scheduled ahead (and cancelled when
 * the period is paid); a browser raises each one at most once, when its time has come and the application is
 * open. The member can turn them off; a sign-out cancels them.
 */
export class ReminderService {
  enabled = true;
  private memory = emptyMemory();
  private readonly loaded: Promise<void>;
  private queue: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(
    private readonly reminders: Reminders,
    private readonly storage: Pick<StorageService, 'get' | 'set' | 'getObject' | 'setObject'>,
    private readonly data: Pick<DataService, 'getAnyData'>,
    events: EventManager,
    private readonly clock: Clock,
    visibility: Visibility,
  ) {
    this.loaded = this.load();
    const refresh = () => void this.refresh();
    events.subscribe(AppEvent.CotisationMonthsUpdated, refresh);
    events.subscribe(AppEvent.CotisationsUpdated, refresh);
    events.subscribe(AppEvent.NelkoTontineDataUpdated, refresh);
    events.subscribe(AppEvent.UserAtHome, refresh);
    events.subscribe(AppEvent.UserLoggedOut, () => {
      this.queue = this.queue.then(() => this.signedOut()).catch(() => undefined);
    });
    visibility.onChange((visible) => {
      if (visible) refresh();
    });
  }

  /** Today in the association's time zone, the day the savings calendars and the reminders count from. */
  today(): string {
    return dayOf(this.clock.nowMs());
  }

  /** Built on its first use, it is asked to start with the application: the first look runs at once. */
  start(): void {
    void this.refresh();
  }

  /** Whether the member lets the reminders come, as kept on the phone. */
  async isEnabled(): Promise<boolean> {
    await this.loaded;
    return this.enabled;
  }

  /** Turns the reminders on or off, a choice kept on the phone. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this.loaded;
    this.enabled = enabled;
    await this.storage.set(StorageKeys.reminders, enabled ? '1' : '0');
    await this.refresh();
  }

  /** One computation, after those already asked for: two at once would raise the same reminder twice. */
  refresh(): Promise<void> {
    this.queue = this.queue
      .then(() => this.update())
      .catch((failure: unknown) => log.error('Reminders not updated', describeFailure(failure)));
    return this.queue;
  }

  private async load(): Promise<void> {
    this.enabled = (await this.storage.get(StorageKeys.reminders)) !== '0';
    this.memory = memoryOf(await this.storage.getObject(StorageKeys.raisedReminders));
  }

  private async update(): Promise<void> {
    await this.loaded;
    const records = this.enabled ? await this.records() : null;
    if (records === null) {
      this.stopTimer();
      await this.cancelScheduled(this.memory.scheduled.map((entry) => entry.key));
      return;
    }
    this.timer ??= setInterval(() => void this.refresh(), REMINDER_CHECK_MS);
    const now = this.clock.nowMs();
    // Those the phone has raised at their time are raised.
    const fired = this.memory.scheduled.filter((entry) => entry.at <= now);
    this.memory.scheduled = this.memory.scheduled.filter((entry) => entry.at > now);
    this.remember(fired.map((entry) => entry.key));

    const reminders = reminderDates(records, now);
    const reach = await this.reminders.reach();
    if (reach !== 'none') {
      for (const reminder of dueReminders(reminders, now)) {
        if (this.memory.raised.includes(reminder.key)) continue;
        await this.reminders.raise(this.noticeOf(reminder));
        this.remember([reminder.key]);
        log.info('Reminder raised', `${reminder.kind}, ${reminder.daysLeft} day(s) before ${reminder.end}`);
      }
    }
    const ahead = reach === 'ahead' ? reminders.filter((reminder) => reminder.at > now) : [];
    const wanted = new Set(ahead.map((reminder) => reminder.key));
    await this.cancelScheduled(
      this.memory.scheduled.filter((entry) => !wanted.has(entry.key)).map((entry) => entry.key),
    );
    for (const reminder of ahead) {
      if (this.memory.scheduled.some((entry) => entry.key === reminder.key)) continue;
      await this.reminders.raise(this.noticeOf(reminder), reminder.at);
      this.memory.scheduled.push({ key: reminder.key, id: reminder.id, at: reminder.at });
    }
    await this.save();
  }

  /** The stored records; null when nobody is signed in. */
  private async records(): Promise<ReminderRecords | null> {
    const read = (key: DataKey) => this.data.getAnyData(key).catch(() => undefined);
    if ((await read(StorageKeys.user)) === undefined) return null;
    const [cotisationMonths, cotisations, tontineMonths, tontineCotisations] = await Promise.all([
      read(StorageKeys.cotisationMonths),
      read(StorageKeys.cotisations),
      read(StorageKeys.cTontineMonths),
      read(StorageKeys.cTontineCotisations),
    ]);
    return { cotisationMonths, cotisations, tontineMonths, tontineCotisations };
  }

  private noticeOf(reminder: Reminder) {
    return {
      id: reminder.id,
      title: reminder.title,
      text: reminder.text,
      vibrate: true,
      wakeUp: true,
      ...LOOK,
      data: { type: 'reminder', kind: reminder.kind },
    };
  }

  private remember(keys: string[]): void {
    this.memory.raised = [...this.memory.raised.filter((key) => !keys.includes(key)), ...keys].slice(
      -RAISED_KEPT,
    );
  }

  private async cancelScheduled(keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    const cancelled = this.memory.scheduled.filter((entry) => keys.includes(entry.key));
    this.memory.scheduled = this.memory.scheduled.filter((entry) => !keys.includes(entry.key));
    await this.reminders.cancel(cancelled.map((entry) => entry.id));
    await this.save();
  }

  private async save(): Promise<void> {
    await this.storage.setObject(StorageKeys.raisedReminders, this.memory);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The store is emptied by the sign-out; what the phone was given to raise is cancelled from memory. */
  private async signedOut(): Promise<void> {
    await this.loaded;
    this.stopTimer();
    const ids = this.memory.scheduled.map((entry) => entry.id);
    this.memory = emptyMemory();
    this.enabled = true;
    if (ids.length > 0) await this.reminders.cancel(ids);
  }
}
