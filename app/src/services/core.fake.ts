import { ApiService } from '@/core/api.service';
import { CommonService } from '@/core/common.service';
import { DataService } from '@/core/data.service';
import { EventManager } from '@/core/event-manager';
import { AppEvent, type EventName } from '@/core/events';
import { RecordingFeedback } from '@/core/feedback.fake';
import { HelperService } from '@/core/helper.service';
import { StorageService } from '@/core/storage.service';
import type { Environment } from '@/environment';
import { FakePlatform } from '@/platform/fake';
import type { HttpFailure, HttpParams } from '@/platform/platform';
import type { PinVerifier } from './pin-check';

export const API_URL = 'http://service.test/api/v1/';

/** The settings the whole set of services is built with in tests. */
export const TEST_ENVIRONMENT: Environment = {
  production: false,
  apiUrl: API_URL,
  app: { versionCode: 1, version: '1.0.0' },
};

/** The core services over a fake platform, built by hand so that a test creates only the service it tests. */
export function buildCore(platform = new FakePlatform({ onDevice: true, nowMs: 1_700_000_000_000 })) {
  const feedback = new RecordingFeedback();
  const events = new EventManager();
  const storage = new StorageService(platform.storage);
  const api = new ApiService(platform.http, storage, events, { apiUrl: API_URL });
  const helper = new HelperService(feedback, platform);
  const common = new CommonService(api, storage, events, helper, platform.notifications);
  const data = new DataService(api, storage, events, helper, common, platform.clock);
  return { platform, feedback, events, storage, api, helper, common, data };
}

export type Core = ReturnType<typeof buildCore>;

/** Every event published from now on, by name and arguments. */
export function recordEvents(events: EventManager): { name: EventName; args: unknown[] }[] {
  const published: { name: EventName; args: unknown[] }[] = [];
  for (const name of Object.values(AppEvent)) {
    events.subscribe(name, (...args: unknown[]) => void published.push({ name, args }));
  }
  return published;
}

/** Lets every pending store operation and answer run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the fake service answers for a path: a body, or a thrown `HttpFailure`. */
export type Answer = unknown | ((params: HttpParams) => unknown);

/**
 * Answers each request by its path (the address after the base URL); a path without an answer gets no answer
 * at all (status 0).
 */
export function serve(platform: FakePlatform, answers: Record<string, Answer>): void {
  platform.http.respond((_method, url, params) => {
    const path = url.slice(API_URL.length);
    if (!Object.hasOwn(answers, path)) throw { status: 0 } satisfies HttpFailure;
    const answer = answers[path];
    return typeof answer === 'function' ? (answer as (p: HttpParams) => unknown)(params) : answer;
  });
}

/** Requests sent to the service, as path and parameters without the key; the start-up probe is left out. */
export function sent(platform: FakePlatform): { path: string; params: HttpParams }[] {
  return platform.http.requests
    .map((request) => {
      const { _key: _ignored, ...params } = request.params;
      return { path: request.url.slice(API_URL.length), params };
    })
    .filter((request) => request.path !== '');
}

export const success = (data: unknown) => ({ status: 'success', data });

/** A PIN lock that knows one PIN and records what it was asked. */
export class FakePinVerifier implements PinVerifier {
  readonly asked: unknown[] = [];

  constructor(private readonly pin = '1234') {}

  readonly refusals: unknown[] = [];

  async verifyPin(pin: string): Promise<boolean> {
    this.asked.push(pin);
    return pin === this.pin;
  }

  async afterServiceRefusal(failure: unknown): Promise<void> {
    this.refusals.push(failure);
  }
}
