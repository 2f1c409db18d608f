// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { servicesKey } from './useServices';
import { RecordingFeedback } from '@/core/feedback.fake';
import { FakePlatform } from '@/platform/fake';
import { createServices, type Services } from '@/services';
import { settle } from '@/services/core.fake';
import { HIDDEN_AMOUNT } from '@/services/privacy.service';
import AmountFigure from '@/components/AmountFigure.vue';

let services: Services;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  services = createServices(
    new FakePlatform(),
    { production: false, apiUrl: 'http://service.test/api/v1/', app: { versionCode: 1, version: '1.0.0' } },
    { feedback: new RecordingFeedback() },
  );
});
afterEach(() => vi.restoreAllMocks());

describe('AmountFigure', () => {
  // A tiny page showing two amounts.
  const Figures = defineComponent({
    setup: () => () => [h(AmountFigure, { value: 50000 }), h('span', '|'), h(AmountFigure, { value: 0 })],
  });

  it('shows every figure, then dots in place of each while hidden, and the figures again', async () => {
    await settle();
    const page = mount(Figures, { global: { provide: { [servicesKey as symbol]: services } } });
    expect(page.text()).toBe('50000|0');
    await services.privacy.setHidden(true);
    await nextTick();
    expect(page.text()).toBe(`${HIDDEN_AMOUNT}|${HIDDEN_AMOUNT}`);
    await services.privacy.setHidden(false);
    await nextTick();
    expect(page.text()).toBe('50000|0');
  });
});
