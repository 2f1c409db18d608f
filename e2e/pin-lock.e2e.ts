import { expect, test } from './support/fixtures.ts';
import {
  alert,
  closeAlert,
  currentPage,
  fill,
  onPage,
  snapshot,
  storedKeys,
  tap,
  toast,
} from './support/ionic.ts';
import { AFI, signIn, tabAddress } from './support/member.ts';

test('the first guarded tab asks for a new PIN; after a restart three wrong PINs sign the member out', async ({
  page,
  service,
}) => {
  await signIn(page, service, AFI);

  // Right after the code the PIN is chosen without the password.
  await page.locator('#tab-button-tab5').click();
  await onPage(page, /\/pin-configuration\?redirectTo=(\/|%2F)tabs(\/|%2F)tab5$/);
  const configuration = currentPage(page);
  await expect(configuration.getByText('Pourquoi un «Code Secret» ?')).toBeVisible();
  await expect(configuration.getByLabel('Votre mot de passe')).toHaveCount(0);
  await expect(toast(page, 'Vérification réussie')).toHaveCount(0);
  await snapshot(page, 'pin-configuration');

  await fill(page, 'Code', '123');
  await fill(page, 'Répetez le Code', '1234');
  await tap(page, 'Enregistrer');
  await expect(configuration.getByText("Veuillez choisir un code d'au moins 4 chiffres")).toBeVisible();
  await expect(
    configuration.getByText('Les codes saisis ne correspondent pas. Veuillez ressaisir'),
  ).toBeVisible();

  await fill(page, 'Code', '2580');
  await fill(page, 'Répetez le Code', '2580');
  await tap(page, 'Enregistrer');
  await onPage(page, tabAddress('tab5'));
  await expect(currentPage(page).getByText('Se Déconnecter')).toBeVisible();
  await expect(toast(page, 'Votre Code Secret a été enrégistré.')).toBeVisible();
  await expect(toast(page, 'Votre Code Secret a été enrégistré.')).toHaveCount(0);
  await snapshot(page, 'account');
  expect(await storedKeys(page)).toContain('PIN');

  // A restart on the tab closes the lock: the tab now asks for the PIN.
  await page.reload();
  await onPage(page, /\/unlocking\?redirectTo=(\/|%2F)tabs(\/|%2F)tab5$/);
  await snapshot(page, 'unlocking');

  for (const left of [2, 1]) {
    await fill(page, 'Code Secret', '0000');
    await tap(page, 'Dévérouiller');
    await expect(alert(page, 'Désolé')).toContainText(`Tentatives restantes : ${left}`);
    await closeAlert(page, 'Désolé');
  }
  await fill(page, 'Code Secret', '0000');
  await tap(page, 'Dévérouiller');
  await expect(alert(page, 'Attention')).toContainText(
    "Votre compte vient d'être déconnecté suite à 3 tentatives de Code Secret erronné. Veuillez vous reconnecter",
  );
  await expect(alert(page, 'Désolé')).toContainText('Tentatives restantes : 0');
  await snapshot(page, 'unlocking-locked-out');
  await closeAlert(page, 'Désolé');
  await closeAlert(page, 'Attention');
  await onPage(page, /\/login$/);
  await expect.poll(() => storedKeys(page)).toEqual(['countries', 'device']);
});
