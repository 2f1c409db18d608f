import { modalController } from '@ionic/vue';

/** The two forms of the account editor: the profile, or the password. */
export type AccountEditorForm = 'infos' | 'password';

/** Opens the account editor over the current page; it is loaded with its first opening. */
export async function openAccountEditor(operationType: AccountEditorForm): Promise<void> {
  const { default: component } = await import('./UpdateUserInfosPage.vue');
  const modal = await modalController.create({ component, componentProps: { operationType } });
  await modal.present();
}
