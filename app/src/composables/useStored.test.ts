// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Ref } from 'vue';
import { RecordingFeedback } from '@/core/feedback.fake';
import { StorageKeys } from '@/core/storage-keys';
import { FakePlatform } from '@/platform/fake';
import { createServices, type Services } from '@/services';
import { servicesKey } from './useServices';
import { type StoredOptions, useStored } from './useStored';
import { TEST_ENVIRONMENT } from '@/services/core.fake';

let services: Services;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  services = createServices(new FakePlatform(), TEST_ENVIRONMENT, { feedback: new RecordingFeedback() });
});

afterEach(() => vi.restoreAllMocks());

/**
 * A stored wallet of which the tests vary the balance alone.
 */
const wallet = (balance: number) => ({ id: 1, user_id: 1, type: 'cash', balance });

/** A page showing the stored wallet's balance and the number of stored transfers. */
function mountPage(
  options: { wallet?: StoredOptions<'wallet', number>; transfers?: { load?: 'mounted' } } = {},
) {
  // Filled in during setup so that the tests read the refs directly; the page itself draws an
  // empty div.
  const shown: { balance?: Ref<number>; transfers?: Ref<unknown[]> } = {};
  const Page = defineComponent({
    setup() {
      // The initial -1 is no balance used in these tests, so it marks a value not read yet.
      // Options given by a test are spread last and win over the default shape.
      shown.balance = useStored(StorageKeys.wallet, -1, {
        shape: (stored) => stored.balance,
        ...options.wallet,
      });
      shown.transfers = useStored(StorageKeys.transfers, [], options.transfers);
      return () => h('div');
    },
  });
  const wrapper = mount(Page, { global: { provide: { [servicesKey as symbol]: services } } });
  // What Ionic's outlet does before showing the page.
  const show = async () => {
    // Reads the hooks registered under this name on the component and calls them by hand, since no
    // Ionic outlet runs here. There are none when nothing asked to be read on showing.
    const hooks = (wrapper.vm.$.proxy as unknown as { onIonViewWillEnter?: (() => void)[] })
      .onIonViewWillEnter;
    hooks?.forEach((hook) => hook());
    // The reads are asynchronous and are shown together once all have settled, so the refs change
    // only after this.
    await flushPromises();
  };
  return { wrapper, shown, show };
}

describe('useStored', () => {
  it('reads each time the page is about to be shown, through its shape', async () => {
    await services.storage.setObject(StorageKeys.wallet, wallet(5000));
    await services.storage.setObject(StorageKeys.transfers, [{ id: 1 }]);
    const { shown, show } = mountPage();
    await flushPromises();
    // Mounting alone reads nothing: the default `load` waits for the page to be shown.
    expect(shown.balance?.value).toBe(-1);

    await show();
    expect(shown.balance?.value).toBe(5000);
    expect(shown.transfers?.value).toEqual([{ id: 1 }]);

    // Written straight to the store instead of through `storeAnyData`, then followed by a reset
    // and another showing, so the test is about reading again and not about the update event.
    await services.storage.setObject(StorageKeys.transfers, [{ id: 1 }, { id: 2 }]);
    services.data.reset();
    await show();
    expect(shown.transfers?.value).toHaveLength(2);
  });

  it('follows the update event until the component is unmounted', async () => {
    const { wrapper, shown } = mountPage();
    // No `show()` comes before the check, so the 700 can only have arrived through the update
    // event.
    await services.data.storeAnyData(StorageKeys.wallet, wallet(700));
    expect(shown.balance?.value).toBe(700);
    // Unmounting drops the subscription, so the 900 stored next leaves the ref at 700.
    wrapper.unmount();
    await services.data.storeAnyData(StorageKeys.wallet, wallet(900));
    expect(shown.balance?.value).toBe(700);
  });

  it('changes only when read again when it follows no event', async () => {
    await services.storage.setObject(StorageKeys.wallet, wallet(100));
    // These options replace the default ones, so `shape` is given again. With `follow` false the
    // 200 waits for the second showing.
    const { shown, show } = mountPage({ wallet: { shape: (stored) => stored.balance, follow: false } });
    await show();
    await services.data.storeAnyData(StorageKeys.wallet, wallet(200));
    expect(shown.balance?.value).toBe(100);
    await show();
    expect(shown.balance?.value).toBe(200);
  });

  it('keeps what it holds and says so when nothing is stored', async () => {
    const missing = vi.fn();
    await services.storage.setObject(StorageKeys.transfers, [{ id: 3 }]);
    const { shown, show } = mountPage({ wallet: { shape: (stored) => stored.balance, missing } });
    // The wallet read fails while the transfers read succeeds, in the same group. Each result is
    // handled on its own, so one failure calls `missing` without holding back the other value.
    await show();
    expect(missing).toHaveBeenCalledTimes(1);
    expect(shown.balance?.value).toBe(-1);
    expect(shown.transfers?.value).toEqual([{ id: 3 }]);
  });

  it('reads once, when mounted, for a component no page transition announces', async () => {
    await services.storage.setObject(StorageKeys.transfers, [{ id: 4 }]);
    // The two values are registered under different moments: the transfers are read on mounting,
    // while the wallet waits for a showing that this test does not make.
    const { shown } = mountPage({ transfers: { load: 'mounted' } });
    await flushPromises();
    expect(shown.transfers?.value).toEqual([{ id: 4 }]);
    expect(shown.balance?.value).toBe(-1);
  });
});
