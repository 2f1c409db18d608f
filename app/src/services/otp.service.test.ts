/*
 * Follows the OTP status between the copy held in memory and the one in storage. Each `start()`
 * builds new services over the current `platform`, so a second call within a test stands for a
 * restart, while `beforeEach` replaces the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { RecordingFeedback } from '@/core/feedback.fake';
import { StorageKeys } from '@/core/storage-keys';
import { FakePlatform } from '@/platform/fake';
import { settle, TEST_ENVIRONMENT } from './core.fake';
import { createServices, type Services } from '.';

let platform: FakePlatform;
const start = (): Services =>
  createServices(platform, TEST_ENVIRONMENT, { feedback: new RecordingFeedback() });

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  platform = new FakePlatform();
});

afterEach(() => vi.restoreAllMocks());

describe('OtpService', () => {
  it('reads "off" on a fresh installation', async () => {
    expect(await start().otp.getOtpStatus()).toBe('off');
  });

  it('sets "on" by default, and the pending code survives a restart', async () => {
    start().otp.setOtpStatus();
    // `setOtpStatus` does not wait for its write, so the storage is read only once pending work
    // has settled.
    await settle();
    expect(await platform.storage.get(StorageKeys.otpStatus)).toBe('on');
    expect(await start().otp.getOtpStatus()).toBe('on');
  });

  it('unsetOtpStatus gives "off" and removes the stored status', async () => {
    const { otp } = start();
    otp.setOtpStatus();
    expect(await otp.unsetOtpStatus()).toBe(true);
    expect(await otp.getOtpStatus()).toBe('off');
    // The line above is answered from memory, so the removal has to be checked in storage itself.
    expect(await platform.storage.get(StorageKeys.otpStatus)).toBeNull();
  });

  it('reads the store again after a sign-out', async () => {
    const { otp, events } = start();
    expect(await otp.getOtpStatus()).toBe('off');
    // Written past the service, which already holds "off" and keeps answering it. Only the
    // sign-out event clears that copy and lets the stored "on" through.
    await platform.storage.set(StorageKeys.otpStatus, 'on');
    expect(await otp.getOtpStatus()).toBe('off');
    events.publish(AppEvent.UserLoggedOut);
    expect(await otp.getOtpStatus()).toBe('on');
  });
});
