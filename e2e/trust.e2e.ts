/*
 * Drives the app as a member would in two long browser tests about the proof a payment leaves
 * behind. In the first, one transfer's number is kept from the moment it is sent and looked for
 * again on the receipt, in the clipboard, in the history, in the report and in the notification,
 * so each step relies on those before it. The second pays a contribution and compares its receipt
 * with the one reopened from the month. The support helpers sign in, pass the lock and confirm
 * payments, and they expect the right page to be on screen already.
 */
import { ServiceApi } from './support/api.ts';
import { expect, test } from './support/fixtures.ts';
import { homeSection } from './support/home.ts';
import {
  currentPage,
  fill,
  onPage,
  pagesSettled,
  snapshot,
  tap,
  toast,
  transitionsDone,
} from './support/ionic.ts';
import { AFI, enterGuardedTab, KOSSI, signIn } from './support/member.ts';
import { confirmWithPin, newSaver, openWindow } from './support/savings.ts';
import { detailRow, sendFromTransferTab } from './support/transfer.ts';

/**
 * Right after a sign-in the lock asks for a new PIN, so this value is first chosen in
 * `enterGuardedTab` and then typed again to confirm each payment.
 */
const PIN = '8024';
const HIDDEN = '•••••';
// The shell fetches the data set every 30 s once the member is home.
const REFRESH_PERIOD_MS = 30_000;

