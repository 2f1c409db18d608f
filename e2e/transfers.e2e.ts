import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import {
  alert,
  closeAlert,
  currentPage,
  field,
  fill,
  onPage,
  snapshot,
  tap,
  toast,
} from './support/ionic.ts';
import { ServiceApi } from './support/api.ts';
import { homeSection } from './support/home.ts';
import { AFI, enterGuardedTab, KOSSI, secondPhone, signIn } from './support/member.ts';

const PIN = '2580';
// The shell fetches the data set every 30 s once the member is home.
const REFRESH_PERIOD_MS = 30_000;

/**
 * The balance the transfer tab shows in "Vous disposez de … XOF sur votre compte", once read from the store
 * (the history, read after the wallet, is then drawn: every demo member has past transfers).
 */
async function balanceOnTransferTab(page: Page): Promise<number> {
  await expect(currentPage(page).locator('ion-item').filter({ hasText: ' XOF • ' }).first()).toBeVisible();
  const line = currentPage(page).getByText('Vous disposez de');
  return Number((await line.textContent())?.match(/(\d+) XOF/)?.[1]);
}

/** Ionic's multi-line field is named by its label for assistive technology, without a label element around it. */
async function fillNote(page: Page, note: string): Promise<void> {
  await currentPage(page).getByRole('textbox', { name: 'Note (optionnel)', exact: true }).fill(note);
}

/** A row of label and value on the page on screen. */
function row(page: Page, label: string): Locator {
  return currentPage(page).locator('.detail-row').filter({ hasText: label }).first();
}

/** The line of the transfer `id` in the history of the transfer tab. */
function historyLine(page: Page, id: string): Locator {
  return currentPage(page)
    .locator('ion-item')
    .filter({ hasText: `#${id} |` });
}

/** Sends `amount` to Afi from the transfer tab up to the confirmation page; resolves with the transfer's id. */
async function submitToAfi(page: Page, amount: string, note: string): Promise<string> {
  await fill(page, 'Destinataire (Numéro de téléphone)', '90 00-00 02');
  await fill(page, 'Montant à envoyer', amount);
  await fillNote(page, note);
  await tap(page, 'Continuer');
  await expect(currentPage(page).getByText("Aperçu de l'aide à envoyer")).toBeVisible();
  await tap(page, 'Oui, envoyer');
  await onPage(page, /\/tabs\/tab2\/transfer-confirmation\/\d+$/);
  await expect(row(page, 'Réference')).toContainText(/#\d+/);
  return ((await row(page, 'Réference').textContent()) ?? '').match(/#(\d+)/)?.[1] ?? '';
}

/** Counts the confirmations the page sends to the service from now on. */
function countConfirmations(page: Page): () => number {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/transfers/confirm-no-code')) seen.push(request);
  });
  return () => seen.length;
}

