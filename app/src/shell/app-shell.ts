import type { ApiService } from '@/core/api.service';
import type { CommonService } from '@/core/common.service';
import { LOCAL_NOTIFICATION_LOOK } from '@/core/common.service';
import type { DataService } from '@/core/data.service';
import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import { describeFailure, log } from '@/core/log';
import type { Environment } from '@/environment';
import type { DataSet } from '@/models/data-set';
import type { LatestVersion } from '@/models/latest-version';
import type { Platform } from '@/platform/platform';
import { RoutePaths } from '@/core/route-paths';
import type { AgentService } from '@/services/agent.service';
import type { Navigation } from '@/services/navigation';
import type { NelkoTontineService } from '@/services/nelko-tontine.service';

export const REFRESH_PERIOD_MS = 30_000;
/** The longest wait between two tries while the data set cannot be fetched. */
export const MAX_REFRESH_DELAY_MS = 300_000;
export const VERSION_CHECK_PERIOD_MS = 300_000;
export const STATUS_BAR_COLOR = '#ccffffff';
export const TASK_HEADER_COLOR = '#1565c0';
/** Shared with the server notification of the same id, which it replaces (and the reverse). */
export const NEW_VERSION_NOTIFICATION_ID = 1;
export const NEW_VERSION_TITLE = 'Nouvelle Version Disponible : v';
export const NEW_VERSION_TEXT = 'Mettez à jour votre application NelkoServices maintenant';

/** What the shell works with: a part of the composition root. */
export interface ShellServices {
  readonly platform: Pick<
    Platform,
    'isOnDevice' | 'chrome' | 'notifications' | 'links' | 'visibility' | 'clock'
  >;
  readonly environment: Pick<Environment, 'app'>;
  readonly events: EventManager;
  readonly api: Pick<ApiService, 'checkApiServer'>;
  readonly data: Pick<DataService, 'getAndStoreAllData'>;
  readonly common: Pick<CommonService, 'getLatestVersion'>;
  readonly tontine: Pick<NelkoTontineService, 'storeTontineData'>;
  readonly agent: Pick<AgentService, 'storeAgentData'>;
  readonly navigation: Navigation;
}

/**
 * The wait before the next refresh: 30 s after a success; after failures in a row 30 s, 60 s, 2 min, 4 min, then
 * 5 min, so that a phone without signal does not spend its battery and data on tries bound to fail.
 */
export function nextRefreshDelay(failuresInARow: number): number {
  if (failuresInARow <= 0) return REFRESH_PERIOD_MS;
  return Math.min(REFRESH_PERIOD_MS * 2 ** (failuresInARow - 1), MAX_REFRESH_DELAY_MS);
}

/** The whole number of a release ("12" gives 12); NaN when there is none. */
function releaseNumber(version: LatestVersion): number {
  const release = version.release as unknown;
  if (typeof release === 'number') return Math.trunc(release);
  return typeof release === 'string' ? Number.parseInt(release, 10) : Number.NaN;
}

/**
 * The owner of the application's background work: the phone's chrome at start, the notification permission,
 * the refresh of the data set while the member is signed in (every 30 seconds, waiting longer while it fails,
 * paused while the application is hidden), the hand-over of each data set to the tontine and agent stores, the
 * five-minute version check and the taps on local notifications.
 */