test('a member trusts every franc: receipt shared, found again, sent again, hidden, reported and answered', async ({
  page,
  context,
  service,
}) => {
  // One run covers a sign-in, two transfers, a reload and a whole report, so the test sets a
  // longer limit of its own.
  test.setTimeout(150_000);
  // Without these permissions the page could not be relied on to read back the text that sharing
  // puts on the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The phone's clock lets the test jump to the next background refresh instead of waiting for it.
  await page.clock.install();
  // The sign-in loads the app for the first time, so the clock has to be installed by now for the
  // refresh timer to run on it.
  await signIn(page, service, KOSSI);
  await enterGuardedTab(page, 'tab2', PIN);
  // The PIN's welcome toast lies over the top bar for a few seconds.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // A transfer to Afi, and its receipt shared.
  await fill(page, 'Destinataire (Numéro de téléphone)', AFI.localNumber);
  // Resolves with the bare digits of the reference, without "#", once the page says the transfer
  // was sent.
  const first = await sendFromTransferTab(page, '1200', PIN, 'Pour les fournitures');
  const receipt = currentPage(page).getByLabel('Reçu');
  await expect(receipt).toContainText(`Reçu · Entraide #${first}`);
  await expect(detailRow(receipt, 'À')).toContainText('Afi Agbeko (22890000002)');
  // On 1200 XOF the fee is 12, hence the 1212 debited here and in the history further down.
  await expect(detailRow(receipt, 'Montant')).toContainText('1200 XOF');
  // The service's fee: 1 % of the amount, at least 10 XOF.
  await expect(detailRow(receipt, 'Total')).toContainText('1212 XOF');
  await expect(detailRow(receipt, 'État')).toContainText('Effectué');
  await receipt.getByRole('button', { name: 'Partager le reçu' }).click();
  await expect(toast(page, 'Reçu copié')).toBeVisible();
  // Read after the toast, which tells that the copy is done; reading earlier could return the old
  // clipboard.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Each of these must equal a whole line of the copied text; other lines and another order are
  // accepted.
  expect(copied.split('\n')).toEqual(
    expect.arrayContaining([
      'Reçu NelkoServices',
      `Entraide #${first}`,
      'À : Afi Agbeko (22890000002)',
      'Total : 1212 XOF',
    ]),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await receipt.scrollIntoViewIfNeeded();
  await snapshot(page, 'trust-transfer-receipt');

  // A second one, to the same receiver in one tap.
  await tap(page, 'Retour');
  await onPage(page, /\/tabs\/tab2$/);
  const chip = currentPage(page)
    .getByRole('group', { name: 'Destinataires récents' })
    .getByRole('button', { name: 'Afi Agbeko' });
  await chip.click();
  await expect(currentPage(page).getByLabel('Destinataire (Numéro de téléphone)')).toHaveValue(
    AFI.localNumber,
  );
  // The receiver is the one the chip filled in, as the helper types just the amount and the PIN
  // when no note is given.
  const second = await sendFromTransferTab(page, '800', PIN);
  // Compared as numbers, because as strings "10" would sort before "9".
  expect(Number(second)).toBeGreaterThan(Number(first));
  await tap(page, 'Retour');
  await onPage(page, /\/tabs\/tab2$/);

  // The first one found again in the history by the receiver's name.
  await page.locator('#tab-button-tab1').click();
  await onPage(page, /\/tabs\/tab1$/);
  await expect(homeSection(page, 'Dernières transactions')).toContainText(`Entraide #${second} envoyée`);
  await tap(page, 'Voir tout');
  await onPage(page, /\/wallet\/histories$/);
  // Typed in lower case, while the history writes "Agbeko": the search must ignore case.
  await fill(page, 'Rechercher', 'agbeko');
  // Both transfers went to Afi and match the search, so the number picks out the first.
  const found = currentPage(page)
    .locator('ion-item')
    .filter({ hasText: `Entraide #${first} envoyée` });
  await expect(found).toContainText('Afi Agbeko');
  await expect(found).toContainText('1212 XOF');
  await snapshot(page, 'trust-history-search');
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/tabs\/tab1$/);

  // Privacy mode: no amount on home, on the transfer tab and in the history, and still after a restart.
  const home = currentPage(page);
  await home.getByRole('button', { name: 'Masquer les montants' }).click();
  // The dots are expected first, so that a part not drawn yet cannot pass the second check by
  // being empty. "••••• XOF" passes it, having no digit before the currency.
  for (const part of ['.balance-card', '.summary-row', '.transactions']) {
    await expect(home.locator(part)).toContainText(HIDDEN);
    await expect(home.locator(part)).not.toContainText(/\d+\s*XOF/);
  }
  await page.locator('#tab-button-tab2').click();
  await onPage(page, /\/tabs\/tab2$/);
  await expect(currentPage(page).locator('.balance-line')).toContainText(`${HIDDEN} XOF`);
  await expect(currentPage(page).locator('ion-list')).not.toContainText(/\d+\s*XOF/);
  await page.locator('#tab-button-tab1').click();
  await onPage(page, /\/tabs\/tab1$/);
  // A reload drops the page's memory, so the amounts stay hidden only if the choice was stored.
  await page.reload();
  await onPage(page, /\/tabs\/tab1$/);
  await expect(currentPage(page).locator('.balance-card .balance')).toHaveText(`${HIDDEN} XOF`);
  await tap(page, 'Voir tout');
  await onPage(page, /\/wallet\/histories$/);
  await expect(currentPage(page).locator('ion-item').first()).toContainText(`Solde après: ${HIDDEN}`);
  await expect(currentPage(page).locator('ion-list')).not.toContainText(/\d+\s*XOF/);
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/tabs\/tab1$/);
  await currentPage(page).getByRole('button', { name: 'Afficher les montants' }).click();
  await expect(currentPage(page).locator('.balance-card .balance')).toHaveText(/^\d+ XOF$/);

  // The first transfer opened from the history, and reported.
  await tap(page, 'Voir tout');
  await onPage(page, /\/wallet\/histories$/);
  await currentPage(page)
    .locator('ion-item')
    .filter({ hasText: `Entraide #${first} envoyée` })
    .click();
  const details = page.locator('ion-modal:not(.overlay-hidden)');
  await expect(details.locator('ion-title')).toHaveText('Détails Entraide');
  await expect(details.getByLabel('Reçu')).toContainText(`Reçu · Entraide #${first}`);
  await expect(detailRow(details, 'Note')).toContainText('Pour les fournitures');
  await transitionsDone(page);
  await details.getByRole('button', { name: 'Signaler un problème' }).click();
  await details.getByRole('button', { name: 'Motif' }).click();
  const chooser = page.locator('ion-alert.select-alert:not(.overlay-hidden)');
  // A list given to `toHaveText` checks the number of choices and their order as well as their
  // words.
  await expect(chooser.locator('button.alert-radio-button')).toHaveText([
    "Je n'ai pas reçu l'argent",
    'Montant incorrect',
    "Je n'ai pas fait cette opération",
    'Autre',
  ]);
  await snapshot(page, 'trust-report-chooser');
  await chooser.locator('button.alert-radio-button', { hasText: 'Montant incorrect' }).click();
  await chooser.locator('button', { hasText: 'OK' }).click();
  // The refusal below is also an `ion-alert`, so the chooser must be gone before the next one is
  // looked for.
  await chooser.waitFor({ state: 'detached' });
  // Markup is refused by the service like in every free text, and the note is kept for the member to mend.
  const note = details.getByRole('textbox', { name: 'Note (optionnel)', exact: true });
  await note.fill('Afi dit <b>800</b>');
  await tap(page, 'Envoyer le signalement');
  const refusal = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: 'Désolé' });
  await expect(refusal).toContainText('caractères non autorisés');
  await refusal.locator('button', { hasText: 'OK' }).click();
  await refusal.waitFor({ state: 'detached' });
  await expect(note).toHaveValue('Afi dit <b>800</b>');
  await note.fill('Afi dit avoir reçu 1000 XOF.');
  await snapshot(page, 'trust-report-form');
  await tap(page, 'Envoyer le signalement');
  const state = details.getByText(/^Signalement #\d+ : en cours d'examen$/);
  await expect(state).toBeVisible();
  // "Signalement #7 : en cours d'examen" gives 7, the number the operator's decision and the
  // notification are matched with.
  const report = Number(((await state.textContent()) ?? '').match(/#(\d+)/)?.[1]);
  await expect(toast(page, `Signalement #${report} enregistré`)).toBeVisible();
  await expect(details.getByText('« Afi dit avoir reçu 1000 XOF. »')).toBeVisible();
  // While a report is under examination, the same operation offers no second one.
  await expect(details.getByRole('button', { name: 'Signaler un problème' })).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await snapshot(page, 'trust-report-open');

  // The operator resolves it; the open window follows the app's own refresh.
  await new ServiceApi(service).decideReport(report, 'resolved');
  // Comes after the decision, so that the refresh it triggers fetches the new state.
  await page.clock.fastForward(REFRESH_PERIOD_MS);
  await expect(details.getByText(`Signalement #${report} : Résolu`)).toBeVisible();
  // Examined, the operation may be reported again.
  await expect(details.getByRole('button', { name: 'Signaler un problème' })).toBeVisible();
  await snapshot(page, 'trust-report-resolved');
  await details.getByRole('button', { name: 'Fermer' }).click();
  // An open window lies over the page and would take the tap meant for the back button.
  await details.waitFor({ state: 'detached' });
  await pagesSettled(page);
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/tabs\/tab1$/);
  await currentPage(page)
    .getByRole('link', { name: /^Notifications/ })
    .click();
  await onPage(page, /\/notifications$/);
  const told = currentPage(page).locator('article').first();
  await expect(told).toContainText('Signalement résolu');
  await expect(told).toContainText(`Votre signalement #${report} (l'entraide #${first}) est résolu.`);
});

