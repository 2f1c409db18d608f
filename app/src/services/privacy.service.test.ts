/*
 * Tests the privacy choice through the fully wired services, so storage, events and sign-out take
 * part, and the amount masking as a plain function. A restart is played by building a second set
 * of services on the same fake platform, whose storage is all they share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { RecordingFeedback } from '@/core/feedback.fake';
import { StorageKeys } from '@/core/storage-keys';
import { FakePlatform } from '@/platform/fake';
import { recordEvents, TEST_ENVIRONMENT } from './core.fake';
import { createServices, type Services } from '.';
import { maskAmounts } from './privacy.service';

let platform: FakePlatform;
let services: Services;

const start = () => createServices(platform, TEST_ENVIRONMENT, { feedback: new RecordingFeedback() });

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  platform = new FakePlatform();
  services = start();
});
afterEach(() => vi.restoreAllMocks());

describe('PrivacyService', () => {
  it('keeps the choice on the phone, so that it survives a restart, and announces each change', async () => {
    const published = recordEvents(services.events);
    await services.privacy.setHidden(true);
    expect(published.filter((event) => event.name === AppEvent.PrivacyChanged).map((e) => e.args)).toEqual([
      [{ hidden: true }],
    ]);
    expect(await platform.storage.get(StorageKeys.privacy)).toBe('1');
    const restarted = start();
    // The new service starts with amounts shown, so `true` can only come from the stored "1".
    await expect(restarted.privacy.load()).resolves.toBe(true);
  });

  it('shows the amounts again at sign-out', async () => {
    await services.privacy.setHidden(true);
    // Sign-out reaches the privacy service through the logged-out event it subscribes to, not
    // through a direct call.
    await services.auth.signOut();
    expect(services.privacy.hidden).toBe(false);
  });
});

describe('maskAmounts', () => {
  // Only digits followed by XOF are masked, so "#1" and the phone number stay. "1 500" becomes one
  // mask, and "20XOF" gains a space.
  it.each([
    [
      "Retrait #1 auprès de l'agent Boutique Koffi, frais 50 XOF",
      "Retrait #1 auprès de l'agent Boutique Koffi, frais ••••• XOF",
    ],
    ['Vous avez reçu 1 500 XOF de Afi Agbeko', 'Vous avez reçu ••••• XOF de Afi Agbeko'],
    ['Total 20XOF', 'Total ••••• XOF'],
    ['Entraide #3 reçue de Afi Agbeko (22890000002)', 'Entraide #3 reçue de Afi Agbeko (22890000002)'],
  ])('%j reads %j', (text, masked) => {
    expect(maskAmounts(text)).toBe(masked);
  });
});
