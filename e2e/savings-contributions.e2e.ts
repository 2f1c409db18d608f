/*
 * Covers the payment of a contribution from the third tab: accepted, refused by the service, and
 * stopped at the PIN. Each test creates its own saver with a chosen balance, signs in, opens the
 * tab with the PIN and works in the window that the contribution button opens. An amount goes
 * through a preview and then a PIN before the payment request leaves, and a request counter checks
 * that order. What the screens show is compared with records read straight from the service.
 */
import { expect, test } from './support/fixtures.ts';
import { MemberRecords } from './support/home.ts';
import { closeAlert, currentPage, onPage, snapshot, toast, transitionsDone } from './support/ionic.ts';
import { enterGuardedTab, signIn } from './support/member.ts';
import {
  confirmWithPin,
  countRequests,
  figure,
  monthName,
  newSaver,
  openWindow,
  previewOf,
  savingsOf,
} from './support/savings.ts';

/**
 * The first test gives it twice, to enter the guarded tab and then to confirm the payment, so both
 * uses must agree. The wrong entry in the last test is 0000, which must stay different from it.
 */
const PIN = '3691';

test('a member pays his first contribution from the "UDRA" tab: the tab and home follow the service', async ({
  page,
  service,
}) => {
  const saver = await newSaver(service, 10000);
  const records = new MemberRecords(service, saver.username);
  await signIn(page, service, saver);
  // Taken before the payment, as the reference for the window's balance line and for the debit
  // worked out at the end.
  const before = await savingsOf(records);
  await enterGuardedTab(page, 'tab3', PIN);
  // The PIN's welcome toast lies over the top bar for a few seconds.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  const tab = currentPage(page);
  await expect(tab.locator('ion-title')).toHaveText('Association UDRA');
  // No month before the first payment: the tab says so and points to "Cotiser".
  await expect(tab.locator('.total')).toHaveText('0 XOF');
  await expect(tab.getByText('Aucune cotisation pour le moment')).toBeVisible();
  await expect(tab.locator('.month-card')).toHaveCount(0);
  await snapshot(page, 'udra-tab-empty');

  // The counter has to listen before the window is used; payments() then returns the count at that
  // moment, so the same function serves for the zeros and for the final one.
  const payments = countRequests(page, 'cotisations/make');
  await tab.locator('ion-button', { hasText: 'Cotiser' }).click();
  const window = openWindow(page);
  await expect(window.locator('ion-title')).toHaveText('Faire une Cotisation');
  await expect(window.getByText('Votre solde NelkoS est de')).toContainText(`${before.wallet.balance} XOF`);
  await expect(window.getByText('Veuillez recharger votre compte')).toHaveCount(0);
  await transitionsDone(page);

  const amount = window.getByLabel('Montant', { exact: true });
  // Zero is turned down on the phone: the toast appears and no payment request leaves.
  await amount.fill('0');
  await window.locator('ion-button', { hasText: 'Soumettre' }).click();
  await expect(toast(page, 'Veuillez remplir correctement les champs')).toBeVisible();
  expect(payments()).toBe(0);

  await amount.fill('2500');
  await window.locator('ion-button', { hasText: 'Soumettre' }).click();
  // What the service would debit, then the PIN: nothing is paid before it.
  const preview = previewOf(window);
  await expect(preview).toContainText(/Montant\s*2500 XOF/);
  await expect(preview).toContainText(/Frais \(compris\)\s*0 XOF/);
  await expect(preview).toContainText(/Total à débiter\s*2500 XOF/);
  expect(payments()).toBe(0);
  await confirmWithPin(page, window, PIN, 'udra-contribution');
  await expect(window.getByText('Cotisation effectuée')).toBeVisible();
  // Read after the success message, so the payment is already in the records; the checks below
  // take their expected totals from here.
  const after = await savingsOf(records);
  await expect(window.getByText('Montant :')).toHaveText(`Montant : ${after.cotisations[0].amount} XOF`);
  expect(payments()).toBe(1);
  await snapshot(page, 'udra-contribution-paid');

  await window.locator('ion-button', { hasText: 'Retour' }).click();
  await window.waitFor({ state: 'detached' });
  // The tab behind the window drew the stored answer: no reload, no refresh waited for.
  const [month] = after.cotisation_months;
  // The tab variable is a locator, resolved again at each use, so the one created before the
  // payment also sees the redrawn page.
  await expect(tab.locator('.total')).toHaveText(`${after.cotisation_wallet.total} XOF`);
  const card = tab.locator('.month-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.month-title')).toHaveText(`${monthName(month.month)} ${month.year}`);
  await expect(card).toHaveClass(/framed/);
  await expect(figure(card, 'Total cotisé')).toHaveText(`${month.total} XOF`);
  await expect(figure(card, 'Montant Net')).toHaveText(`${month.net} XOF`);
  await snapshot(page, 'udra-tab-paid');

  await card.locator('ion-button', { hasText: 'Détails' }).click();
  await onPage(page, new RegExp(`/tabs/tab3/cotisation-month-details/${month.id}$`));
  const details = currentPage(page);
  await expect(details.locator('ion-title')).toHaveText(
    `Cotisations : ${monthName(month.month)} ${month.year}`,
  );
  await expect(details.locator('.total')).toHaveText(`${month.total} XOF`);
  await expect(details.getByText('Votre solde est de')).toContainText(`${after.wallet.balance} XOF`);
  await expect(details.locator('.payment-line')).toHaveCount(1);
  await expect(details.locator('.payment-line')).toContainText('2500 XOF');
  await expect(details.locator('.payment-line')).toContainText('| via Wallet NelkoS');
  await snapshot(page, 'udra-month-details');

  // Home shows the balance the service left, lower by what it debited for the contribution.
  await page.locator('#tab-button-tab1').click();
  await onPage(page, /\/tabs\/tab1$/);
  const debit = after.histories.find((movement) => movement.operation === 'cotisation');
  // With optional chaining, a missing movement fails here as undefined instead of throwing a
  // TypeError.
  expect(debit?.type).toBe('decrease');
  // Holds whatever the service charges: a wallet going from 10000 to 7500 must match a movement of
  // 2500.
  expect(before.wallet.balance - after.wallet.balance).toBe(debit?.amount);
  await expect(currentPage(page).locator('.balance')).toHaveText(`${after.wallet.balance} XOF`);
});

