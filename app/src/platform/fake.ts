import { MemoryBackend } from './memory-backend';
import { FakeScanner } from './scanner-fake';
import { BROWSER_SCHEMES, checkScheme, EXTERNAL_SCHEMES } from './links';
import type {
  Clock,
  HttpClient,
  HttpFailure,
  HttpParams,
  Links,
  LocalNotification,
  LocalNotifications,
  ReminderReach,
  Reminders,
  PhoneChrome,
  Platform,
  ShareOutcome,
  Sharing,
  StatusBarStyle,
  Visibility,
} from './platform';

export type PlatformArea = 'http' | 'storage' | 'notifications' | 'chrome' | 'links';

/** One call of a facility, in the order the calls were made. */
export interface PlatformCall {
  area: PlatformArea;
  name: string;
  args: unknown[];
}

type Recorder = (name: string, args: unknown[]) => void;
const ignore: Recorder = () => undefined;

export type HttpMethod = 'GET' | 'POST';

/** A request as the fake received it; `params` is a copy taken at call time. */
export interface FakeHttpRequest {
  method: HttpMethod;
  url: string;
  params: HttpParams;
}

/** Decides the answer of a request: return (or resolve) the body, or throw (or reject) an `HttpFailure`. */
export type HttpHandler = (method: HttpMethod, url: string, params: HttpParams) => unknown;

/** A copy, so later changes to the caller's object do not rewrite what was recorded. */
function copyOf<T extends object>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    // Values that cannot be cloned (functions) are kept by reference.
    return { ...value };
  }
}

/** An HTTP client whose answers come from a handler the test sets; with none, nothing answers. */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  private handler: HttpHandler | undefined;

  constructor(private readonly record: Recorder = ignore) {}

  /** Replaces the handler that answers every following request. */
  respond(handler: HttpHandler): void {
    this.handler = handler;
  }

  /** Requests made to an address containing `part`. */
  requestsTo(part: string): FakeHttpRequest[] {
    return this.requests.filter((request) => request.url.includes(part));
  }

  get(url: string, params?: HttpParams): Promise<unknown> {
    return this.exchange('GET', url, params);
  }

  post(url: string, body?: HttpParams): Promise<unknown> {
    return this.exchange('POST', url, body);
  }

  private async exchange(method: HttpMethod, url: string, params: HttpParams | undefined): Promise<unknown> {
    const given = params ?? {};
    this.requests.push({ method, url, params: copyOf(given) });
    this.record(method === 'GET' ? 'get' : 'post', [url, copyOf(given)]);
    const handler = this.handler;
    if (handler === undefined) throw { status: 0 } satisfies HttpFailure;
    return handler(method, url, copyOf(given));
  }
}

/** A memory backend that records its calls and can be switched to fail. */
export class FakeStorageBackend extends MemoryBackend {
  /** When set, every operation rejects with this error instead of touching the entries. */
  failure: unknown = undefined;

  constructor(private readonly record: Recorder = ignore) {
    super();
  }

  override async get(key: string): Promise<string | null> {
    this.enter('get', [key]);
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    this.enter('set', [key, value]);
    return super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.enter('remove', [key]);
    return super.remove(key);
  }

  override async clear(): Promise<void> {
    this.enter('clear', []);
    return super.clear();
  }

  override async keys(): Promise<string[]> {
    this.enter('keys', []);
    return super.keys();
  }

  private enter(name: string, args: unknown[]): void {
    this.record(name, args);
    if (this.failure !== undefined) throw this.failure;
  }
}

/** Reminders kept in a list, each with the time it is to be raised at (none: at once). */
export class FakeReminders implements Reminders {
  reachValue: ReminderReach = 'ahead';
  /** Raised or scheduled and not cancelled, in order; one of the same id replaces the earlier one. */
  readonly raised: { notice: LocalNotification; atMs?: number }[] = [];
  readonly cancelled: number[] = [];

  async reach(): Promise<ReminderReach> {
    return this.reachValue;
  }

  async raise(notice: LocalNotification, atMs?: number): Promise<void> {
    if (this.reachValue === 'none' || (atMs !== undefined && this.reachValue !== 'ahead')) return;
    const index = this.raised.findIndex((entry) => entry.notice.id === notice.id);
    if (index >= 0) this.raised.splice(index, 1);
    this.raised.push({ notice: copyOf(notice), atMs });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.cancelled.push(...ids);
    for (let index = this.raised.length - 1; index >= 0; index--)
      if (ids.includes(this.raised[index].notice.id)) this.raised.splice(index, 1);
  }
}

/** Local notifications kept in a list; taps are simulated with `tap`. */
export class FakeLocalNotifications implements LocalNotifications {
  /** Notifications scheduled and not removed, in scheduling order (a new one replaces one of the same id). */
  readonly scheduled: LocalNotification[] = [];
  /** The answer of `checkPermission`. */
  granted = false;
  /** The member's answer to `requestPermission`; it becomes the granted state. */
  grantOnRequest = true;
  /** When set, `checkPermission` rejects with this error. */
  checkFailure: unknown = undefined;
  private readonly listeners = new Set<(data: Record<string, unknown>) => void>();

  constructor(private readonly record: Recorder = ignore) {}

  async checkPermission(): Promise<boolean> {
    this.record('checkPermission', []);
    if (this.checkFailure !== undefined) throw this.checkFailure;
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.record('requestPermission', []);
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const copy = copyOf(notification);
    this.record('schedule', [copy]);
    const index = this.scheduled.findIndex((existing) => existing.id === copy.id);
    if (index >= 0) this.scheduled.splice(index, 1);
    this.scheduled.push(copy);
  }

  async pending(): Promise<LocalNotification[]> {
    this.record('pending', []);
    return this.scheduled.map(copyOf);
  }

