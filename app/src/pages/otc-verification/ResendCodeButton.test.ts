// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesKey } from '@/composables/useServices';
import { RecordingFeedback } from '@/core/feedback.fake';
import { HelperService } from '@/core/helper.service';
import ResendCodeButton from './ResendCodeButton.vue';

/**
 * Made anew before each test, so the toasts and alerts found in it come from that test alone.
 */
let feedback: RecordingFeedback;

beforeEach(() => {
  // Only the countdown's clock is faked: the test's own waits for answers use real timeouts.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  feedback = new RecordingFeedback();
  // Keeps console.error quiet while the tests run; `restoreAllMocks` puts the real one back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // A clock moved forward in one test must not carry over into the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mounts the button with a real HelperService over the recording feedback, so that toasts and
 * alerts can be read back. A plain button replaces IonButton and carries `disabled` as an ordinary
 * attribute.
 */
function mountButton(props: { send: () => Promise<unknown>; justSent?: boolean }) {
  return mount(ResendCodeButton, {
    props,
    global: {
      provide: { [servicesKey as symbol]: { helper: new HelperService(feedback, { isOnDevice: false }) } },
      stubs: {
        IonButton: { props: ['disabled'], template: '<button :disabled="disabled"><slot /></button>' },
      },
    },
  });
}

/**
 * Vue leaves the `disabled` attribute out when its value is false, so its mere presence means
 * greyed.
 */
const shown = (wrapper: ReturnType<typeof mountButton>) => ({
  text: wrapper.get('button').text(),
  greyed: wrapper.get('button').attributes('disabled') !== undefined,
});

describe('ResendCodeButton', () => {
  it('stays greyed with the seconds left for a minute after the code just sent', async () => {
    const wrapper = mountButton({ send: vi.fn(), justSent: true });
    expect(shown(wrapper)).toEqual({ text: 'Renvoyer le code (60 s)', greyed: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(wrapper)).toEqual({ text: 'Renvoyer le code (59 s)', greyed: true });
    // 58 more ticks bring 59 s down to 1 s; the button is still greyed until the last second has
    // passed.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(shown(wrapper)).toEqual({ text: 'Renvoyer le code (1 s)', greyed: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(wrapper)).toEqual({ text: 'Renvoyer le code', greyed: false });
    // On reaching 0 the countdown clears its own interval, so nothing keeps ticking while the page
    // stays open.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from the clock, so a tick that comes late shows the right figure', async () => {
    const wrapper = mountButton({ send: vi.fn(), justSent: true });
    // Moves the clock 45 s without firing the interval. The next tick comes 1 s later, 46 s after
    // the start, and 60 - 46 leaves 14; taking one off per tick would show 59.
    vi.setSystemTime(Date.now() + 45_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(wrapper).text).toBe('Renvoyer le code (14 s)');
  });

  it('asks for a new code at once when the page does not know when the last one went', async () => {
    const send = vi.fn(async () => undefined);
    const wrapper = mountButton({ send });
    expect(shown(wrapper)).toEqual({ text: 'Renvoyer le code', greyed: false });

    await wrapper.get('button').trigger('click');
    // Waits for the promise of `send` and the render that follows it before the button is read
    // again.
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('sent')).toHaveLength(1);
    expect(shown(wrapper)).toEqual({ text: 'Renvoyer le code (60 s)', greyed: true });
    expect(feedback.all('toast').map((toast) => toast.options.color)).toEqual(['success']);

    // Greyed, a second tap sends nothing.
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('stays free after a refused send, the refusal told in an alert', async () => {
    const refusal = { status: 'error', message: 'Vous avez demandé trop de codes' };
    // Rejects with an object shaped like a service's answer, so that its `message` can be looked
    // for in the alert.
    const wrapper = mountButton({ send: vi.fn(async () => Promise.reject(refusal)) });
    await wrapper.get('button').trigger('click');
    await flushPromises();
    // A refused send emits no `sent` and starts no countdown, so the member can try again without
    // waiting a minute.
    expect(wrapper.emitted('sent')).toBeUndefined();
    expect(shown(wrapper)).toEqual({ text: 'Renvoyer le code', greyed: false });
    expect(feedback.onScreen('alert')[0].options.message).toContain('Vous avez demandé trop de codes');
  });

  it('stops counting when the page goes', () => {
    const wrapper = mountButton({ send: vi.fn(), justSent: true });
    // One interval runs during the countdown. Without the clean-up on unmount it would go on
    // ticking after the component is gone.
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
