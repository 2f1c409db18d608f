import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

/** A fresh copy of the module, so that its memory of the platform starts empty. */
async function freshDetection(native: boolean) {
  const { Capacitor } = await import('@capacitor/core');
  const isNative = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const { detectPlatform } = await import('./select');
  return { detectPlatform, isNative };
}

describe('detectPlatform', () => {
  it.each([
    [true, true],
    [false, false],
  ])('inside the phone application: %s gives isOnDevice %s', async (native, onDevice) => {
    const { detectPlatform } = await freshDetection(native);
    expect(detectPlatform().isOnDevice).toBe(onDevice);
  });

  it('decides once and gives the same platform afterwards', async () => {
    const { detectPlatform, isNative } = await freshDetection(false);
    const first = detectPlatform();
    isNative.mockReturnValue(true);
    expect(detectPlatform()).toBe(first);
    expect(isNative).toHaveBeenCalledTimes(1);
  });
});
