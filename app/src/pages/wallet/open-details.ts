import { modalController } from '@ionic/vue';
import DepositWithdrawalDetailsComponent from '@/modals/DepositWithdrawalDetailsComponent.vue';
import type { CashOperationKind } from './operation-lists';

/** Opens the details window of one of the member's deposits or withdrawals. */
export async function openOperationDetails(type: CashOperationKind, id: number | string): Promise<void> {
  const modal = await modalController.create({
    component: DepositWithdrawalDetailsComponent,
    componentProps: { type, id },
  });
  await modal.present();
}
