import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { RecordingFeedback } from '@/core/feedback.fake';
import { StorageKeys } from '@/core/storage-keys';
import { Notification } from '@/models/notification';
import { FakePlatform } from '@/platform/fake';
import { builtServices, createServices } from '.';
import { TEST_ENVIRONMENT } from './core.fake';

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
    void Object.values(services);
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

    await storage.clear();
    events.publish(AppEvent.UserLoggedOut);

    expect([api.key, api.isReady]).toEqual(['', false]);
    await expect(data.getAnyData(StorageKeys.summary)).rejects.toBe(false);
    expect(common.triggeredNotifs).toEqual([]);
  });
});
