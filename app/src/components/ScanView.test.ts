// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ScanText } from '@/core/texts';
import { FakePlatform } from '@/platform/fake';
import { PayCodeReader } from '@/services/pay-code-reader';
import ScanView from './ScanView.vue';

/**
 * The name is percent-encoded and the amount is text here; the tests expect "Afi Mensah" and the
 * number 1500.
 */
const AFI_CODE = 'nelko:pay?v=1&to=22890000002&name=Afi%20Mensah&amount=1500';

function mountView(prepare: (platform: FakePlatform) => void) {
  const platform = new FakePlatform();
  // The scanner must be set up before mounting, because the view tries the camera by itself
  // without waiting for a tap.
  prepare(platform);
  const close = vi.fn();
  const wrapper = mount(ScanView, { props: { reader: new PayCodeReader(platform.scanner), close } });
  return { wrapper, close, platform };
}

async function choosePicture(wrapper: ReturnType<typeof mountView>['wrapper']): Promise<void> {
  const input = wrapper.get('input[type="file"]');
  // A script cannot fill a file input with a plain array, so the property is redefined on this
  // element. The blob's content does not matter: what is read comes from `scanner.picture`.
  Object.defineProperty(input.element, 'files', { value: [new Blob(['picture'])], configurable: true });
  await input.trigger('change');
  await flushPromises();
}

describe('ScanView', () => {
  it('without a camera says so, reads a chosen picture and hands its code over with the reason', async () => {
    const { wrapper, close } = mountView((platform) => {
      platform.scanner.camera = 'no-camera';
      platform.scanner.picture = [AFI_CODE];
    });
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe(ScanText.noCamera);
    expect(wrapper.get('input[type="file"]').attributes('accept')).toBe('image/*');
    await choosePicture(wrapper);
    // Reading the picture may outlast the flush, hence the retries. The camera's message travels
    // with the code, so the caller learns both.
    await vi.waitFor(() =>
      expect(close).toHaveBeenCalledExactlyOnceWith({
        code: { to: '22890000002', name: 'Afi Mensah', amount: 1500 },
        cameraMessage: ScanText.noCamera,
      }),
    );
  });

  it('keeps the view open on a picture that holds no pay code, and says why', async () => {
    const { wrapper, close } = mountView((platform) => {
      // The camera is refused and the picture does hold a text, but not one in the pay code form.
      platform.scanner.camera = 'refused';
      platform.scanner.picture = ['https://example.com/promo'];
    });
    await flushPromises();
    await choosePicture(wrapper);
    await vi.waitFor(() =>
      expect(wrapper.get('[role="alert"]').text()).toBe("Ce code QR n'est pas un code de paiement Nelko"),
    );
    // Checked after the message has changed, when the picture has been read; any earlier it would
    // pass without proving anything.
    expect(close).not.toHaveBeenCalled();
  });

  it('reads the camera until a pay code shows, then turns it off', async () => {
    // The clock is replaced before mounting, so that the timers the view starts are the fake ones.
    vi.useFakeTimers();
    try {
      // The first frame is empty and the second holds the code: the view has to go on after
      // finding nothing.
      const { close, platform } = mountView((fake) => fake.scanner.frames.push([], [AFI_CODE]));
      await vi.waitFor(async () => {
        // Each attempt moves the clock on by 300 ms and a failed expectation leads to another, so
        // the test does not depend on the exact pace of the readings.
        await vi.advanceTimersByTimeAsync(300);
        expect(close).toHaveBeenCalledWith({ code: { to: '22890000002', name: 'Afi Mensah', amount: 1500 } });
      });
      expect(platform.scanner.cameraOn).toBe(false);
    } finally {
      // Done even when an expectation fails, or the tests that follow would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('turns the camera off when the member cancels', async () => {
    const { wrapper, close, platform } = mountView(() => undefined);
    await flushPromises();
    // Without this check, a camera that never started would pass the last expectation.
    expect(platform.scanner.cameraOn).toBe(true);
    // Cancel is taken to be the last button of the view; adding one after it would break this
    // test.
    await wrapper.findAll('ion-button').at(-1)?.trigger('click');
    // Cancelling gives an empty outcome, with neither a code nor a camera message.
    expect(close).toHaveBeenCalledExactlyOnceWith({});
    expect(platform.scanner.cameraOn).toBe(false);
  });
});
