/*
 * Checks which services the container builds and when, that they share one event bus, and how the
 * later services' code gets loaded. `createServices` has the later factories at hand, while
 * `createCoreServices` takes a loader, replaced here by a mock whose calls can be counted or made
 * to fail. `builtServices` tells which services exist so far, so the tests can see laziness
 * without touching a service. Console output is silenced before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { RecordingFeedback } from '@/core/feedback.fake';
import { Agent } from '@/models/agent';
import { StorageKeys } from '@/core/storage-keys';
import { Notification } from '@/models/notification';
import { FakePlatform } from '@/platform/fake';
import { builtServices, createServices } from '.';
import { buildAllServices, createCoreServices } from './core-services';
import { TEST_ENVIRONMENT } from './core.fake';
import { laterServices } from './later-services';

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => vi.restoreAllMocks());

describe('createServices', () => {
  it('sends nothing and builds nothing until a service is asked for', async () => {
    const platform = new FakePlatform();
    const services = createServices(platform, TEST_ENVIRONMENT, { feedback: new RecordingFeedback() });
    await Promise.resolve();
    expect(builtServices(services)).toEqual([]);
    // Reading the values runs the getter of each enumerable service, so from here on the services
    // are built; the point is that building them sends no request.
    void Object.values(services);
    // A zero timeout lets promise callbacks queued by the constructors run first, so a request
    // sent slightly late would still be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.http.requests).toEqual([]);
  });

  it('builds for the sign-in page only what signing in needs, each service once', () => {
    const services = createServices(new FakePlatform(), TEST_ENVIRONMENT, {
      feedback: new RecordingFeedback(),
    });
    const { auth, passwordRecovery, data, helper } = services;
    expect(services.auth).toBe(auth);
    expect([passwordRecovery, data, helper].every(Boolean)).toBe(true);
    // Four services were asked for and eight are built: `api`, `common`, `events` and `storage`
    // come along as dependencies. Both sides are sorted because the order of building does not
    // matter.
    expect(builtServices(services).sort()).toEqual(
      ['api', 'auth', 'common', 'data', 'events', 'helper', 'passwordRecovery', 'storage'].sort(),
    );
  });

  it('wires one event bus through every service: sign-out empties the memory of each', async () => {
    const platform = new FakePlatform({ onDevice: true });
    const { api, data, common, events, storage } = createServices(platform, TEST_ENVIRONMENT, {
      feedback: new RecordingFeedback(),
    });
    await api.storeNewKey('k');
    await data.storeAnyData(StorageKeys.summary, { total: 1 });
    await common.processNotifications([new Notification({ id: 3, title: 't', message: 'm' })]);

    // The storage is emptied before the event, so a summary still answered afterwards could only
    // come from the memory of `data`.
    await storage.clear();
    events.publish(AppEvent.UserLoggedOut);

    expect([api.key, api.isReady]).toEqual(['', false]);
    await expect(data.getAnyData(StorageKeys.summary)).rejects.toBe(false);
    expect(common.triggeredNotifs).toEqual([]);
  });
});

describe('createCoreServices', () => {
  // The default mock is created anew on each call of `start`, so call counts do not carry over
  // between tests.
  const start = (loadLater = vi.fn(() => Promise.resolve(laterServices))) => ({
    loadLater,
    services: createCoreServices(
      new FakePlatform(),
      TEST_ENVIRONMENT,
      { feedback: new RecordingFeedback() },
      loadLater,
    ),
  });

  it('serves the sign-in services at once, and no later one before its code is loaded', () => {
    const { services, loadLater } = start();
    expect(services.auth).toBeDefined();
    // The getter throws synchronously, hence the wrapping function. The failed access must not
    // start the load by itself either.
    expect(() => services.security).toThrow(/"security" is used before its code is loaded/);
    expect(loadLater).not.toHaveBeenCalled();
  });

  it('loads the later code once and builds every service, for however many callers', async () => {
    const { services, loadLater } = start();
    // Both calls start before the load has ended, so they have to share one pending load.
    await Promise.all([buildAllServices(services), buildAllServices(services)]);
    expect(loadLater).toHaveBeenCalledTimes(1);
    expect(builtServices(services).sort()).toEqual(Object.keys(services).sort());
    expect(services.tontine).toBe(services.tontine);
  });

  it('tries the load again after a failure', async () => {
    // The first load rejects and later ones succeed. Keeping the rejected promise for reuse would
    // make the second `buildAllServices` fail too.
    const loadLater = vi
      .fn<() => Promise<typeof laterServices>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(laterServices);
    const { services } = start(loadLater);
    await expect(buildAllServices(services)).rejects.toThrow('offline');
    await buildAllServices(services);
    expect(services.security).toBeDefined();
  });

  it('has the later services listening to the bus once built, before any page asks for them', async () => {
    const { services } = start();
    const told = vi.fn();
    services.events.subscribe(AppEvent.UserIsAgent, told);
    await buildAllServices(services);
    // Nothing in the test turns `AgentUpdated` into `UserIsAgent`, so a service built by
    // `buildAllServices` must do it. No wait follows the publishing, so the whole chain has to run
    // synchronously.
    services.events.publish(AppEvent.AgentUpdated, new Agent({ id: 7, name: 'Agence Bè' }));
    expect(told).toHaveBeenCalledTimes(1);
  });
});
