import { presentWindow } from './present-window';

const WINDOWS = {
  makeCotisation: () => import('./MakeCotisationPage.vue'),
  startNelkoTontine: () => import('./StartNelkoTontinePage.vue'),
  makeTontineCotisation: () => import('./MakeTontineCotisationPage.vue'),
} as const;

export type SavingsWindow = keyof typeof WINDOWS;

/** Opens a savings window over the current page, loaded with its first opening. */
export function openSavingsWindow(window: SavingsWindow): Promise<void> {
  return presentWindow(WINDOWS[window]);
}
