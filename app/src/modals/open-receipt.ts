import type { Receipt } from '@/models/receipt';
import { presentWindow } from './present-window';

/** Opens a window showing `receipt`, with the way to share it. */
export function openReceiptWindow(receipt: Receipt): Promise<void> {
  return presentWindow(() => import('./ReceiptWindow.vue'), { receipt });
}
