// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { servicesKey } from '@/composables/useServices';
import { EventManager } from '@/core/event-manager';
import { contributionMonthCells } from '@/savings-calendar/calendar-cells';
import { monthlySums } from '@/spending/monthly-sums';
import ContributionCalendar from './ContributionCalendar.vue';
import MonthlyChart from './MonthlyChart.vue';

/** The services these components read: the privacy choice and the bus that announces its changes. */
const services = (hidden: boolean) => ({
  global: { provide: { [servicesKey as symbol]: { privacy: { hidden }, events: new EventManager() } } },
});

/**
 * Three cells come out of two records. October has 2000 and is paid; November, which has no
 * record, is missed; December has a total of 0 but holds the given day, so it is still to pay.
 */
const cells = contributionMonthCells(
  [
    { id: 1, month: 10, year: 2026, total: 2000 },
    { id: 2, month: 12, year: 2026, total: 0 },
  ],
  [],
  '2026-12-26',
);
/**
 * An increase counts as money in and a decrease as money out: December gets 12500 in, November
 * 3000 out, and the other side of each is 0.
 */
const months = monthlySums(
  [
    { created_at: '2026-12-02 10:00:00', type: 'increase', amount: 12500 },
    { created_at: '2026-11-02 10:00:00', type: 'decrease', amount: 3000 },
  ],
  '2026-12-26',
);

/**
 * Gives the names in document order, which the comparisons below depend on.
 */
const names = (wrapper: ReturnType<typeof mount>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.attributes('aria-label'));

describe('ContributionCalendar', () => {
  it('gives each cell its word and its whole name, the current one marked', () => {
    const wrapper = mount(ContributionCalendar, {
      props: { cells, title: 'Calendrier' },
      ...services(false),
    });
    expect(wrapper.findAll('.cell-status').map((node) => node.text())).toEqual(['Payé', 'Manqué', 'À payer']);
    expect(names(wrapper, 'li.cell')).toEqual([
      'Octobre 2026 : Payé, 2000 XOF',
      'Novembre 2026 : Manqué',
      'Décembre 2026 : À payer, en cours',
    ]);
    // The current month is marked for screen readers too, not just by its look.
    expect(wrapper.find('li[aria-current="date"]').text()).toContain('Décembre');
  });

  it('hides what was paid, on screen and for screen readers, while the amounts are hidden', () => {
    const wrapper = mount(ContributionCalendar, { props: { cells, title: 'Calendrier' }, ...services(true) });
    // Digits must be followed by XOF to match, so a year such as 2026 does not trip the check.
    expect(wrapper.text()).not.toMatch(/\d+\s*XOF/);
    // `text()` leaves attributes out, so an amount kept in the label would escape the check above.
    // The status itself stays readable.
    expect(names(wrapper, 'li.cell')[0]).toBe('Octobre 2026 : Payé, montant masqué');
  });

  it('draws nothing without a period', () => {
    const wrapper = mount(ContributionCalendar, {
      props: { cells: [], title: 'Calendrier' },
      ...services(false),
    });
    // The whole section goes, title included, rather than leaving an empty frame.
    expect(wrapper.find('section').exists()).toBe(false);
  });
});

describe('MonthlyChart', () => {
  it('names each month with its figures, and a tap picks a month or lets it go', async () => {
    const wrapper = mount(MonthlyChart, { props: { months, selected: null }, ...services(false) });
    // Months run from oldest to newest, so the last two are those with movements, however many
    // come before them.
    expect(names(wrapper, 'g.month').slice(-2)).toEqual([
      'Novembre 2026 : entrées 0 XOF, sorties 3000 XOF',
      'Décembre 2026 : entrées 12500 XOF, sorties 0 XOF',
    ]);
    await wrapper.find('g[data-month="2026-11"]').trigger('click');
    // The chart does not keep the choice itself: the parent hands it back. Without this step the
    // second tap would pick November again instead of emitting null.
    await wrapper.setProps({ selected: '2026-11' });
    await wrapper.find('g[data-month="2026-11"]').trigger('click');
    expect(wrapper.emitted('select')).toEqual([['2026-11'], [null]]);
    // The emitted null was not handed back, so November is still the selected month here.
    expect(wrapper.find('.legend').text()).toContain('Novembre 2026');
  });

  it('shows neither figures nor bar heights while the amounts are hidden', () => {
    const wrapper = mount(MonthlyChart, { props: { months, selected: null }, ...services(true) });
    expect(wrapper.text()).not.toMatch(/\d+\s*XOF/);
    expect(names(wrapper, 'g.month').every((name) => name?.endsWith(': montants masqués'))).toBe(true);
    // Bars drawn to scale would let the amounts be compared even without figures, so their heights
    // must be 0 as well.
    expect(wrapper.findAll('rect.bar').every((bar) => Number(bar.attributes('height')) === 0)).toBe(true);
  });
});