  async removeAll(): Promise<void> {
    this.record('removeAll', []);
    this.scheduled.length = 0;
  }

  onTap(listener: (data: Record<string, unknown>) => void): () => void {
    this.record('onTap', [listener]);
    // A wrapper per subscription, so subscribing the same function twice gives two independent subscriptions.
    const subscription = (data: Record<string, unknown>) => listener(data);
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  }

  /** Simulates the member tapping a notification carrying `data`. */
  tap(data: Record<string, unknown>): void {
    for (const listener of [...this.listeners]) listener(data);
  }

  /** Number of tap listeners still subscribed. */
  get tapListenerCount(): number {
    return this.listeners.size;
  }
}

/** Phone chrome that remembers the last value of each setting. */
export class FakePhoneChrome implements PhoneChrome {
  statusBarStyle: StatusBarStyle | undefined;
  statusBarColor: string | undefined;
  taskHeaderColor: string | undefined;
  splashHidden = false;
  private readySignal: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(private readonly record: Recorder = ignore) {}

  /** Keeps `ready` pending until `finishStarting` is called. */
  holdReady(): void {
    if (this.release !== undefined) return;
    this.readySignal = new Promise((resolve) => (this.release = resolve));
  }

  /** Resolves every `ready` held by `holdReady`. */
  finishStarting(): void {
    this.release?.();
    this.release = undefined;
  }

  ready(): Promise<void> {
    this.record('ready', []);
    return this.readySignal;
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    this.record('setStatusBarStyle', [style]);
    this.statusBarStyle = style;
  }

  async setStatusBarColor(color: string): Promise<void> {
    this.record('setStatusBarColor', [color]);
    this.statusBarColor = color;
  }

  async setTaskHeaderColor(color: string): Promise<void> {
    this.record('setTaskHeaderColor', [color]);
    this.taskHeaderColor = color;
  }

  async hideSplash(): Promise<void> {
    this.record('hideSplash', []);
    this.splashHidden = true;
  }
}

export interface OpenedLink {
  via: 'browser' | 'external';
  url: string;
}

/** Links that are remembered instead of opened; refused addresses are refused as on a real platform. */
export class FakeLinks implements Links {
  readonly opened: OpenedLink[] = [];

  constructor(private readonly record: Recorder = ignore) {}

  async openInBrowser(url: string): Promise<void> {
    this.record('openInBrowser', [url]);
    checkScheme(url, BROWSER_SCHEMES);
    this.opened.push({ via: 'browser', url });
  }

  async openExternal(url: string): Promise<void> {
    this.record('openExternal', [url]);
    checkScheme(url, EXTERNAL_SCHEMES);
    this.opened.push({ via: 'external', url });
  }
}

/** The application in front of the member until a test says otherwise. */
export class FakeVisibility implements Visibility {
  private visible = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hides or shows the application, telling the listeners when it changes. */
  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}

/** A share sheet that keeps what it was handed and answers what the test says. */
export class FakeSharing implements Sharing {
  readonly shared: { title: string; text: string }[] = [];
  outcome: ShareOutcome = 'copied';

  async share(title: string, text: string): Promise<ShareOutcome> {
    this.shared.push({ title, text });
    return this.outcome;
  }
}

/** A clock that moves only when told. */
export class FakeClock implements Clock {
  constructor(private now: number) {}

  nowMs(): number {
    return this.now;
  }

  setNow(ms: number): void {
    this.now = ms;
  }

  advance(ms: number): void {
    this.now += ms;
  }
}

export interface FakePlatformOptions {
  /** Pretend to be the installed phone application (default false). */
  onDevice?: boolean;
  /** Start time of the clock (default: the real time when the fake is built). */
  nowMs?: number;
}

/** A platform for tests: it records every call of every facility and can pretend to be a phone. */
export class FakePlatform implements Platform {
  readonly isOnDevice: boolean;
  /** Every call of every facility, in order. */
  readonly calls: PlatformCall[] = [];
  readonly http: FakeHttpClient;
  readonly storage: FakeStorageBackend;
  readonly notifications: FakeLocalNotifications;
  readonly reminders = new FakeReminders();
  readonly chrome: FakePhoneChrome;
  readonly links: FakeLinks;
  readonly visibility = new FakeVisibility();
  readonly sharing = new FakeSharing();
  readonly scanner = new FakeScanner();
  readonly clock: FakeClock;

  constructor(options: FakePlatformOptions = {}) {
    this.isOnDevice = options.onDevice ?? false;
    this.http = new FakeHttpClient(this.recorder('http'));
    this.storage = new FakeStorageBackend(this.recorder('storage'));
    this.notifications = new FakeLocalNotifications(this.recorder('notifications'));
    this.chrome = new FakePhoneChrome(this.recorder('chrome'));
    this.links = new FakeLinks(this.recorder('links'));
    this.clock = new FakeClock(options.nowMs ?? Date.now());
  }

  /** The argument lists of the calls of `area`.`name`, in order. */
  callsOf(area: PlatformArea, name: string): unknown[][] {
    return this.calls.filter((call) => call.area === area && call.name === name).map((call) => call.args);
  }

  /** The names of the calls of `area`, in order. */
  callNames(area: PlatformArea): string[] {
    return this.calls.filter((call) => call.area === area).map((call) => call.name);
  }

  /** Forgets the recorded calls and requests (not the stored values or scheduled notifications). */
  clearCalls(): void {
    this.calls.length = 0;
    this.http.requests.length = 0;
  }

  /** Simulates the member tapping a notification carrying `data`. */
  tap(data: Record<string, unknown>): void {
    this.notifications.tap(data);
  }

  private recorder(area: PlatformArea): Recorder {
    return (name, args) => this.calls.push({ area, name, args });
  }
}
