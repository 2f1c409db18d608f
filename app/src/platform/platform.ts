/**
 * What the client needs from the device it runs on. One implementation is picked once at start
 * (Capacitor on a phone, web in a browser, fake in tests); nothing outside this folder imports a
 * Capacitor plugin.
 */

import type { Scanner } from './scanner';

/** A flat map of request parameters, written in insertion order. */
export type HttpParams = Record<string, unknown>;

/**
 * A failed exchange. `error` is the parsed body of the error answer; it is absent when nothing
 * answered (network down, time-out). `status` is the HTTP status, 0 when nothing answered.
 */
export interface HttpFailure {
  readonly status: number;
  readonly error?: unknown;
}

/** JSON over HTTP. Both methods resolve with the parsed body of a 2xx answer and reject with an `HttpFailure`. */
export interface HttpClient {
  /** GET `url` with `params` as a percent-encoded query string (none when the map is empty). */
  get(url: string, params?: HttpParams): Promise<unknown>;
  /** POST `body` as JSON to `url`. */
  post(url: string, body?: HttpParams): Promise<unknown>;
}

/** A persistent store of text values by text key, private to the application. */
export interface KeyValueBackend {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** A notification raised on the phone by the application itself. */
export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  vibrate?: boolean;
  wakeUp?: boolean;
  smallIcon?: string;
  largeIcon?: string;
  data?: Record<string, unknown>;
}

export interface LocalNotifications {
  /** Whether the application may raise notifications; rejects when the question itself fails. */
  checkPermission(): Promise<boolean>;
  /** Asks the member for the permission; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  schedule(notification: LocalNotification): Promise<void>;
  /** Notifications scheduled and not yet shown. */
  pending(): Promise<LocalNotification[]>;
  /** Removes every notification of the application, shown or pending. */
  removeAll(): Promise<void>;
  /** Calls `listener` with the data record of each tapped notification; returns the unsubscribe. */
  onTap(listener: (data: Record<string, unknown>) => void): () => void;
}

/**
 * How far the application's own reminders reach: 'ahead', raised at their time even with the application closed
 * (a phone); 'now', raised only at once, while it is open (a browser the member allowed); 'none'.
 */
export type ReminderReach = 'ahead' | 'now' | 'none';

/** Reminders the application raises for itself, each under an id it can cancel. */
export interface Reminders {
  reach(): Promise<ReminderReach>;
  /** Raises `notice` at `atMs` (reach 'ahead' only), or at once without it; does nothing with reach 'none'. */
  raise(notice: LocalNotification, atMs?: number): Promise<void>;
  /** Cancels the reminders of these ids that are not raised yet. */
  cancel(ids: readonly number[]): Promise<void>;
}

/**
 * Named after the bar the content suits: 'default' and 'light' give dark content for a light bar, 'dark' gives
 * light content for a dark bar.
 */
export type StatusBarStyle = 'default' | 'dark' | 'light';

/** The phone's own chrome around the application. */
export interface PhoneChrome {
  /** Resolves when the platform has finished starting. */
  ready(): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  /** Colour as "#rrggbb" or "#aarrggbb". */
  setStatusBarColor(color: string): Promise<void>;
  /** Header colour of the application in the phone's task list, where the platform has one. */
  setTaskHeaderColor(color: string): Promise<void>;
  hideSplash(): Promise<void>;
}

export interface Links {
  /** Opens an http(s) address in the system browser; rejects any other address. */
  openInBrowser(url: string): Promise<void>;
  /**
   * Hands a "tel:", "sms:" or "mailto:" address to the phone's dialler, messaging or mail application (an http(s)
   * address goes to the browser); rejects any other kind, so text from outside cannot run a "javascript:" address.
   */
  openExternal(url: string): Promise<void>;
}

/** Whether the application is in front of the member: a hidden tab or an application in the background is not. */
export interface Visibility {
  isVisible(): boolean;
  /** Calls `listener` with each change; returns the unsubscribe. */
  onChange(listener: (visible: boolean) => void): () => void;
}

/** What became of a text handed to the phone to share. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface Sharing {
  /**
   * Hands `text` to the phone's share sheet (the native one on a phone, the browser's where it has one); where
   * there is none, copies it to the clipboard. Rejects when neither is possible.
   */
  share(title: string, text: string): Promise<ShareOutcome>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
}

export interface Platform {
  /** True only in the installed phone application, with the phone's facilities. */
  readonly isOnDevice: boolean;
  readonly http: HttpClient;
  readonly storage: KeyValueBackend;
  readonly notifications: LocalNotifications;
  readonly reminders: Reminders;
  readonly chrome: PhoneChrome;
  readonly links: Links;
  readonly visibility: Visibility;
  readonly sharing: Sharing;
  readonly scanner: Scanner;
  readonly clock: Clock;
}
