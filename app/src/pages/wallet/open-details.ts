import DepositWithdrawalDetailsComponent from '@/modals/DepositWithdrawalDetailsComponent.vue';
import { presentWindow } from '@/modals/present-window';
import TransferDetailsComponent from '@/modals/TransferDetailsComponent.vue';
import type { CashOperationKind } from './operation-lists';

/** Opens the details window of one of the member's deposits or withdrawals. */
export function openOperationDetails(type: CashOperationKind, id: number | string): Promise<void> {
  return presentWindow(async () => ({ default: DepositWithdrawalDetailsComponent }), { type, id });
}

/** Opens the details window of one of the member's transfers: its receipt, and the way to report it. */
export function openTransferDetails(id: number | string): Promise<void> {
  return presentWindow(async () => ({ default: TransferDetailsComponent }), { id });
}
