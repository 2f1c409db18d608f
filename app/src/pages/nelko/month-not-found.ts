import type { UseIonRouterResult } from '@ionic/vue';
import type { HelperService } from '@/core/helper.service';
import { AlertHeader, OperationText } from '@/core/texts';

/** How long the toast stays; the page leaves as soon as it is on screen. */
const TOAST_MS = 1000;

/**
 * Tells the member that the month asked for is not stored, then leaves for the page below, or for `fallback`
 * when the page was opened first.
 */
export async function leaveForMissingMonth(
  helper: Pick<HelperService, 'showErrorToast'>,
  ionRouter: UseIonRouterResult,
  fallback: string,
): Promise<void> {
  await helper.showErrorToast(OperationText.notFound, TOAST_MS, AlertHeader.internalError, 'OK', 'top');
  if (ionRouter.canGoBack()) ionRouter.back();
  else ionRouter.navigate(fallback, 'back', 'pop');
}

/**
 * `leaveForMissingMonth` once, however often it is called: the stored months may be read again before the page
 * has gone, and a second call would go back twice.
 */
export function missingMonthLeaver(
  helper: Pick<HelperService, 'showErrorToast'>,
  ionRouter: UseIonRouterResult,
  fallback: string,
): () => void {
  let leaving = false;
  return () => {
    if (leaving) return;
    leaving = true;
    void leaveForMissingMonth(helper, ionRouter, fallback);
  };
}
