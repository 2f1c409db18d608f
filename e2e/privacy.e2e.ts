/*
 * Checks that one tap on the home tab masks the amounts there, on the transfer tab and in the
 * history, and that the choice outlives a reload. The test walks through these screens in a single
 * session, so the mask set at the start is the one seen on each. It ends by showing the amounts
 * again.
 */
import { expect, test } from './support/fixtures.ts';
import { currentPage, onPage, snapshot, tap } from './support/ionic.ts';
import { enterGuardedTab, KOSSI, signIn } from './support/member.ts';

/**
 * Compared as exact text together with the currency, so a mask of another length fails the test.
 */
const HIDDEN = '•••••';

test('privacy mode hides every amount on home, transfer tab and history, and still after a reload', async ({
  page,
  service,
}) => {
  await signIn(page, service, KOSSI);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const home = currentPage(page);
  const balance = home.locator('.balance-card .balance');
  // A real figure has to be on screen first; otherwise the checks for the mask would prove no
  // change.
  await expect(balance).toHaveText(/^\d+ XOF$/);

  await home.getByRole('button', { name: 'Masquer les montants' }).click();
  await expect(balance).toHaveText(`${HIDDEN} XOF`);
  await expect(home.locator('.summary-amount').first()).toHaveText(`${HIDDEN} XOF`);
  // No figure of the home tab's amounts is left on screen.
  for (const part of ['.balance-card', '.summary-row', '.transactions'])
    await expect(home.locator(part)).not.toContainText(/\d+\s*XOF/);
  await snapshot(page, 'home-privacy');

  await enterGuardedTab(page, 'tab2', '1357');
  const transfers = currentPage(page);
  await expect(transfers.locator('.balance-line')).toContainText(`${HIDDEN} XOF`);
  await expect(transfers.locator('ion-item').first()).toContainText(`${HIDDEN} XOF`);
  // What the member types stays visible.
  await transfers.getByLabel('Montant à envoyer').fill('1500');
  // The mask covers what the app displays, not the input: 1500 must still read as 1500.
  await expect(transfers.getByLabel('Montant à envoyer')).toHaveValue('1500');

  await page.locator('#tab-button-tab1').click();
  await onPage(page, /\/tabs\/tab1$/);
  await tap(page, 'Voir tout');
  await onPage(page, /\/wallet\/histories$/);
  const history = currentPage(page).locator('ion-item').first();
  await expect(history).toContainText(`${HIDDEN} XOF`);
  // A history line holds two amounts, the one moved and the balance after it, and both must be
  // masked.
  await expect(history).toContainText(`Solde après: ${HIDDEN}`);

  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/tabs\/tab1$/);
  // The choice is the phone's: a restart keeps it.
  await page.reload();
  await onPage(page, /\/tabs\/tab1$/);
  await expect(currentPage(page).locator('.balance-card .balance')).toHaveText(`${HIDDEN} XOF`);
  // The button's name follows the state, so finding this one also confirms that the reloaded page
  // knows it is masked.
  await currentPage(page).getByRole('button', { name: 'Afficher les montants' }).click();
  await expect(currentPage(page).locator('.balance-card .balance')).toHaveText(/^\d+ XOF$/);
});
