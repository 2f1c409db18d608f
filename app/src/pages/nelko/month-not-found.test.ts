/*
 * Checks that a page whose month is missing shows one toast and leaves once, either back or to a
 * fallback. The router is a fake whose `canGoBack` answer picks the branch.
 */
import type { UseIonRouterResult } from '@ionic/vue';
import { describe, expect, it, vi } from 'vitest';
import { missingMonthLeaver } from './month-not-found';

function fakes(canGoBack: boolean) {
  // The toast must resolve, because the page leaves only after awaiting it.
  const helper = { showErrorToast: vi.fn().mockResolvedValue(undefined) };
  const ionRouter = { canGoBack: () => canGoBack, back: vi.fn(), navigate: vi.fn() };
  return { helper, ionRouter };
}

describe('missingMonthLeaver', () => {
  it('tells the member and goes back once, however often the month is found missing', async () => {
    const { helper, ionRouter } = fakes(true);
    const leave = missingMonthLeaver(helper, ionRouter as unknown as UseIonRouterResult, '/tabs/tab3');
    leave();
    // The first call sets its flag before the toast is awaited, so this one returns at once.
    leave();
    await vi.waitFor(() => expect(ionRouter.back).toHaveBeenCalled());
    expect(helper.showErrorToast).toHaveBeenCalledTimes(1);
    expect(ionRouter.back).toHaveBeenCalledTimes(1);
    expect(ionRouter.navigate).not.toHaveBeenCalled();
  });

  it('opens the fallback when the page was the first one opened', async () => {
    const { helper, ionRouter } = fakes(false);
    missingMonthLeaver(helper, ionRouter as unknown as UseIonRouterResult, '/nelko/tontine-dashboard')();
    // The leaver returns nothing to await, so the test polls until the navigation has happened.
    await vi.waitFor(() =>
      expect(ionRouter.navigate).toHaveBeenCalledWith('/nelko/tontine-dashboard', 'back', 'pop'),
    );
    expect(ionRouter.back).not.toHaveBeenCalled();
  });
});
