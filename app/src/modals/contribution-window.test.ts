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

/**
 * Built anew before each test, so recorded requests and messages never carry over from one test to
 * the next.
 */
let platform: FakePlatform;
let feedback: RecordingFeedback;
let services: Services;
/** Answers of the payment requests, released by the test. */
let release: () => void;
/** The preview route's answer: the service's preview, or the 404 of a service without the route. */
let previewAnswer: 'preview' | 'missing';

/**
 * The one PIN the stubbed check accepts; the tests type '9999' as the wrong one.
 */
const MEMBER_PIN = '1234';

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  platform = new FakePlatform();
  feedback = new RecordingFeedback();
  services = createServices(platform, TEST_ENVIRONMENT, { feedback });
  // The PIN is compared as text, so it passes whether the window hands it over as a string or as a
  // number.
  vi.spyOn(services.security, 'verifyPin').mockImplementation(async (pin) => String(pin) === MEMBER_PIN);
  previewAnswer = 'preview';
  // The promise callback runs at once, so `release` is set before any request is made. Each test
  // gets its own held promise, and payments stay pending until that test calls `release`.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The order of the checks matters: both preview paths contain "preview" and are answered here at
  // once, so of the two paths in a WINDOWS row only the payment falls through to the held answer.
  platform.http.respond(async (_method, url, params) => {
    if (url.endsWith('/api/v1/')) return { status: 'success', data: {} };
    if (url.includes('preview')) {
      if (previewAnswer === 'missing')
        throw { status: 404, error: { status: 'error', message: 'Not Found' } };
      const amount = Number(params.amount);
      // The fees are part of the amount, so the total equals it: 1000 gives fees of 34 and a total
      // of 1000, not 1034.
      return { status: 'success', data: { preview: { amount, fees: 34, total: amount } } };
    }
    await held;
    return { status: 'success', data: { cotisation: { amount: params.amount } } };
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Each row holds a label, the component, its payment path and its preview path; the whole suite
 * below runs once per row, so both windows must behave alike.
 */
const WINDOWS = [
  ['the contribution window', MakeCotisationPage, 'cotisations/make', 'cotisations/preview'],
  [
    'the tontine contribution window',
    MakeTontineCotisationPage,
    'tontines/nelko/make-cotisation',
    'tontines/nelko/preview-cotisation',
  ],
] as const;

/**
 * Mounts the window with the test's services and returns helpers that act as the member would.
 * Each helper flushes pending promises before it returns, so a test can assert right after
 * awaiting it.
 */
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
  const tap = async (text: string) => {
    // The whole trimmed label must match, so 'Annuler' does not pick the button 'Non, annuler'.
    const button = wrapper.findAll('ion-button').find((found) => found.text().trim() === text);
    if (!button) throw new Error(`no button "${text}" in: ${wrapper.text()}`);
    await button.trigger('click');
    await flushPromises();
  };
  const typePin = async (pin: string) => {
    await wrapper.get('input[name="pin"]').setValue(pin);
    await wrapper.get('form').trigger('submit');
    await flushPromises();
  };
  return { wrapper, submit, tap, typePin };
}

/**
 * Gives the parameters of each request to a path, so one `toEqual` checks both how many were sent
 * and what they carried.
 */
const requests = (path: string) => platform.http.requestsTo(path).map((request) => request.params);
const alerts = () => feedback.all('alert').map((alert) => alert.options.message);

describe.each(WINDOWS)('%s', (_label, component, path, previewPath) => {
  // `amountToPay` gives undefined for all four: 0 and -500 are not above 0, and the blank texts
  // are empty once trimmed.
  it.each(['0', '-500', '', '   '])(
    'refuses the amount %j with the toast and sends nothing',
    async (amount) => {
      const { submit } = await openWindow(component);
      await submit(amount);
      expect(feedback.onScreen('toast').map((toast) => toast.options.message)).toEqual([
        'Veuillez remplir correctement les champs',
      ]);
      expect(requests(previewPath)).toEqual([]);
      expect(requests(path)).toEqual([]);
    },
  );

  it('shows the preview, then asks the PIN, then pays once with the amount and the PIN', async () => {
    const { wrapper, submit, tap, typePin } = await openWindow(component);
    await submit('1000');
    // The field holds the text '1000', but the service must receive the number 1000.
    expect(requests(previewPath)).toEqual([{ amount: 1000 }]);
    const dialog = wrapper.get('[role="dialog"]').text();
    expect(dialog).toContain('Aperçu de la cotisation');
    expect(dialog).toMatch(/Montant\s*1000 XOF\s*Frais \(compris\)\s*34 XOF\s*Total à débiter\s*1000 XOF/);
    expect(requests(path)).toEqual([]);
    await tap('Oui, envoyer');
    expect(wrapper.text()).toContain('Confirmez la cotisation');
    // Accepting the preview only leads to the PIN; no payment may leave before it is typed.
    expect(requests(path)).toEqual([]);
    // Tapped twice while the first payment runs: one payment.
    await typePin(MEMBER_PIN);
    await typePin(MEMBER_PIN);
    // The first payment is still held when the PIN is submitted again, so a second request would
    // show up here as a second entry.
    expect(requests(path)).toEqual([{ amount: 1000, code: MEMBER_PIN }]);
    release();
    await vi.waitFor(() => expect(wrapper.text()).toContain('Cotisation effectuée'));
    expect(wrapper.text()).toContain('Montant : 1000 XOF');
    expect(requests(path)).toHaveLength(1);
  });

  it.each([
    ['at the preview', ['Non, annuler']],
    ['at the PIN', ['Oui, envoyer', 'Annuler']],
  ])('sends nothing when the member gives up %s, and keeps the amount', async (_at, taps) => {
    const { wrapper, submit, tap } = await openWindow(component);
    await submit('2500');
    // The taps run in order because each one opens the step the next one needs: 'Annuler' belongs
    // to the PIN step, reached through 'Oui, envoyer'.
    for (const text of taps) await tap(text);
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect((wrapper.get('input[name="amount"]').element as HTMLInputElement).value).toBe('2500');
    expect(requests(path)).toEqual([]);
  });

  it('with a wrong PIN sends nothing, says so and stays on the PIN', async () => {
    const { wrapper, submit, tap, typePin } = await openWindow(component);
    await submit('1000');
    await tap('Oui, envoyer');
    await typePin('9999');
    expect(requests(path)).toEqual([]);
    expect(alerts().join()).toContain('Code Secret incorrect !');
    expect(wrapper.text()).toContain('Confirmez la cotisation');
  });

  it('against a service without previews says so plainly and still pays behind the PIN', async () => {
    previewAnswer = 'missing';
    const { wrapper, submit, tap, typePin } = await openWindow(component);
    await submit('1000');
    // The 404 of the preview must not surface as an error alert; the dialog itself tells the
    // member.
    expect(alerts()).toEqual([]);
    expect(wrapper.get('[role="dialog"]').text()).toContain("Le service ne donne pas encore l'aperçu");
    // Without a preview the fees are unknown, so no fee line may appear.
    expect(wrapper.get('[role="dialog"]').text()).not.toContain('Frais');
    await tap('Oui, envoyer');
    // A wrong PIN is tried first to show that the missing preview does not open a way around the
    // PIN check.
    await typePin('9999');
    expect(requests(path)).toEqual([]);
    await typePin(MEMBER_PIN);
    expect(requests(path)).toEqual([{ amount: 1000, code: MEMBER_PIN }]);
  });
});
