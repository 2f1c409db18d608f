// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesKey } from '@/composables/useServices';
import { RecordingFeedback } from '@/core/feedback.fake';
import type { DataSet } from '@/models/data-set';
import { FakePlatform } from '@/platform/fake';
import { createServices, type Services } from '@/services';
import { TEST_ENVIRONMENT } from '@/services/core.fake';
import DashboardPage from './DashboardPage.vue';

/**
 * Only the balance varies between two data sets, so the profile card has the same expected content
 * for both.
 */
const agentData = (balance: number): DataSet => ({
  is_agent: true,
  agent: {
    name: 'Boutique Koffi',
    company_name: 'Koffi & Fils',
    city: 'Lomé',
    address: 'Bè Kpota',
    created_at: '2024-01-02 08:00:00',
  },
  agent_wallet: { id: 9, user_id: 4, balance, type: 'agent' },
  agent_deposits: [],
  agent_withdrawals: [],
});

let services: Services;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  // Services are rebuilt for every test, so agent data stored by one does not reach the next.
  services = createServices(new FakePlatform(), TEST_ENVIRONMENT, { feedback: new RecordingFeedback() });
});

afterEach(() => vi.restoreAllMocks());

async function openDashboard() {
  // The router's side of useIonRouter; the dashboard only navigates when it refuses the member.
  const navManager = { canGoBack: vi.fn(), goBack: vi.fn(), goForward: vi.fn(), handleNavigate: vi.fn() };
  const wrapper = mount(DashboardPage, {
    global: { provide: { [servicesKey as symbol]: services, navManager } },
  });
  // What Ionic's outlet does before showing the page.
  const hooks = (wrapper.vm.$.proxy as unknown as { onIonViewWillEnter?: (() => void)[] }).onIonViewWillEnter;
  // Mounting alone does not fire Ionic's view events, so the registered hooks are called by hand;
  // a page without any is left as mounted.
  hooks?.forEach((hook) => hook());
  await flushPromises();
  // A function rather than a value: each call reads the rows again, so a test can compare the card
  // before and after an update.
  const profile = () =>
    Object.fromEntries(
      wrapper
        .findAll('.profile-row')
        .map((row) => [row.find('.profile-label').text(), row.find('.profile-value').text()]),
    );
  return { wrapper, profile };
}

describe('the agent dashboard', () => {
  it('keeps the profile card filled while data sets follow one another', async () => {
    // Stored before mounting, so the page opens with agent data already there.
    services.agent.storeAgentData(agentData(70000));
    await flushPromises();
    const { wrapper, profile } = await openDashboard();
    const filled = {
      'Nom / Désignation': 'Boutique Koffi',
      "Nom d'entreprise / Raison Sociale": 'Koffi & Fils',
      'Ville et Addresse': 'Lomé | Bè Kpota',
      'Créé le': "02-01-2024 08h00'",
    };
    expect(profile()).toEqual(filled);

    // The second data set arrives while the page is mounted, with no new enter event.
    services.agent.storeAgentData(agentData(68500));
    await flushPromises();
    // Seeing 68500 proves the update reached the page; without it, an unchanged profile could
    // simply mean that nothing was redrawn.
    expect(wrapper.find('.agent-balance').text()).toContain('68500');
    expect(profile()).toEqual(filled);
  });
});
