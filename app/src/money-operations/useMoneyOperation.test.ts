// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { servicesKey } from '@/composables/useServices';
import { StorageKeys } from '@/core/storage-keys';
import { type MoneyOperation, type MoneyOperationEntry, useMoneyOperation } from './useMoneyOperation';

const router = { push: vi.fn(), navigate: vi.fn(), back: vi.fn(), canGoBack: vi.fn(() => false) };
/**
 * Holds the view-left hook the composable registers last, so a test can play the page leaving the
 * screen by calling it.
 */
let leave: () => void = () => undefined;
// vi.mock is hoisted above the constants, so the factory touches `router` and `leave` only inside
// functions that run later, once both are initialised.
vi.mock('@ionic/vue', () => ({
  useIonRouter: () => router,
  onIonViewDidLeave: (hook: () => void) => (leave = hook),
}));

const helper = {
  showLoader: vi.fn(async () => undefined),
  hideLoader: vi.fn(async () => undefined),
  showAlert: vi.fn(async () => undefined),
  showToast: vi.fn(async () => undefined),
  showErrorToast: vi.fn(async () => undefined),
  hideToast: vi.fn(async () => undefined),
};

interface Form {
  amount: string;
}
interface Shown {
  id: number;
  status: string;
}

/**
 * The composable needs a component instance for injection and lifecycle hooks, so it runs in the
 * setup of a throwaway component. Mounting runs setup synchronously, which is why `flow` is
 * assigned before it is returned.
 */
function flowOf<S>(entry: MoneyOperationEntry<Form, number, string, S>, options = {}) {
  let flow!: MoneyOperation<Form, string, S, unknown, unknown>;
  mount(
    defineComponent({
      setup() {
        flow = useMoneyOperation(entry, options);
        return () => null;
      },
    }),
    {
      global: {
        provide: {
          [servicesKey as symbol]: { helper, data: {}, events: { subscribe: vi.fn(), unsubscribe: vi.fn() } },
        },
      },
    },
  );
  return flow;
}

/**
 * An undefined value marks the form as refused: "0" and text that is not a number both fail the >
 * 0 test, while "500" gives 500.
 */
const check = (form: Form) => ({
  errors: {},
  value: Number(form.amount) > 0 ? Number(form.amount) : undefined,
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so canGoBack still answers false in
  // each test.
  vi.clearAllMocks();
});

describe('useMoneyOperation, from the form', () => {
  it('records what was previewed, opens its page and empties the form once that page is on screen', async () => {
    const submitted: number[] = [];
    const reset = vi.fn();
    const flow = flowOf(
      {
        check,
        preview: { loading: 'preview', call: async (_services, amount) => `${amount} XOF` },
        submit: {
          loading: 'submit',
          // The comma expression records the amount and then returns the answer, whose id 7
          // `opens` turns into /done/7.
          call: async (_services, amount) => (submitted.push(amount), { id: 7 }),
          opens: (answer) => `/done/${(answer as { id: number }).id}`,
        },
      },
      { reset },
    );
    const form = { amount: '500' };
    await flow.requestPreview(form, {});
    // The form is edited after the preview; the submission must still carry the 500 the member was
    // shown, not 900.
    form.amount = '900';
    expect([flow.step.value, flow.preview.value]).toEqual(['preview', '500 XOF']);
    await flow.submit();
    expect(submitted).toEqual([500]);
    expect(router.push).toHaveBeenCalledWith('/done/7');
    // Pushing the new page is not enough to empty the form; that waits for the view-left hook
    // called next.
    expect(reset).not.toHaveBeenCalled();
    leave();
    expect([flow.step.value, flow.preview.value, reset.mock.calls.length]).toEqual(['form', null, 1]);
  });

  it('refuses a wrong form without asking the service', async () => {
    const preview = vi.fn(async () => 'shown');
    const flow = flowOf({
      check,
      refusedForm: { position: 'bottom' },
      preview: { loading: 'p', call: preview },
    });
    expect(await flow.requestPreview({ amount: '0' }, {})).toBe(false);
    expect(preview).not.toHaveBeenCalled();
    expect(flow.step.value).toBe('form');
  });

  it('pays the previewed amount once with the PIN, however often the PIN is sent while it runs', async () => {
    let release: () => void = () => undefined;
    const paid: [number, string][] = [];
    // With no record, the subject being confirmed is the checked request itself, here the amount
    // 300.
    const flow = flowOf<number>({
      check,
      preview: { loading: 'p', call: async () => 'shown' },
      confirm: {
        loading: 'pay',
        call: async (_services, { subject, code }) => {
          paid.push([subject, code]);
          // Keeps the first payment pending until the test releases it, so the second confirm
          // arrives while it is still running.
          await new Promise<void>((resolve) => (release = resolve));
          return { paid: subject };
        },
      },
    });
    await flow.requestPreview({ amount: '300' }, {});
    flow.toPin();
    const first = flow.confirm('1234');
    const second = flow.confirm('1234');
    // `release` is a no-op until the payment call has started; calling it sooner would leave the
    // first confirm pending forever.
    await vi.waitFor(() => expect(paid).toHaveLength(1));
    release();
    // The second confirm resolves to undefined without reaching the service, so only one payment
    // is recorded.
    expect([await first, await second]).toEqual([{ paid: 300 }, undefined]);
    expect(paid).toEqual([[300, '1234']]);
    expect(flow.step.value).toBe('done');
  });
});