test('a contribution the service refuses is told in the alert, and the window keeps the amount', async ({
  page,
  service,
}) => {
  // The balance of 1000 is below the 5000 tried later, which is what brings about the refusal.
  const saver = await newSaver(service, 1000);
  await signIn(page, service, saver);
  await enterGuardedTab(page, 'tab3', PIN);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await currentPage(page).locator('ion-button', { hasText: 'Cotiser' }).click();
  const window = openWindow(page);
  await expect(window.getByText('Votre solde NelkoS est de')).toContainText('1000 XOF');
  await transitionsDone(page);
  await window.getByLabel('Montant', { exact: true }).fill('5000');
  await window.locator('ion-button', { hasText: 'Soumettre' }).click();
  // The refusal comes straight after the submission, with no PIN entered. Ionic keeps the
  // overlay-hidden class on an alert that is not presented, so the selector leaves those out.
  const refusal = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: 'Désolé' });
  await expect(refusal).toContainText("Votre requête n'a pas pu être traitée :");
  await expect(refusal.locator('.text-danger').last()).toHaveText(
    '◆ Solde insuffisant pour cotiser 5000 XOF',
  );
  await snapshot(page, 'udra-contribution-refused');
  await closeAlert(page, 'Désolé');
  await expect(window.getByLabel('Montant', { exact: true })).toHaveValue('5000');
  await expect(window.getByText('Cotisation effectuée')).toHaveCount(0);
});

test('a wrong PIN sends no contribution and the balance stays; giving up at the PIN keeps the amount', async ({
  page,
  service,
}) => {
  const saver = await newSaver(service, 10000);
  const records = new MemberRecords(service, saver.username);
  await signIn(page, service, saver);
  await enterGuardedTab(page, 'tab3', PIN);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const payments = countRequests(page, 'cotisations/make');
  await currentPage(page).locator('ion-button', { hasText: 'Cotiser' }).click();
  const window = openWindow(page);
  await transitionsDone(page);
  await window.getByLabel('Montant', { exact: true }).fill('1500');
  await window.locator('ion-button', { hasText: 'Soumettre' }).click();
  await confirmWithPin(page, window, '0000');
  const refusal = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: 'Désolé' });
  await expect(refusal).toContainText('Code Secret incorrect !');
  await snapshot(page, 'udra-contribution-wrong-pin');
  await closeAlert(page, 'Désolé');
  // The wrong PIN is caught before the payment request: the counter stays at zero, and the balance
  // is read from the service, not from the screen, to confirm it.
  expect(payments()).toBe(0);
  expect((await savingsOf(records)).wallet.balance).toBe(10000);

  // This gives up the PIN step and not the window, so the amount field is there again with 1500.
  await window.locator('ion-button', { hasText: 'Annuler' }).click();
  await expect(window.getByLabel('Montant', { exact: true })).toHaveValue('1500');
  await expect(window.getByText('Cotisation effectuée')).toHaveCount(0);
  expect(payments()).toBe(0);
});
