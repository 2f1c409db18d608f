// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { servicesKey } from '@/composables/useServices';
import { RecordingFeedback } from '@/core/feedback.fake';
import { HelperService } from '@/core/helper.service';
import ChooserField from './ChooserField.vue';

/**
 * Each label begins with "+", which the table test below relies on to tell an option from a
 * button.
 */
const CODES = [
  { label: '+228', value: 228 },
  { label: '+229', value: 229 },
];

let feedback: RecordingFeedback;

beforeEach(() => {
  // A new recorder for each test keeps the alerts of one out of the counts of the next.
  feedback = new RecordingFeedback();
});

/** The field bound to a model the way `v-model` binds it: what it emits comes back as its value. */
function mountChooser(options: { label: string; value: number }[], modelValue: number | null) {
  const chosen: unknown[] = [];
  const wrapper = mount(ChooserField, {
    props: {
      label: 'Indicatif',
      options,
      modelValue,
      'onUpdate:modelValue': (value: unknown) => {
        chosen.push(value);
        // Without this the prop would stay at the value it was mounted with, whatever was emitted.
        // The callback can name `wrapper` only because it runs on a tap, once `mount` has
        // returned.
        void wrapper.setProps({ modelValue: value as number });
      },
    },
    // The field only gives feedback.
    global: {
      provide: { [servicesKey as symbol]: { helper: new HelperService(feedback, { isOnDevice: false }) } },
    },
  });
  return { wrapper, chosen };
}

describe('ChooserField', () => {
  // Both rows start from 228. Checking "+229" then "OK" emits the number 229, not the string;
  // "Annuler" after the same check emits nothing, so "+228" stays.
  it.each([
    ['"OK" takes the radio checked, a number still, and shows its label', ['+229', 'OK'], [229], '+229'],
    ['"Annuler" keeps the choice made before', ['+229', 'Annuler'], [], '+228'],
  ])('%s', async (_label, taps, chosen, shown) => {
    const field = mountChooser(CODES, 228);
    await field.wrapper.get('button').trigger('click');
    // The alert has to be open before its radio or buttons can be tapped.
    await flushPromises();
    for (const tap of taps) {
      if (tap.startsWith('+')) feedback.checkAlertRadio(tap);
      else feedback.tapAlertButton(tap);
    }
    await flushPromises();
    expect(field.chosen).toEqual(chosen);
    expect(field.wrapper.get('.chooser-value').text()).toBe(shown);
  });

  it('opens one alert for two quick taps, and another one once it has closed', async () => {
    const { wrapper } = mountChooser(CODES, null);
    await wrapper.get('button').trigger('click');
    // This tap comes before the promises are flushed, while the first opening may still be under
    // way.
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(feedback.all('alert')).toHaveLength(1);
    feedback.tapAlertButton('Annuler');
    await flushPromises();
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(feedback.onScreen('alert')).toHaveLength(1);
  });

  it('cannot be tapped before its options have arrived: the alert would stay empty', async () => {
    const { wrapper } = mountChooser([], null);
    // A disabled button carries the attribute, even with an empty value; an enabled one lacks it
    // and gives undefined.
    expect(wrapper.get('button').attributes('disabled')).toBeDefined();
    await wrapper.setProps({ options: CODES });
    expect(wrapper.get('button').attributes('disabled')).toBeUndefined();
  });
});
