import { expect, test } from './support/fixtures.ts';
import { currentPage, fill, onPage, snapshot, tap, toast } from './support/ionic.ts';
import { enterGuardedTab, KOSSI, openLogin, signIn, tabAddress, typeCredentials } from './support/member.ts';

const PIN = '3579';

test('a tab tapped while the sign-in toast shows and the home tab moves in is not lost', async ({
  page,
  service,
}) => {
  await openLogin(page);
  await typeCredentials(page, KOSSI);
  const sent = service.smsCount();
  await tap(page, 'Connectez-vous');
  await onPage(page, /\/otc-verification\?/);
  await fill(page, 'Saisissez le CODE', await service.codeFor(KOSSI.username, sent));
  await tap(page, 'Valider');
  const greeting = toast(page, 'Vérification réussie');
  await expect(greeting).toBeVisible();
  // As soon as the tab bar is there: the home tab may still be moving in, the toast still showing.
  await page.waitForURL(tabAddress('tab1'));
  await expect(greeting).toBeVisible();
  await page.locator('#tab-button-tab2').tap();
  // The transfer tab is guarded: a member without a PIN is asked to choose one first.
  await onPage(page, /\/pin-configuration\?redirectTo=\/tabs\/tab2$/);
  await expect(currentPage(page).getByText('Choisissez votre CODE')).toBeVisible();
});

test('a tab tapped while a toast shows above the tab bar is not lost', async ({ page, service }) => {
  await signIn(page, service, KOSSI);
  await enterGuardedTab(page, 'tab2', PIN);
  await fill(page, 'Destinataire (Numéro de téléphone)', '90000002');
  await fill(page, 'Montant à envoyer', '200');
  await tap(page, 'Continuer');
  await tap(page, 'Oui, envoyer');
  await onPage(page, /\/tabs\/tab2\/transfer-confirmation\/\d+$/);
  // Cancelling goes back to the tab, the toast saying so at the bottom for five seconds.
  await tap(page, 'Annuler');
  const cancelled = toast(page, 'Transfert annulé !');
  await expect(cancelled).toBeVisible();
  await onPage(page, tabAddress('tab2'));
  await expect(cancelled).toBeVisible();
  await snapshot(page, 'toast-above-tabs');
  // A finger does not wait for the toast to go.
  const home = (await page.locator('#tab-button-tab1').boundingBox())!;
  await page.touchscreen.tap(home.x + home.width / 2, home.y + home.height / 2);
  await onPage(page, tabAddress('tab1'));
});

test('a preview left open is closed when the member leaves the page, and not found open on coming back', async ({
  page,
  service,
}) => {
  await signIn(page, service, KOSSI);
  await enterGuardedTab(page, 'tab2', PIN);
  await fill(page, 'Destinataire (Numéro de téléphone)', '90000002');
  await fill(page, 'Montant à envoyer', '300');
  await tap(page, 'Continuer');
  const preview = page.getByRole('dialog', { name: "Aperçu de l'aide à envoyer" });
  await expect(preview).toBeVisible();
  // Sent to another tab by the application itself (the member cannot reach the tab bar behind the preview).
  await page.evaluate(() => document.querySelector<HTMLElement>('#tab-button-tab1')?.click());
  await onPage(page, tabAddress('tab1'));
  await expect(page.locator('[inert]')).toHaveCount(0);
  await page.locator('#tab-button-tab2').click();
  await onPage(page, tabAddress('tab2'));
  await expect(preview).toBeHidden();
});
