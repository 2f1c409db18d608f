/*
 * Checks how the phone application is told from a browser, first on hand-made window objects, then
 * through `detectPlatform` on the real global. Each detection case imports the module afresh,
 * because the choice is kept in module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isInsidePhoneApplication } from './select';

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this, the platform remembered by one case would answer the next.
  vi.resetModules();
});

describe('isInsidePhoneApplication', () => {
  it.each([
    ['a browser', {}, false],
    ['the Android application', { androidBridge: {} }, true],
    ['the iOS application', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, which has message handlers but no bridge', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_label, win, inside) => {
    expect(isInsidePhoneApplication(win)).toBe(inside);
  });
});

describe('detectPlatform', () => {
  it.each([
    [true, true],
    [false, false],
  ])('inside the phone application: %s gives isOnDevice %s', async (native, onDevice) => {
    if (native) vi.stubGlobal('androidBridge', {});
    const { detectPlatform } = await import('./select');
    expect((await detectPlatform()).isOnDevice).toBe(onDevice);
  });

  it('decides once and gives the same platform afterwards', async () => {
    const { detectPlatform } = await import('./select');
    const first = await detectPlatform();
    // A second detection would now find the bridge and choose the phone, so getting the same
    // object back proves the first choice was kept.
    vi.stubGlobal('androidBridge', {});
    expect(await detectPlatform()).toBe(first);
    expect(first.isOnDevice).toBe(false);
  });
});