describe('useMoneyOperation, on a details page', () => {
  const record = (found: Shown | undefined) => ({
    key: StorageKeys.transfers,
    find: async () => found,
    build: (stored: object) => stored as Shown,
    home: '/home' as never,
  });

  it('cancels the record, then goes home and says so', async () => {
    const flow = flowOf<Shown>(
      {
        record: record({ id: 12, status: 'pending' }),
        cancel: {
          loading: 'c',
          call: async () => ({}),
          words: { header: 'Annulé !', before: 'Votre retrait #' },
        },
      },
      { id: '12' },
    );
    // The record must be loaded first, since cancel acts on the record shown and names its id,
    // #12, in the toast.
    await flow.open();
    expect(flow.state.value).toBe('pending');
    expect(await flow.cancel()).toBe(true);
    expect(router.navigate).toHaveBeenCalledWith('/home', 'back', 'pop');
    // Only the first three arguments matter here; whatever else the toast receives is left
    // unchecked.
    expect(helper.showToast.mock.calls[0]?.slice(0, 3)).toEqual([
      'Votre retrait #12 a été annulé avec succès',
      5000,
      'Annulé !',
    ]);
    expect(flow.step.value).toBe('cancelled');
  });

  it('keeps a record whose cancellation is refused, and tells why', async () => {
    const flow = flowOf<Shown>(
      {
        record: record({ id: 3, status: 'pending' }),
        cancel: {
          loading: 'c',
          // The rejection goes through `refusal`, whose text is what the alert shows in place of
          // the raw error.
          call: async () => Promise.reject(new Error('x')),
          refusal: () => 'Refusé',
          words: { header: 'h', before: 'b' },
        },
      },
      { id: '3' },
    );
    await flow.open();
    expect(await flow.cancel()).toBe(false);
    expect(helper.showAlert).toHaveBeenCalledWith('Désolé', 'Refusé', undefined);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(flow.subject.value).toEqual({ id: 3, status: 'pending' });
  });

  it('says a missing record cannot be read and leaves for its home page', async () => {
    // The look-up succeeds but finds nothing, so open resolves to undefined while `loaded` still
    // turns true.
    const flow = flowOf<Shown>({ record: record(undefined) }, { id: '9' });
    expect(await flow.open()).toBeUndefined();
    expect(helper.showErrorToast).toHaveBeenCalledWith(
      'Impossible de récupérer les données',
      1000,
      'Erreur interne',
      'OK',
      'top',
    );
    expect(router.navigate).toHaveBeenCalledWith('/home', 'back', 'pop');
    expect(flow.loaded.value).toBe(true);
  });
});