test('the road of one transfer: both members see it without reloading', async ({
  page,
  service,
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  // Afi's phone is open on her transfer tab, following the background refresh; its clock lets the test jump to
  // the next refresh instead of waiting for it.
  const afiContext = await secondPhone(browser, testInfo, service.url);
  const afi = await afiContext.newPage();
  await afi.clock.install();
  await signIn(afi, service, AFI);
  await enterGuardedTab(afi, 'tab2', PIN);
  const afiBefore = await balanceOnTransferTab(afi);

  await signIn(page, service, KOSSI);
  await enterGuardedTab(page, 'tab2', PIN);
  await expect(field(page, 'Indicatif')).toContainText('+228');
  const kossiBefore = await balanceOnTransferTab(page);
  // The PIN's welcome toast lies over the top bar for a few seconds.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await snapshot(page, 'transfer-tab');

  await fill(page, 'Destinataire (Numéro de téléphone)', '90 00-00 02');
  await fill(page, 'Montant à envoyer', '5000');
  await fillNote(page, 'Pour le marché de samedi');
  await tap(page, 'Continuer');
  await expect(currentPage(page).getByLabel('Destinataire (Numéro de téléphone)')).toHaveValue('90000002');
  // The service's fees: 1 % of the amount, at least 10 XOF.
  await expect(row(page, 'Montant')).toContainText('5000 XOF');
  await expect(row(page, 'Destinataire')).toContainText('22890000002');
  await expect(row(page, 'Destinataire')).toContainText('Agbeko Afi');
  await expect(row(page, 'Frais')).toContainText('50 XOF');
  await expect(row(page, 'Total à débiter')).toContainText('5050 XOF');
  await snapshot(page, 'transfer-preview');

  await tap(page, 'Oui, envoyer');
  await onPage(page, /\/tabs\/tab2\/transfer-confirmation\/\d+$/);
  const confirmation = currentPage(page);
  await expect(confirmation.locator('ion-title')).toHaveText("Confirmation de l'aide");
  await expect(confirmation.getByText('Demande enrégistrée')).toBeVisible();
  await expect(confirmation.locator('ion-back-button')).toHaveCount(0);
  await expect(row(page, 'Total à débiter')).toContainText('5050XOF');
  const id = ((await row(page, 'Réference').textContent()) ?? '').match(/#(\d+)/)?.[1] ?? '';
  expect(id).not.toBe('');
  await snapshot(page, 'transfer-confirmation');

  await fill(page, 'Saisissez votre Code Secret', PIN);
  await tap(page, 'Valider');
  await expect(confirmation.getByText('Aide envoyée')).toBeVisible();
  await expect(confirmation.getByText('Votre envoi a été confirmé avec succès !')).toBeVisible();
  await expect(row(page, 'Réference')).toContainText(`#${id}`);
  await expect(confirmation.getByLabel('Saisissez votre Code Secret')).toHaveCount(0);
  await snapshot(page, 'transfer-confirmed');

  // Kossi's tab follows the data set fetched after the confirmation.
  await tap(page, 'Retour');
  await onPage(page, /\/tabs\/tab2$/);
  await expect(currentPage(page).getByText('Vous disposez de')).toContainText(`${kossiBefore - 5050} XOF`);
  const sent = historyLine(page, id);
  await expect(sent).toContainText('5000 XOF • Envoyés • Effectué');
  await expect(sent).toContainText('à 22890000002 Agbeko Afi');
  await expect(sent).toContainText('Note : Pour le marché de samedi');
  // Once back on the tab the form is cleared, but the number stays.
  await expect(currentPage(page).getByLabel('Montant à envoyer')).toHaveValue('0');
  await expect(currentPage(page).getByRole('textbox', { name: 'Note (optionnel)' })).toHaveValue('');
  await expect(currentPage(page).getByLabel('Destinataire (Numéro de téléphone)')).toHaveValue('90000002');
  await snapshot(page, 'transfer-tab-after');
  await page.locator('#tab-button-tab1').click();
  await onPage(page, /\/tabs\/tab1$/);
  await expect(currentPage(page).locator('.balance')).toHaveText(`${kossiBefore - 5050} XOF`);

  // Afi's phone, untouched, redraws with its next background refresh.
  await afi.clock.fastForward(REFRESH_PERIOD_MS);
  await expect(currentPage(afi).getByText('Vous disposez de')).toContainText(`${afiBefore + 5000} XOF`);
  const received = historyLine(afi, id);
  await expect(received).toContainText('5000 XOF • Reçus • Effectué');
  await expect(received).toContainText('de 22890000001 Mensah Kossi');
  await expect(received).toContainText('Note : Pour le marché de samedi');
  await snapshot(afi, 'transfer-tab-received');
  await afi.locator('#tab-button-tab1').click();
  await onPage(afi, /\/tabs\/tab1$/);
  await expect(currentPage(afi).locator('.balance')).toHaveText(`${afiBefore + 5000} XOF`);
  await expect(homeSection(afi, 'Notifications').locator('.list-line').first()).toContainText(
    'Vous avez reçu 5000 XOF de Kossi Mensah (22890000001).',
  );
  await afiContext.close();
});

test('a wrong PIN sends nothing; the pending transfer is reopened from the history and cancelled', async ({
  page,
  service,
}) => {
  await signIn(page, service, KOSSI);
  await enterGuardedTab(page, 'tab2', PIN);
  const before = await balanceOnTransferTab(page);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Refused on the phone before anything is asked of the service.
  await tap(page, 'Continuer');
  await expect(alert(page, 'Données saisies incorrectes')).toContainText(
    'Veuillez remplir correctement les champs',
  );
  await closeAlert(page, 'Données saisies incorrectes');
  await expect(currentPage(page).getByText('Numero de téléphone incorrect')).toBeVisible();
  await expect(currentPage(page).getByText('Veuillez saisir un montant valide')).toBeVisible();
  await snapshot(page, 'transfer-tab-errors');

  const id = await submitToAfi(page, '1200', 'À confirmer plus tard');
  const confirmations = countConfirmations(page);
  await fill(page, 'Saisissez votre Code Secret', '123');
  await tap(page, 'Valider');
  await expect(alert(page, 'Non valide')).toContainText('Veuillez saisir un code correct de 6 caractères');
  await closeAlert(page, 'Non valide');
  await expect(currentPage(page).getByText('Veuillez saisir un code valide')).toBeVisible();

  await fill(page, 'Saisissez votre Code Secret', '9999');
  await tap(page, 'Valider');
  const refused = alert(page, 'Désolé');
  await expect(refused).toContainText("Votre requête n'a pas pu être traitée :");
  await expect(refused.locator('.text-danger')).toHaveText('Code Secret incorrect !');
  await snapshot(page, 'transfer-wrong-pin');
  await closeAlert(page, 'Désolé');
  await expect(currentPage(page).getByLabel('Saisissez votre Code Secret')).toHaveValue('9999');
  expect(confirmations()).toBe(0);
  // Straight to the service with a key of his and a PIN that is not his: refused, nothing moves.
  await new ServiceApi(service).expectForgedConfirmationRefused(
    KOSSI.username,
    'transfers/confirm-no-code',
    id,
  );

  // The active tab's button leads back to the tab; the transfer waits there.
  await page.locator('#tab-button-tab2').click();
  await onPage(page, /\/tabs\/tab2$/);
  await expect(historyLine(page, id)).toContainText('1200 XOF • Envoyés • En attente');
  await historyLine(page, id).click();
  await onPage(page, /\/tabs\/tab2\/transfer-confirmation\/\d+\?isNewRequest=false$/);
  const pending = currentPage(page);
  await expect(pending.locator('ion-title')).toHaveText('Aide en attente');
  await expect(pending.locator('ion-back-button')).toBeVisible();
  await expect(pending.getByText('Demande enrégistrée')).toHaveCount(0);
  await expect(row(page, 'Réference')).toContainText(`#${id}`);
  await snapshot(page, 'transfer-pending');

  await tap(page, 'Annuler');
  await expect(toast(page, 'Transfert annulé !')).toContainText(
    `Votre transfert #${id} a été annulé avec succès`,
  );
  await onPage(page, /\/tabs\/tab2$/);
  const cancelled = historyLine(page, id);
  await expect(cancelled).toContainText('1200 XOF • Envoyés • Annulé');
  await expect(cancelled).toHaveCSS('opacity', '0.5');
  await expect(currentPage(page).getByText('Vous disposez de')).toContainText(`${before} XOF`);
  expect(confirmations()).toBe(0);
  await snapshot(page, 'transfer-cancelled');
});
