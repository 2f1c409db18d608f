// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesKey } from '@/composables/useServices';
import { RecordingFeedback } from '@/core/feedback.fake';
import { FakePlatform } from '@/platform/fake';
import { createServices, type Services } from '@/services';
import { TEST_ENVIRONMENT } from '@/services/core.fake';
import TabHeader from './TabHeader.vue';

let services: Services;

beforeEach(() => {
  // `error` is left out, so real errors still show in the test output.
  for (const level of ['debug', 'info', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  // A new platform each time, so notifications stored by one test do not reach the next.
  services = createServices(new FakePlatform(), TEST_ENVIRONMENT, { feedback: new RecordingFeedback() });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Only `id` and `read_at` vary: a null `read_at` makes the notification unread, a date makes it
 * read.
 */
const notification = (id: number, read_at: string | null) => ({
  id,
  title: `Note ${id}`,
  message: 'Bonjour',
  label: 'success',
  created_at: '2026-12-20 10:00:00',
  read_at,
});

async function mountBell() {
  const wrapper = mount(TabHeader, {
    props: { notifications: true },
    global: {
      provide: { [servicesKey as symbol]: services },
      // Ionic's elements left undrawn: only the bell's name and count are read.
      config: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    },
  });
  // The stored notifications reach the header after mounting, so the bell is not read before this.
  await flushPromises();
  // Matched by the start of its name, since the rest changes with the count, and searched again at
  // each call to see the latest render.
  const bell = () => wrapper.find('[aria-label^="Notifications"]');
  return { wrapper, bell };
}

describe('the bell', () => {
  // Read notifications are not counted: the last row stores seven, one of them read, and expects
  // 6. With none unread the name has no number, and one unread takes the singular "nouvelle".
  it.each([
    ['none stored', [], 'Notifications', undefined],
    ['all read', [notification(1, '2026-12-21 08:00:00')], 'Notifications', undefined],
    [
      'one unread',
      [notification(1, null), notification(2, '2026-12-21 08:00:00')],
      'Notifications, 1 nouvelle',
      '1',
    ],
    [
      'six unread',
      [1, 2, 3, 4, 5, 6].map((id) => notification(id, null)).concat(notification(7, '2026-12-21 08:00:00')),
      'Notifications, 6 nouvelles',
      '6',
    ],
  ])('with %s, is named "%s" and shows its count', async (_case, stored, name, count) => {
    await services.data.storeNotifications(stored);
    const { bell } = await mountBell();
    expect(bell().attributes('aria-label')).toBe(name);
    const badge = bell().find('.bell-count');
    // No badge at all is expected when nothing is unread, rather than a zero; asking a missing
    // element for its text would throw.
    expect(badge.exists() ? badge.text() : undefined).toBe(count);
  });

  it('follows the stored notifications as they change', async () => {
    await services.data.storeNotifications([notification(1, null)]);
    const { bell } = await mountBell();
    // Stored while the header is mounted, so the count must go from 1 to 3 without a new mount.
    await services.data.storeNotifications([
      notification(1, null),
      notification(2, null),
      notification(3, null),
    ]);
    await flushPromises();
    expect(bell().attributes('aria-label')).toBe('Notifications, 3 nouvelles');
    // Storing replaces the list. Were it merged with the former one, 2 and 3 would still be unread
    // and the badge would remain.
    await services.data.storeNotifications([notification(1, '2026-12-22 09:00:00')]);
    await flushPromises();
    expect(bell().find('.bell-count').exists()).toBe(false);
  });
});
