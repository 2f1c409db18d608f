import { presentWindow } from './present-window';

/** The two forms of the account editor: the profile, or the password. */
export type AccountEditorForm = 'infos' | 'password';

/** Opens the account editor over the current page; it is loaded with its first opening. */
export function openAccountEditor(operationType: AccountEditorForm): Promise<void> {
  return presentWindow(() => import('./UpdateUserInfosPage.vue'), { operationType });
}
