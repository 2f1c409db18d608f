/*
 * Takes a known member from a failed sign-in to home, passing through the recovery page and the
 * code page on the way. Input errors are provoked on both the login and the code form before the
 * right values are given. The flow relies on the login form keeping what was typed: after the
 * refusal, the password is filled again but the number is not.
 */
import { expect, test } from './support/fixtures.ts';
import {
  alert,
  choose,
  closeAlert,
  currentPage,
  field,
  fill,
  onPage,
  snapshot,
  tap,
  toast,
} from './support/ionic.ts';
import { KOSSI, openLogin } from './support/member.ts';

test('a demo member is refused with a wrong password, then signs in with the code', async ({
  page,
  service,
}) => {
  await openLogin(page);

  // Submitted empty: both field errors and the toast must appear.
  await tap(page, 'Connectez-vous');
  const login = currentPage(page);
  await expect(login.getByText('Veuillez saisir un numéro valide')).toBeVisible();
  await expect(login.getByText('Veuillez saisir un mot de passe valide')).toBeVisible();
  await expect(toast(page, 'Veuillez remplir correctement les champs')).toBeVisible();
  await snapshot(page, 'login-errors');

  await choose(page, 'Indicatif', '+228');
  await fill(page, 'Numéro de téléphone', '90 00-00 01');
  await fill(page, 'Mot de passe', 'pas-le-bon');
  await tap(page, 'Connectez-vous');
  const refused = alert(page, 'Identifiants incorrects');
  await expect(refused).toContainText(
    'Impossible de se connecter avec cet identifiant et mot de passe. Veuillez corriger',
  );
  await snapshot(page, 'login-refused');
  await closeAlert(page, 'Identifiants incorrects', 'Corriger');
  // The number typed as 90 00-00 01 has lost its separators and survives the refusal.
  await expect(login.getByLabel('Numéro de téléphone')).toHaveValue('90000001');

  // The recovery page starts from the identifier composed at the last sign-in.
  await tap(page, 'Mot de passe oublié ?');
  await onPage(page, /\/password-recovery$/);
  await expect(field(page, 'Indicatif')).toContainText('+228');
  await expect(field(page, 'Numéro de téléphone')).toHaveValue(KOSSI.localNumber);
  await snapshot(page, 'password-recovery');
  // Going back, rather than opening login anew, returns to the form with its number still filled.
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/login$/);

  await fill(page, 'Mot de passe', 'nelko2026');
  // Taken after the refused attempt and before the accepted one, then handed to codeFor to find
  // the message of this sign-in.
  const sent = service.smsCount();
  await tap(page, 'Connectez-vous');
  await onPage(page, /\/otc-verification\?.*action=login/);
  const verification = currentPage(page);
  await expect(verification.getByText('Connexion établie !')).toBeVisible();
  await expect(verification.getByText('(et par Email au kossi.mensah@example.tg)')).toBeVisible();
  await snapshot(page, 'otc-verification');

  // Too short a code is refused on the phone, with the field error and the alert.
  await fill(page, 'Saisissez le CODE', '12345');
  await tap(page, 'Valider');
  await expect(alert(page, 'Non valide')).toContainText('Veuillez saisir un code correct de 6 caractères');
  await closeAlert(page, 'Non valide');
  await expect(verification.getByText('Veuillez saisir un code valide de 6 chiffres')).toBeVisible();

  const code = await service.codeFor(KOSSI.username, sent);
  // A seventh digit is added and must be dropped by the field: 123456 followed by 9 still reads
  // 123456.
  await fill(page, 'Saisissez le CODE', `${code}9`);
  await expect(verification.getByLabel('Saisissez le CODE')).toHaveValue(code);
  await tap(page, 'Valider');
  await expect(toast(page, 'Vérification réussie')).toBeVisible();
  await onPage(page, /\/tabs\/tab1$/);
  await expect(currentPage(page).getByText('Salutations Kossi !')).toBeVisible();
});