test('a contribution shows its receipt once paid, and again from the month it was paid in', async ({
  page,
  service,
}) => {
  // A new member has no earlier contributions, so the month and payment lines below each match a
  // single element, as a Playwright click requires.
  const saver = await newSaver(service, 10000);
  await signIn(page, service, saver);
  await enterGuardedTab(page, 'tab3', PIN);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await currentPage(page).locator('ion-button', { hasText: 'Cotiser' }).click();
  const window = openWindow(page);
  await transitionsDone(page);
  await window.getByLabel('Montant', { exact: true }).fill('1500');
  await window.locator('ion-button', { hasText: 'Soumettre' }).click();
  // Returns right after the last tap without waiting for the payment; the expectation on the
  // receipt does the waiting.
  await confirmWithPin(page, window, PIN);
  const paid = window.getByLabel('Reçu');
  await expect(paid).toContainText(/Reçu · Cotisation UDRA #\d+/);
  // The title carries the contribution's number, so finding it again later proves that the same
  // payment was reopened.
  const title = (await paid.locator('h2').textContent()) ?? '';
  await expect(detailRow(paid, 'De')).toContainText(`Essi Amegah (${saver.username})`);
  await expect(detailRow(paid, 'À')).toContainText('Association UDRA');
  await expect(detailRow(paid, 'Total débité')).toContainText('1500 XOF');
  await window.locator('ion-button', { hasText: 'Retour' }).click();
  await window.waitFor({ state: 'detached' });

  await currentPage(page).locator('.month-card ion-button', { hasText: 'Détails' }).click();
  await onPage(page, /\/tabs\/tab3\/cotisation-month-details\/\d+$/);
  await snapshot(page, 'trust-month-payments');
  await currentPage(page).locator('.payment-line').click();
  // The first window is detached by now, so this can only be the receipt opened from the payment
  // line.
  const again = page.locator('ion-modal:not(.overlay-hidden)').getByLabel('Reçu');
  await expect(again.locator('h2')).toHaveText(title);
  await expect(detailRow(again, 'Payé via')).toContainText('Wallet NelkoS');
  await expect(detailRow(again, 'État')).toContainText('Effectué');
  await snapshot(page, 'trust-contribution-receipt');
});
