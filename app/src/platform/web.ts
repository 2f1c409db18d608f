import { BrowserSharing, DocumentVisibility, documentReady } from './dom';
import { FetchHttpClient } from './http';
import { BROWSER_SCHEMES, checkScheme, EXTERNAL_SCHEMES } from './links';
import type {
  HttpClient,
  KeyValueBackend,
  Links,
  LocalNotification,
  LocalNotifications,
  PhoneChrome,
  Platform,
  ReminderReach,
  Reminders,
} from './platform';
import { lazyScanner } from './scanner';
import { chooseWebBackend } from './web-backend';

/** A browser raises no notifications of the application: nothing is asked, nothing is scheduled. */
export class WebNotifications implements LocalNotifications {
  async checkPermission(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async schedule(_notification: LocalNotification): Promise<void> {}

  async pending(): Promise<LocalNotification[]> {
    return [];
  }

  async removeAll(): Promise<void> {}

  /** No notification is ever shown, so none is ever tapped. */
  onTap(_listener: (data: Record<string, unknown>) => void): () => void {
    return () => undefined;
  }
}

/**
 * The browser's own notifications, once the member allowed them. A closed tab raises nothing: a browser only
 * raises a reminder at once, while the application is open.
 */
export class WebReminders implements Reminders {
  async reach(): Promise<ReminderReach> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted' ? 'now' : 'none';
  }

  async raise(notice: LocalNotification, atMs?: number): Promise<void> {
    if (atMs !== undefined || (await this.reach()) !== 'now') return;
    const options = { body: notice.text, tag: String(notice.id), data: notice.data };
    try {
      new Notification(notice.title, options);
    } catch {
      // A phone's browser raises notifications only through its service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      await registration?.showNotification(notice.title, options);
    }
  }

  async cancel(_ids: readonly number[]): Promise<void> {}
}

/** A browser has no status bar, splash screen or task header of ours; only readiness means something. */
export class WebChrome implements PhoneChrome {
  /** Resolves when the document has been parsed. */
  ready(): Promise<void> {
    return documentReady();
  }

  async setStatusBarStyle(): Promise<void> {}

  async setStatusBarColor(): Promise<void> {}

  async setTaskHeaderColor(): Promise<void> {}

  async hideSplash(): Promise<void> {}
}

/** Links opened by the browser; addresses of other kinds ("javascript:", "data:", ...) are refused. */
export class WebLinks implements Links {
  /** Opens the address in a new tab that cannot reach back to the application. */
  async openInBrowser(url: string): Promise<void> {
    checkScheme(url, BROWSER_SCHEMES);
    window.open(url, '_blank', 'noopener');
  }

  /** "tel:", "sms:" and "mailto:" go to the system's handler; web addresses open in a new tab. */
  async openExternal(url: string): Promise<void> {
    const scheme = checkScheme(url, EXTERNAL_SCHEMES);
    // Assigning an http(s) address to the location would leave the application.
    if (BROWSER_SCHEMES.includes(scheme)) window.open(url, '_blank', 'noopener');
    else window.location.assign(url);
  }
}

export interface WebPlatformOptions {
  /** Time-out of HTTP requests in milliseconds. */
  timeoutMs?: number;
  /** The key-value backend (default: the best one the browser offers). */
  storage?: KeyValueBackend;
  http?: HttpClient;
}

/** The platform of the application in a browser. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  return {
    isOnDevice: false,
    http: options.http ?? new FetchHttpClient({ timeoutMs: options.timeoutMs }),
    storage: options.storage ?? chooseWebBackend(),
    notifications: new WebNotifications(),
    reminders: new WebReminders(),
    chrome: new WebChrome(),
    links: new WebLinks(),
    visibility: new DocumentVisibility(),
    sharing: new BrowserSharing(),
    scanner: lazyScanner(async () => new (await import('./scanner-web')).WebScanner(), false),
    clock: { nowMs: () => Date.now() },
  };
}
