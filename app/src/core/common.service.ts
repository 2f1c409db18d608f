import { MONTH_NAMES } from '@/formats/month-names';
import type { LatestVersion } from '@/models/latest-version';
import type { Notification } from '@/models/notification';
import type { LocalNotification, LocalNotifications } from '@/platform/platform';
import type { ApiService } from './api.service';
import type { EventManager } from './event-manager';
import { AppEvent } from './events';
import type { HelperService } from './helper.service';
import { describeFailure, log } from './log';
import type { StorageService } from './storage.service';
import { StorageKeys } from './storage-keys';

/** Fields every local notification of the application carries. */
export const LOCAL_NOTIFICATION_LOOK = {
  vibrate: true,
  wakeUp: true,
  smallIcon: 'res://icon.png',
  largeIcon: 'file://assets/logo-nelkos-mini.min.png',
} as const satisfies Partial<LocalNotification>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Puts the service's messages onto the phone: every unread notification once as a local notification, and the
 * latest published version of the application (the last one stored when the service cannot be reached).
 */
export class CommonService {
  static readonly LATEST_VERSION_PATH = 'mobile-latest';

  /** Notifications raised since start or since the last sign-out. */
  triggeredNotifs: number[] = [];

  constructor(
    private readonly api: ApiService,
    private readonly storage: StorageService,
    events: EventManager,
    private readonly helper: Pick<HelperService, 'isOnDevice'>,
    private readonly notifications: LocalNotifications,
  ) {
    events.subscribe(AppEvent.UserLoggedOut, () => this.reset());
  }

  /** Raises each unread notification not raised yet; nothing outside the phone. */
  async processNotifications(list: readonly Notification[]): Promise<void> {
    const unread = list.filter(
      (notification) => notification.read_at === null || notification.read_at === undefined,
    );
    if (unread.length === 0 || !this.helper.isOnDevice()) return;
    try {
      const pending = await this.notifications.pending();
      log.debug(
        'Local notifications pending',
        pending.map((notification) => notification.id),
      );
    } catch (failure) {
      log.warn('Pending local notifications unknown', describeFailure(failure));
    }
    for (const notification of unread) {
      const id = notification.id;
      if (this.triggeredNotifs.includes(id)) {
        log.debug(`Notification ${id} already triggered`);
        continue;
      }
      // Marked before the await, so that an overlapping refresh does not raise it a second time.
      this.triggeredNotifs.push(id);
      try {
        await this.notifications.schedule({
          id,
          title: notification.title,
          text: notification.message,
          ...LOCAL_NOTIFICATION_LOOK,
          data: { type: 'notification' },
        });
      } catch (failure) {
        this.triggeredNotifs = this.triggeredNotifs.filter((raised) => raised !== id);
        log.error(`Notification ${id} could not be raised`, describeFailure(failure));
      }
    }
  }

  /** On the phone removes every local notification (not awaited) and returns true; elsewhere false. */
  clearAllLocalNotifications(): boolean {
    if (!this.helper.isOnDevice()) return false;
    this.notifications.removeAll().then(
      () => log.info('Local notifications cleared'),
      (failure: unknown) => log.warn('Local notifications not cleared', describeFailure(failure)),
    );
    return true;
  }

  /** The latest published version, else the last one stored, else null; never rejects. */
  async getLatestVersion(): Promise<LatestVersion | null> {
    try {
      const answer = await this.api.get(CommonService.LATEST_VERSION_PATH, {}, false);
      const data = isRecord(answer) ? answer.data : undefined;
      // An answer without a version record must not overwrite the one kept for offline use.
      if (isRecord(data) && Object.keys(data).length > 0) {
        log.info('Latest version', data);
        this.setCurrentVersion(data as unknown as LatestVersion);
        return data as unknown as LatestVersion;
      }
      log.warn('Latest version answer without a version record');
    } catch (failure) {
      log.warn('Latest version failed !', describeFailure(failure));
    }
    return this.storage.getObject<LatestVersion>(StorageKeys.latestVersion);
  }

  setCurrentVersion(version: LatestVersion): void {
    void this.storage.setObject(StorageKeys.latestVersion, version);
  }

  reset(): void {
    this.clearAllLocalNotifications();
    this.triggeredNotifs = [];
  }

  /** The French name of a month number or its text ("05" gives "Mai"); any other number is returned as read. */
  static getMonthName(value: number | string): string | number {
    const month = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(value, 10);
    return month >= 1 && month <= 12 ? MONTH_NAMES[month - 1] : month;
  }
}
