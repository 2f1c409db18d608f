// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesKey } from '@/composables/useServices';
import { RecordingFeedback } from '@/core/feedback.fake';
import { FakePlatform } from '@/platform/fake';
import { createServices, type Services } from '@/services';
import MakeCotisationPage from './MakeCotisationPage.vue';
import MakeTontineCotisationPage from './MakeTontineCotisationPage.vue';
import { TEST_ENVIRONMENT } from '@/services/core.fake';

let platform: FakePlatform;
let feedback: RecordingFeedback;
let services: Services;
/** Answers of the payment requests, released by the test. */
let release: () => void;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  platform = new FakePlatform();
  feedback = new RecordingFeedback();
  services = createServices(platform, TEST_ENVIRONMENT, { feedback });
  const held = new Promise<void>((resolve) => (release = resolve));
  platform.http.respond(async (_method, url, params) => {
    if (url.endsWith('/api/v1/')) return { status: 'success', data: {} };
    await held;
    return { status: 'success', data: { cotisation: { amount: params.amount } } };
  });
});

afterEach(() => vi.restoreAllMocks());

const WINDOWS = [
  ['the contribution window', MakeCotisationPage, 'cotisations/make'],
  ['the tontine contribution window', MakeTontineCotisationPage, 'tontines/nelko/make-cotisation'],
] as const;

async function openWindow(component: (typeof WINDOWS)[number][1]) {
  const wrapper = mount(component, {
    global: { provide: { [servicesKey as symbol]: services } },
    attachTo: document.body,
  });
  await flushPromises();
  const submit = async (amount: string) => {
    await wrapper.get('input[name="amount"]').setValue(amount);
    await wrapper.get('form').trigger('submit');
    await flushPromises();
  };
  return { wrapper, submit };
}

const payments = (path: string) => platform.http.requestsTo(path);

describe.each(WINDOWS)('%s', (_label, component, path) => {
  it.each(['0', '-500', '', '   '])(
    'refuses the amount %j with the toast and sends nothing',
    async (amount) => {
      const { submit } = await openWindow(component);
      await submit(amount);
      expect(feedback.onScreen('toast').map((toast) => toast.options.message)).toEqual([
        'Veuillez remplir correctement les champs',
      ]);
      expect(payments(path)).toEqual([]);
    },
  );

  it('pays once when the button is tapped twice, and shows the amount the service recorded', async () => {
    const { wrapper, submit } = await openWindow(component);
    await submit('1000');
    await submit('1000');
    expect(payments(path)).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(wrapper.text()).toContain('Cotisation effectuée'));
    expect(wrapper.text()).toContain('Montant : 1000 XOF');
    expect(payments(path)).toHaveLength(1);
  });
});
