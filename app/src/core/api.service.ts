import type { Environment } from '@/environment';
import type { HttpClient, HttpParams } from '@/platform/platform';
import type { EventManager } from './event-manager';
import { AppEvent } from './events';
import { describeFailure, log } from './log';
import type { StorageService } from './storage.service';
import { StorageKeys } from './storage-keys';

/** The service's answer to every request. */
export interface ApiEnvelope<T = unknown> {
  /** "success", "fail" (refused input, `data` maps fields to messages) or any other error. */
  status: string;
  data?: T;
  message?: string;
  error_code?: string;
}

export type HttpMethod = 'get' | 'post';

function isSuccess(answer: unknown): answer is ApiEnvelope & { status: 'success' } {
  return typeof answer === 'object' && answer !== null && (answer as ApiEnvelope).status === 'success';
}

const HTTP_STATUS = Symbol('httpStatus');

/**
 * What a failed exchange rejects with for the services: undefined when nothing answered; otherwise the error
 * answer's body (a copy; an empty record stands for a text or empty one), which carries the HTTP status out of
 * sight, so that messages and comparisons still see the body alone. Read the status with `httpStatusOf`.
 */
export function answeredFailure(failure: unknown): unknown {
  const { status, error } = (typeof failure === 'object' && failure !== null ? failure : {}) as {
    status?: unknown;
    error?: unknown;
  };
  if (typeof status !== 'number' || status <= 0) return undefined;
  let body: object = {};
  if (Array.isArray(error)) body = [...(error as unknown[])];
  else if (typeof error === 'object' && error !== null) body = { ...error };
  return Object.defineProperty(body, HTTP_STATUS, { value: status });
}

/** The HTTP status of the answer a failure came from; undefined for no answer or a refusal inside a 2xx answer. */
export function httpStatusOf(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const status = (failure as { [HTTP_STATUS]?: unknown })[HTTP_STATUS];
  return typeof status === 'number' ? status : undefined;
}

/**
 * The one gateway to the REST service: builds URLs, attaches the member's key as "_key", unwraps the envelope
 * and keeps the key in memory and in the local store.
 */
export class ApiService {
  /** The bare base URL, probed at start. */
  static readonly ROOT_PATH = '';

  readonly apiUrl: string;
  apiPrefix = '';
  /** "" until the stored key is read, null when none was stored. */
  key: string | null = '';
  readonly keyName = '_key';
  isReady = false;

  constructor(
    private readonly http: HttpClient,
    private readonly storage: StorageService,
    events: EventManager,
    environment: Pick<Environment, 'apiUrl'>,
  ) {
    this.apiUrl = environment.apiUrl;
    void this.loadStoredKey();
    events.subscribe(AppEvent.UserLoggedOut, () => this.reset());
  }

  setKey(key: string | null): void {
    this.key = key;
    this.isReady = true;
  }

  url(path: string): string {
    return this.apiUrl + this.apiPrefix + path;
  }

  /**
   * GET with the key in memory, whatever it is ("" before the stored key is read, null without one); resolves with
   * the raw body, rejects with the platform's `HttpFailure`.
   */
  get(path = '', params: HttpParams = {}, withKey = true): Promise<unknown> {
    return this.exchange('get', path, this.keyed(params, withKey ? this.key : undefined));
  }

  /** POST of `params` as JSON, with the key in memory as `get` sends it. */
  post(path = '', params: HttpParams = {}, withKey = true): Promise<unknown> {
    return this.exchange('post', path, this.keyed(params, withKey ? this.key : undefined));
  }

  getOrPost(method: string = 'post', path = '', params: HttpParams = {}, withKey = true): Promise<unknown> {
    return method === 'post' ? this.post(path, params, withKey) : this.get(path, params, withKey);
  }

  /**
   * Reachability probe; logs only (never the answer, which is not ours to print). Sent by the shell's background
   * work, not at construction, so that building the client costs the first screen no request.
   */
  checkApiServer(): void {
    this.get(ApiService.ROOT_PATH).then(
      () => log.info('API reached !'),
      (failure: unknown) => log.warn('API failed !', describeFailure(failure)),
    );
  }

  /**
   * Resolves with the envelope's `data` when its `status` is "success"; otherwise rejects with the whole
   * answer, or on a failed exchange with its `answeredFailure` (undefined when nothing answered).
   */
  async makeRequest<T = unknown>(
    method: HttpMethod | string,
    path: string,
    params: HttpParams = {},
    withKey = true,
  ): Promise<T> {
    const sent = this.keyed(params, withKey ? await this.storedKey() : undefined);
    let answer: unknown;
    try {
      answer = await this.exchange(method, path, sent);
    } catch (failure) {
      log.warn(`Request ${path} failed`, describeFailure(failure));
      throw answeredFailure(failure);
    }
    if (isSuccess(answer)) return answer.data as T;
    log.warn(`Request ${path} refused`, describeFailure(answer));
    throw answer;
  }

  makeOperationRequest<T = unknown>(path: string, params: HttpParams = {}): Promise<T> {
    return this.makeRequest<T>('post', path, params);
  }

  /** Stores the key (awaited) and uses it; the raw key is stored beside it without waiting. */
  async storeNewKey(key: string, raw?: unknown): Promise<boolean> {
    try {
      await this.storage.set(StorageKeys.key, key);
      this.setKey(key);
      if (raw !== undefined && raw !== null) {
        void this.storeRawApiKey(raw).then(() => log.info('raw Api Key saved'));
      }
      return true;
    } catch (failure) {
      log.error('Storing the key failed', describeFailure(failure));
      return false;
    }
  }

  storeRawApiKey(raw: unknown): Promise<boolean> {
    return this.storage.setObject(StorageKeys.apiKey, raw);
  }

  async loadStoredKey(): Promise<void> {
    this.setKey(await this.storage.get(StorageKeys.key));
    log.info('Api Key loaded');
  }

  /** The stored key once it is read; undefined when none is stored. */
  private async storedKey(): Promise<string | undefined> {
    if (!this.isReady) {
      log.warn('not ready yet');
      await this.loadStoredKey();
    }
    return typeof this.key === 'string' && this.key !== '' ? this.key : undefined;
  }

  /** The one place "_key" is added: to a copy, so that the caller's map stays as it was. undefined adds none. */
  private keyed(params: HttpParams, key: string | null | undefined): HttpParams {
    return key === undefined ? { ...params } : { ...params, [this.keyName]: key };
  }

  private exchange(method: HttpMethod | string, path: string, params: HttpParams): Promise<unknown> {
    return method === 'post' ? this.http.post(this.url(path), params) : this.http.get(this.url(path), params);
  }

  removeKey(): Promise<boolean> {
    return this.storage.remove(StorageKeys.key);
  }

  reset(): void {
    this.key = '';
    this.isReady = false;
  }
}
