import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { RecordingFeedback } from '@/core/feedback.fake';
import { StorageKeys } from '@/core/storage-keys';
import { Notification } from '@/models/notification';
import { FakePlatform } from '@/platform/fake';
import { createServices } from '.';
import { TEST_ENVIRONMENT } from './core.fake';

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => vi.restoreAllMocks());

describe('createServices', () => {
  it('probes the service once at start, with the key still empty', () => {
    const platform = new FakePlatform();
    createServices(platform, TEST_ENVIRONMENT, { feedback: new RecordingFeedback() });
    expect(platform.http.requests).toEqual([
      { method: 'GET', url: 'http://service.test/api/v1/', params: { _key: '' } },
    ]);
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
