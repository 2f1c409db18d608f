// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { servicesKey } from './useServices';
import { RecordingFeedback } from '@/core/feedback.fake';
import { FakePlatform } from '@/platform/fake';
import { createServices, type Services } from '@/services';
import { settle, TEST_ENVIRONMENT } from '@/services/core.fake';
import { HIDDEN_AMOUNT } from '@/services/privacy.service';
import AmountFigure from '@/components/AmountFigure.vue';
import ReceiptCard from '@/components/ReceiptCard.vue';
import { transferReceipt } from '@/models/receipt';

let services: Services;

beforeEach(() => {
  // The error level is left out, so errors still show in the test output.
  for (const level of ['debug', 'info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  services = createServices(new FakePlatform(), TEST_ENVIRONMENT, { feedback: new RecordingFeedback() });
});
afterEach(() => vi.restoreAllMocks());

describe('AmountFigure', () => {
  // A tiny page showing two amounts.
  const Figures = defineComponent({
    // The bar keeps the two amounts apart in the page's text, and the zero checks that an amount
    // of nothing is still a figure to show and to hide.
    setup: () => () => [h(AmountFigure, { value: 50000 }), h('span', '|'), h(AmountFigure, { value: 0 })],
  });

  it('shows every figure, then dots in place of each while hidden, and the figures again', async () => {
    await settle();
    // The injection key is typed as a Symbol object, which TypeScript refuses as a computed
    // property name; hence the cast.
    const page = mount(Figures, { global: { provide: { [servicesKey as symbol]: services } } });
    expect(page.text()).toBe('50000|0');
    await services.privacy.setHidden(true);
    // The change sets a ref, and Vue redraws on its next tick; the text read before that would
    // still be the old one.
    await nextTick();
    // Both amounts give the same dots, so their length tells nothing of the figure: 50000 and 0
    // look alike.
    expect(page.text()).toBe(`${HIDDEN_AMOUNT}|${HIDDEN_AMOUNT}`);
    await services.privacy.setHidden(false);
    await nextTick();
    expect(page.text()).toBe('50000|0');
  });
});

describe('ReceiptCard', () => {
  it('hides the amounts of a receipt on screen while hidden, and keeps its reference and parties', async () => {
    await settle();
    // The amounts add up, 15000 + 150 = 15150, and the total is the one looked for below before
    // hiding.
    const receipt = transferReceipt({
      id: 41,
      amount: 15000,
      fees: 150,
      total: 15150,
      status: 'done',
      created_at: '2026-12-24 19:00:00',
      sender: { username: '22890000001', firstname: 'Kossi', lastname: 'Mensah' },
      receiver: { username: '22890000002', firstname: 'Afi', lastname: 'Agbeko' },
    });
    const page = mount(ReceiptCard, {
      props: { receipt },
      global: { provide: { [servicesKey as symbol]: services }, stubs: { IonButton: true, IonIcon: true } },
    });
    expect(page.text()).toContain('15150 XOF');
    await services.privacy.setHidden(true);
    await nextTick();
    // Matches a digit standing before the currency, whatever the amount, so one check covers the
    // amount, the fees and the total without listing them.
    expect(page.text()).not.toMatch(/\d\s*XOF/);
    expect(page.text()).toContain(`${HIDDEN_AMOUNT} XOF`);
    // The reference and the usernames are digits too, and must survive: hiding applies to amounts,
    // not to every number on the card.
    expect(page.text()).toContain('#41');
    expect(page.text()).toContain('22890000002');
  });
});