export class AppShell {
  private refreshTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private refreshing = false;
  private refreshInFlight = false;
  private failuresInARow = 0;
  private lastRefreshAt = Number.NEGATIVE_INFINITY;
  private stopVisibility: (() => void) | undefined = undefined;
  private versionTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private stopTaps: (() => void) | undefined = undefined;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly services: ShellServices) {}

  /** Waits for the platform, prepares the chrome on the phone, then starts everything else. */
  async initializeApp(): Promise<void> {
    const { platform } = this.services;
    this.services.api.checkApiServer();
    try {
      await platform.chrome.ready();
    } catch (failure) {
      log.warn('Platform not ready', describeFailure(failure));
    }
    if (platform.isOnDevice) await this.prepareChrome();
    this.startupOperations();
  }

  startupOperations(): void {
    void this.askNotificationPermission();
    this.manageGlobalEvents();
    void this.checkNewVersion();
    this.notificationEvents();
  }

  manageGlobalEvents(): void {
    const { events } = this.services;
    const onHome = (): void => this.startRefreshing();
    const onLoggedOut = (): void => this.stopRefreshing();
    const onDataSet = (data: DataSet): void => this.handOver(data);
    events.subscribe(AppEvent.UserAtHome, onHome);
    events.subscribe(AppEvent.UserLoggedOut, onLoggedOut);
    events.subscribe(AppEvent.GlobalDataStored, onDataSet);
    this.unsubscribers.push(
      () => events.unsubscribe(AppEvent.UserAtHome, onHome),
      () => events.unsubscribe(AppEvent.UserLoggedOut, onLoggedOut),
      () => events.unsubscribe(AppEvent.GlobalDataStored, onDataSet),
    );
  }

  /** One pass: the next one is scheduled first, then a newer release is announced. */
  async checkNewVersion(): Promise<void> {
    this.versionTimer = setTimeout(() => void this.checkNewVersion(), VERSION_CHECK_PERIOD_MS);
    const { common, environment, events, platform } = this.services;
    const latest = await common.getLatestVersion();
    if (latest === null || latest === undefined) return;
    if (!(environment.app.versionCode < releaseNumber(latest))) return;
    events.publish(AppEvent.NewVersionAvailable, latest);
    if (!platform.isOnDevice) return;
    try {
      await platform.notifications.schedule({
        id: NEW_VERSION_NOTIFICATION_ID,
        title: NEW_VERSION_TITLE + String(latest.version),
        text: NEW_VERSION_TEXT,
        ...LOCAL_NOTIFICATION_LOOK,
        data: { type: 'newVersion', link: latest.link },
      });
    } catch (failure) {
      log.error('New version notice not raised', describeFailure(failure));
    }
  }

  /** One refresh of the data set now, then the next one scheduled; its failure is the data store's to show. */
  updateAllDataFromOnline(): void {
    this.clearRefreshTimer();
    if (this.refreshInFlight) return;
    this.refreshInFlight = true;
    this.lastRefreshAt = this.services.platform.clock.nowMs();
    this.services.data.getAndStoreAllData().then(
      () => this.refreshEnded(true),
      () => this.refreshEnded(false),
    );
  }

  notificationEvents(): void {
    try {
      this.stopTaps = this.services.platform.notifications.onTap((data) => this.onNotificationTap(data));
    } catch (failure) {
      log.error('notification Event Error ', describeFailure(failure));
    }
  }

  /** Ends every timer and subscription of the shell. */
  stop(): void {
    this.stopRefreshing();
    if (this.versionTimer !== undefined) clearTimeout(this.versionTimer);
    this.versionTimer = undefined;
    this.stopTaps?.();
    this.stopTaps = undefined;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  private startRefreshing(): void {
    this.stopRefreshing();
    this.refreshing = true;
    const { visibility } = this.services.platform;
    this.stopVisibility = visibility.onChange((visible) => this.visibilityChanged(visible));
    if (visibility.isVisible()) this.updateAllDataFromOnline();
  }

  private stopRefreshing(): void {
    this.refreshing = false;
    this.failuresInARow = 0;
    this.clearRefreshTimer();
    this.stopVisibility?.();
    this.stopVisibility = undefined;
  }

  private refreshEnded(succeeded: boolean): void {
    this.refreshInFlight = false;
    this.failuresInARow = succeeded ? 0 : this.failuresInARow + 1;
    this.scheduleRefresh();
  }

  private scheduleRefresh(): void {
    this.clearRefreshTimer();
    if (!this.refreshing || this.refreshInFlight || !this.services.platform.visibility.isVisible()) return;
    const due = this.lastRefreshAt + nextRefreshDelay(this.failuresInARow);
    const wait = Math.max(0, due - this.services.platform.clock.nowMs());
    this.refreshTimer = setTimeout(() => this.updateAllDataFromOnline(), wait);
  }

  /** Nothing is fetched while hidden; back in front, at once when the last refresh is older than the period. */
  private visibilityChanged(visible: boolean): void {
    if (!this.refreshing) return;
    if (!visible) {
      this.clearRefreshTimer();
      return;
    }
    const elapsed = this.services.platform.clock.nowMs() - this.lastRefreshAt;
    if (elapsed >= REFRESH_PERIOD_MS) this.updateAllDataFromOnline();
    else this.scheduleRefresh();
  }

  private clearRefreshTimer(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** Each store gets the data set even when the other one fails with it. */
  private handOver(data: DataSet): void {
    const { tontine, agent } = this.services;
    try {
      tontine.storeTontineData(data).catch((failure: unknown) => {
        log.error('Tontine data not stored', describeFailure(failure));
      });
    } catch (failure) {
      log.error('Tontine data not stored', describeFailure(failure));
    }
    try {
      agent.storeAgentData(data);
    } catch (failure) {
      log.error('Agent data not stored', describeFailure(failure));
    }
  }

  private async prepareChrome(): Promise<void> {
    const { chrome } = this.services.platform;
    const step = async (name: string, run: () => Promise<void>): Promise<void> => {
      try {
        await run();
      } catch (failure) {
        log.warn(`${name} failed`, describeFailure(failure));
      }
    };
    await step('Status bar style', () => chrome.setStatusBarStyle('default'));
    await step('Status bar colour', () => chrome.setStatusBarColor(STATUS_BAR_COLOR));
    void step('Task header colour', () => chrome.setTaskHeaderColor(TASK_HEADER_COLOR));
    await step('Splash screen', () => chrome.hideSplash());
  }

  /**
   * Asks for the permission when it is not granted yet, and also when the question itself fails: a phone that
   * answers "not asked yet" would otherwise never show a notification.
   */
  private async askNotificationPermission(): Promise<void> {
    const { notifications } = this.services.platform;
    let granted = false;
    try {
      granted = await notifications.checkPermission();
      log.info('Local notifications allowed', granted);
    } catch (failure) {
      log.warn('Local notification permission unknown', describeFailure(failure));
    }
    if (granted) return;
    try {
      log.info('Local notifications allowed after asking', await notifications.requestPermission());
    } catch (failure) {
      log.error('Local notification permission not obtained', describeFailure(failure));
    }
  }

  private onNotificationTap(data: Record<string, unknown>): void {
    try {
      if (data.type === 'newVersion') {
        const link = data.link;
        if (typeof link !== 'string' || link === '') return;
        this.services.platform.links.openInBrowser(link).catch((failure: unknown) => {
          log.warn('New version link not opened', describeFailure(failure));
        });
      } else if (data.type === 'notification') {
        this.services.navigation.forward(RoutePaths.notifications);
      } else if (data.type === 'reminder') {
        // The reminder leads to where the contribution is paid.
        this.services.navigation.forward(data.kind === 'tontine' ? RoutePaths.tab4 : RoutePaths.tab3);
      }
    } catch (failure) {
      log.error('notification Event Error ', describeFailure(failure));
    }
  }
}
