/*
 * Drives the profile tab of a member in a browser, against a running service. The first test reads
 * the account's details, signs out and looks at what the phone still stores. The second sends a
 * new password through the editor, first wrongly filled in, then with a wrong current password,
 * then correctly. It ends by asking the service itself which password signs in, and puts the demo
 * password back because the account is shared with later tests.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/fixtures.ts';
import { setPassword, signInWithPassword } from './support/home.ts';
import {
  alert,
  closeAlert,
  currentPage,
  field,
  fill,
  onPage,
  snapshot,
  storedKeys,
  tap,
  scrollTo,
  toast,
} from './support/ionic.ts';
import { DEMO_PASSWORD, enterGuardedTab, KOSSI, signIn } from './support/member.ts';

const PIN = '2580';
const NEW_PASSWORD = 'nouveau-2026';
/**
 * Read from the app's package.json, from which the Vite configuration also takes
 * `__APP_VERSION__`, so a version bump needs no change here.
 */
const appVersion = (
  JSON.parse(readFileSync(new URL('../app/package.json', import.meta.url), 'utf8')) as { version: string }
).version;

test("the profile tab shows the account, and signing out leaves only the countries and the phone's token stored", async ({
  page,
  service,
}) => {
  await signIn(page, service, KOSSI);
  await enterGuardedTab(page, 'tab5', PIN);
  const account = currentPage(page);
  await expect(account.getByText('Compte et Réglages')).toBeVisible();
  await expect(account.locator('h2')).toHaveText(KOSSI.username);
  await expect(account.getByText('Kossi Mensah', { exact: true })).toBeVisible();
  await expect(account.getByText('Compte confirmé')).toBeVisible();
  // The minutes are followed by an apostrophe: "Créé le 05-03-2026 14h07'" matches.
  await expect(account.getByText(/^Créé le \d{2}-\d{2}-\d{4} \d{2}h\d{2}'$/)).toBeVisible();
  const cell = (caption: string) => account.locator('.cell').filter({ hasText: caption });
  await expect(cell('Email')).toContainText('kossi.mensah@example.tg');
  await expect(cell('Pays/Ville')).toContainText('Togo | Lomé');
  await expect(cell('Profession')).toContainText('Enseignant');
  await expect(account.getByText(`version ${appVersion}`)).toBeVisible();
  // Waits until no toast is left, so that none is caught in the snapshot.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await snapshot(page, 'profile');
  await scrollTo(page, 'bottom');
  await snapshot(page, 'profile-bottom');

  await tap(page, 'Se Déconnecter');
  await onPage(page, /\/login$/);
  await expect(toast(page, 'Vous avez été deconnecté avec succès !')).toBeVisible();
  // Polled because storage is read once per call and may still be emptying when the toast shows.
  // The comparison is exact, order included: one more key fails it.
  await expect.poll(() => storedKeys(page)).toEqual(['countries', 'device']);
});

test('a password change is refused with a wrong current password, then made with the right one', async ({
  page,
  service,
}) => {
  await signIn(page, service, KOSSI);
  await enterGuardedTab(page, 'tab5', PIN);
  await tap(page, 'Modifier votre mot de passe');
  const editor = currentPage(page);
  await expect(editor.getByText('Modifier votre mot de passe')).toBeVisible();
  await expect(field(page, 'Mot de passe actuel')).toBeFocused();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await snapshot(page, 'password-editor');

  // Two mistakes in one go: the short current password and the trailing "x" of the confirmation
  // must each get their own message.
  await fill(page, 'Mot de passe actuel', 'ab');
  await fill(page, 'Nouveau Mot de passe', NEW_PASSWORD);
  await fill(page, 'Confirmer le nouveau mot de passe', `${NEW_PASSWORD}x`);
  await tap(page, 'Enregistrer');
  await expect(editor.getByText('Veuillez saisir le mot de passe actuel')).toBeVisible();
  await expect(editor.getByText('Les mots de passe ne correspondent pas. Veuillez ressaisir')).toBeVisible();
  await expect(toast(page, 'Veuillez remplir correctement les champs')).toBeVisible();

  // The new password is still in its field from the first attempt, so just these two are filled
  // again.
  await fill(page, 'Mot de passe actuel', 'pas-le-bon');
  await fill(page, 'Confirmer le nouveau mot de passe', NEW_PASSWORD);
  await tap(page, 'Enregistrer');
  const refused = alert(page, 'Désolé');
  await expect(refused).toContainText(
    "Votre requête n'a pas pu être traitée : ◆ Le mot de passe actuel est incorrect",
  );
  await snapshot(page, 'password-editor-refused');
  await closeAlert(page, 'Désolé');
  // The window stays open with what was typed.
  await expect(field(page, 'Nouveau Mot de passe')).toHaveValue(NEW_PASSWORD);
  await expect(editor.getByText('Veuillez saisir le mot de passe actuel')).toHaveCount(0);

  await fill(page, 'Mot de passe actuel', DEMO_PASSWORD);
  await tap(page, 'Enregistrer');
  await expect(toast(page, 'Votre mot de passe a été bien modifiée')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(currentPage(page).getByText('Compte et Réglages')).toBeVisible();

  // The old password must fail at sign-in before the new one is tried; the key the new one yields
  // is what the restoration below needs.
  await expect(signInWithPassword(service, KOSSI.username, DEMO_PASSWORD)).rejects.toThrow(/auth\/login/);
  const key = await signInWithPassword(service, KOSSI.username, NEW_PASSWORD);
  // Later tests of this worker sign Kossi in with the demo password.
  await setPassword(service, key, NEW_PASSWORD, DEMO_PASSWORD);
});
