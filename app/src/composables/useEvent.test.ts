// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { RecordingFeedback } from '@/core/feedback.fake';
import { AppEvent } from '@/core/events';
import { FakePlatform } from '@/platform/fake';
import { createServices, type Services } from '@/services';
import { useEvent } from './useEvent';
import { servicesKey, useServices } from './useServices';
import { TEST_ENVIRONMENT } from '@/services/core.fake';

let services: Services;

// Fresh services for each test also mean a fresh event bus, with no listener left from the test
// before.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  services = createServices(new FakePlatform(), TEST_ENVIRONMENT, { feedback: new RecordingFeedback() });
});

afterEach(() => vi.restoreAllMocks());

// eslint-disable-next-line vue/one-component-per-file -- tiny components that exist only for these tests
const Listener = defineComponent({
  props: { onWallet: { type: Function, required: true } },
  setup(props) {
    // The subscription is made during setup, through the injected services. The arrow reads the
    // prop when the event arrives, not when the component is set up.
    useEvent(AppEvent.WalletUpdated, (wallet) => props.onWallet(wallet));
    // Vue needs something to render; the content plays no part in the tests.
    return () => h('div');
  },
});

/**
 * The component receives the very `services` the test publishes on; with other ones, the events
 * would not reach it.
 */
const mountListener = (onWallet: (wallet: unknown) => void) =>
  mount(Listener, { props: { onWallet }, global: { provide: { [servicesKey as symbol]: services } } });

describe('useEvent', () => {
  it('follows the event from setup until the component is unmounted', () => {
    const first = vi.fn();
    const second = vi.fn();
    const a = mountListener(first);
    // This one stays mounted to show that the second event is still delivered, so the silence of
    // the first listener can only come from its unmounting.
    mountListener(second);
    const wallet = { id: 1, user_id: 1, balance: 5, type: 'cash' };
    services.events.publish(AppEvent.WalletUpdated, wallet);
    a.unmount();
    services.events.publish(AppEvent.WalletUpdated, wallet);
    // Two events are published around the unmounting: the first listener hears one, the second
    // both, each with the wallet as published.
    expect(first.mock.calls).toEqual([[wallet]]);
    expect(second.mock.calls).toEqual([[wallet], [wallet]]);
  });
});

describe('useServices', () => {
  it('refuses to run without the services provided', () => {
    // The shared set-up does not mute `console.error`, so this case does it; `afterEach` puts it
    // back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // eslint-disable-next-line vue/one-component-per-file -- a second tiny component, only for this case
    const Orphan = defineComponent({
      setup() {
        useServices();
        return () => h('div');
      },
    });
    // An error thrown in `setup` comes out of `mount`, so the missing provider is noticed at once,
    // with a message naming the cause.
    expect(() => mount(Orphan)).toThrow('useServices() needs the services provided on the app');
  });
});
