// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { servicesKey } from '@/composables/useServices';
import { RecordingFeedback } from '@/core/feedback.fake';
import { HelperService } from '@/core/helper.service';
import type { Country } from '@/models/country';
import MemberIdentifierField from './MemberIdentifierField.vue';
import PhoneNumberRow from './PhoneNumberRow.vue';

/**
 * The ids differ from the dialling codes (220 against 228), so taking one for the other would fail
 * the checks on `code`.
 */
const TOGO = { id: 220, code: 228, name: 'Togo' } as Country;
const BENIN = { id: 23, code: 229, name: 'Bénin' } as Country;

/** The field bound the way `v-model` binds it; `stored` are the countries the store gives without a list. */
function mountField(props: { modelValue: string; countries?: Country[] }, stored: Country[] = [TOGO]) {
  const emitted: string[] = [];
  // A spy, so that a test can count how often the store was asked for countries.
  const setDefaultCountries = vi.fn(() => Promise.resolve(stored));
  const wrapper = mount(MemberIdentifierField, {
    props: {
      ...props,
      'onUpdate:modelValue': (value: string) => {
        emitted.push(value);
        // What the field emits comes back as its prop, so it must cope with its own value as well
        // as with one set by the page.
        void wrapper.setProps({ modelValue: value });
      },
    },
    global: {
      provide: {
        [servicesKey as symbol]: {
          helper: new HelperService(new RecordingFeedback(), { isOnDevice: false }),
          data: { setDefaultCountries },
        },
      },
    },
  });
  // Looked up at each call, so the props read are those of the latest render.
  const row = () => wrapper.getComponent(PhoneNumberRow);
  return { wrapper, emitted, row, setDefaultCountries };
}

describe('MemberIdentifierField', () => {
  it('binds the dialling code and the cleaned local number as one identifier, shown cleaned once left', async () => {
    const field = mountField({ modelValue: '', countries: [TOGO, BENIN] });
    // The code is emitted straight from the row, which spares the test the choosing of a country.
    field.row().vm.$emit('update:code', 228);
    const input = field.wrapper.get('input[name="phone"]');
    await input.setValue('90 00-00 02');
    await flushPromises();
    // Only the last value counts, as choosing the code may emit too. Here 228 is joined to "90
    // 00-00 02" without its space and dash.
    expect(field.emitted.at(-1)).toBe('22890000002');
    // `setValue` fires only `input` on a text field; `change` is what a browser sends when an
    // edited field is left, and that is when the shown text is cleaned.
    await input.trigger('change');
    expect((input.element as HTMLInputElement).value).toBe('90000002');
  });

  // A row gives either `countries` or `stored`. In the first, the undefined `stored` falls back to
  // the default of `mountField`, which goes unread: the spy must count no call.
  it.each([
    ['a list given at once', [TOGO, BENIN], undefined],
    ['the stored list, read once the field is shown', undefined, [BENIN, TOGO]],
  ])(
    'shows an identifier set by the page as its code and local number, from %s',
    async (_l, countries, stored) => {
      const field = mountField({ modelValue: '22890000002', countries }, stored);
      await flushPromises();
      expect(field.row().props('code')).toBe(228);
      expect(field.row().props('number')).toBe('90000002');
      // Splitting is for display only: the page's value must come through unchanged.
      expect(field.wrapper.props('modelValue')).toBe('22890000002');
      expect(field.setDefaultCountries).toHaveBeenCalledTimes(countries ? 0 : 1);
    },
  );

  it('splits an identifier set before the countries arrive once they do', async () => {
    const field = mountField({ modelValue: '22990000001', countries: [] });
    await flushPromises();
    // With no country to match, the whole identifier stands in the number. Once Benin is known,
    // 22990000001 becomes 229 and 90000001.
    expect(field.row().props('number')).toBe('22990000001');
    await field.wrapper.setProps({ countries: [TOGO, BENIN] });
    await flushPromises();
    expect(field.row().props('code')).toBe(229);
    expect(field.row().props('number')).toBe('90000001');
  });

  it('never rearranges what the member types, even digits that begin with a dialling code', async () => {
    const field = mountField({ modelValue: '', countries: [TOGO] });
    // "2289" begins with Togo's 228 and also returns through the model, yet it must stay whole:
    // only a value coming from the page is split.
    await field.wrapper.get('input[name="phone"]').setValue('2289');
    await flushPromises();
    expect(field.row().props('code')).toBeNull();
    expect(field.row().props('number')).toBe('2289');
    expect(field.emitted.at(-1)).toBe('2289');
  });
});
