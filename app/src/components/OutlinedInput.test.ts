// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import OutlinedInput from './OutlinedInput.vue';

/** A filled field bound like `v-model`, and the values it hands back, through the model and an `@input`. */
function mountFilled(type: 'text' | 'password') {
  const model: unknown[] = [];
  const heard: string[] = [];
  const wrapper = mount(OutlinedInput, {
    props: {
      label: 'Mot de passe',
      type,
      modelValue: 'pas-le-bon',
      'onUpdate:modelValue': (value: unknown) => model.push(value),
    },
    attrs: { onInput: (event: Event) => heard.push((event.target as HTMLInputElement).value) },
  });
  return { input: wrapper.get('input'), model, heard };
}

describe('OutlinedInput', () => {
  // A clock standing still puts every event in the millisecond of the mount, where a listener on an outer
  // element once missed the clearing: the fault then shows on every run, not on one in two.
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 25)));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a password field starts afresh on the first key', 'password', ['x'], ['']],
    ['only on the first key since it was focused', 'password', ['x', 'typed:x', 'y'], ['', 'x']],
    ['and again once it was left', 'password', ['x', 'typed:x', 'blur', 'y'], ['', 'x', '']],
    ['Enter or Tab keep it, the next key still clears it', 'password', ['Enter', 'Tab', 'x'], ['']],
    ['a text field keeps what it holds', 'text', ['x'], []],
  ] as const)('%s', async (_label, type, steps, values) => {
    const { input, model, heard } = mountFilled(type);
    for (const step of steps) {
      if (step === 'blur') await input.trigger('blur');
      else if (step.startsWith('typed:')) await input.setValue(step.slice('typed:'.length));
      else await input.trigger('keydown', { key: step });
    }
    expect(model).toEqual(values);
    // The page's own filters (digits only) hear the clearing as a keystroke.
    expect(heard).toEqual(values);
  });
});
