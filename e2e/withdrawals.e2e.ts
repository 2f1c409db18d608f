/*
 * Drives a browser through the member's wallet pages and checks what they show for withdrawals,
 * deposits and the balance history. Test data comes in two ways: the first test has the agent
 * prepare withdrawals through the service's API, while the other two read what the store already
 * holds. The ids returned by the API then tie list lines, URLs and messages to the same
 * withdrawal. Each move to another page is followed by a wait on its URL, so that later lookups in
 * the current page do not run against the one being left.
 */
import type { Locator, Page } from '@playwright/test';
import { ServiceApi, YAO_AGENT } from './support/api.ts';
import { expect, test } from './support/fixtures.ts';
import { alert, closeAlert, currentPage, fill, onPage, snapshot, tap, toast } from './support/ionic.ts';
import { AFI, enterGuardedTab, signIn, YAO } from './support/member.ts';

/**
 * Chosen on the first guarded tab and typed again to confirm the withdrawal. It must differ from
 * '0000', which the test enters as the wrong code.
 */
const PIN = '4826';

/** A row of label and value on the page or window on screen. */
function row(scope: Locator, label: string): Locator {
  // The label matches as a case-insensitive substring of the whole row, value included. With
  // several matches the first in document order wins, which also keeps Playwright's strict mode
  // from failing.
  return scope.locator('.detail-row').filter({ hasText: label }).first();
}

/** The line of withdrawal `id` in the list of the page on screen. */
function listLine(page: Page, id: number): Locator {
  // The '#' and the trailing bullet bound the number: id 12 looks for "#12 •", which neither "#123
  // •" nor "#112 •" contains.
  return currentPage(page)
    .locator('ion-item')
    .filter({ hasText: `#${id} •` });
}

/** The card of withdrawal `id` under "A Confirmer". */
function pendingCard(page: Page, amount: number): Locator {
  // Found by amount, so withdrawals waiting together need distinct amounts, and none may be the
  // tail of another: 2000 would also match a card reading "12000 XOF".
  return currentPage(page)
    .locator('.pending-card')
    .filter({ hasText: `${amount} XOF` });
}

/** Opens one of the wallet pages from its button on the home tab. */
async function openFromHome(page: Page, button: string, path: RegExp): Promise<void> {
  // Needs a page where the tab bar can be clicked. The home route is awaited before the button is
  // looked for.
  await page.locator('#tab-button-tab1').click();
  await onPage(page, /\/tabs\/tab1$/);
  await tap(page, button);
  await onPage(page, path);
}

test('withdrawals prepared by the agent wait under "A Confirmer"; one is confirmed with the PIN, one cancelled', async ({
  page,
  service,
}) => {
  const api = new ServiceApi(service);
  const agentKey = await api.signIn(YAO_AGENT.username);
  // Both exist before the member signs in, so the list's first load already has them.
  const toConfirm = await api.prepareWithdrawal(agentKey, AFI.username, 2000);
  const toCancel = await api.prepareWithdrawal(agentKey, AFI.username, 1500);

  await signIn(page, service, AFI);
  // Confirming money asks for the PIN: Afi chooses hers on her first guarded tab.
  await enterGuardedTab(page, 'tab2', PIN);
  await openFromHome(page, 'Retraits', /\/wallet\/withdrawals$/);
  // The PIN's welcome toast lies over the top bar for a few seconds.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  const list = currentPage(page);
  await expect(list.locator('ion-title')).toHaveText('Mes Retraits');
  await expect(list.getByText('A Confirmer')).toBeVisible();
  const waiting = pendingCard(page, 2000);
  // The fee shown here is checked again in the details window, as part of the total.
  await expect(waiting).toContainText('2000 XOF + Frais: 50 XOF');
  await expect(waiting).toContainText(`Par ${YAO_AGENT.name} (${YAO_AGENT.username})`);
  await expect(pendingCard(page, 1500)).toBeVisible();
  // Ties the amount to the id, which the card lookup by amount does not do.
  await expect(listLine(page, toConfirm)).toContainText(`2000 XOF • #${toConfirm} • En attente`);
  await snapshot(page, 'withdrawals-pending');

  // The line opens the details window.
  await listLine(page, toConfirm).click();
  // Locators are resolved at each use, so this one also serves for the cancelled withdrawal's
  // window at the end of the test.
  const modal = page.locator('ion-modal:not(.overlay-hidden)');
  await expect(modal.locator('ion-title')).toHaveText('Détails Retrait');
  await expect(row(modal, 'Etat')).toContainText('En attente');
  // 2000 plus the card's fee of 50. These rows have no space before the currency, unlike the cards
  // and the list.
  await expect(row(modal, 'Total')).toContainText('2050XOF');
  await expect(row(modal, 'Agent')).toContainText(`${YAO_AGENT.name} (${YAO_AGENT.username})`);
  // An absence check passes at once on an empty window, so it comes after the rows above have
  // proved the content is there.
  await expect(modal.getByText('Validé le')).toHaveCount(0);
  await snapshot(page, 'withdrawal-details-modal');
  await modal.getByRole('button', { name: 'Fermer' }).click();
  // Waits until no visible window matches, so that the closing one cannot catch the next click.
  await modal.waitFor({ state: 'detached' });

  await waiting.locator('ion-button', { hasText: 'Détails/Confirmer' }).click();
  // The id in the URL proves that the 2000 card leads to the withdrawal prepared with that amount.
  await onPage(page, new RegExp(`/wallet/withdrawal-details/${toConfirm}$`));
  const details = currentPage(page);
  await expect(details.locator('ion-title')).toHaveText(`Retrait en attente #${toConfirm}`);
  await expect(row(details, 'Montant')).toContainText('2000XOF');
  await snapshot(page, 'withdrawal-confirmation');

  // Straight to the service with a key of his and a PIN that is not his: refused, nothing moves.
  await api.expectForgedConfirmationRefused(AFI.username, 'wallet/withdrawals/confirm', toConfirm);

  await fill(page, 'Saisissez votre Code Secret', '0000');
  await tap(page, 'Valider');
  // A wrong code leaves the withdrawal waiting and the form usable: the same field is filled again
  // once the alert is closed.
  await expect(alert(page, 'Désolé').locator('.text-danger')).toHaveText('Code Secret incorrect !');
  await closeAlert(page, 'Désolé');

  await fill(page, 'Saisissez votre Code Secret', PIN);
  await tap(page, 'Valider');
  await expect(details.getByText('Confirmation effectuée')).toBeVisible();
  await expect(
    details.getByText('Vous avez confirmé le retrait avec succès ! Veuillez encaisser/reclamer vos fonds.'),
  ).toBeVisible();
  // After success the page offers neither a second confirmation nor a cancellation. The success
  // text is awaited first, so these checks describe the finished state.
  await expect(details.getByLabel('Saisissez votre Code Secret')).toHaveCount(0);
  await expect(details.locator('ion-button', { hasText: "Annuler l'opération" })).toHaveCount(0);
  // The title still says pending after the confirmation; the new state is read from the list
  // below.
  await expect(details.locator('ion-title')).toHaveText(`Retrait en attente #${toConfirm}`);
  await snapshot(page, 'withdrawal-confirmed');

  // On the next visit the list holds the service's answer.
  await tap(page, 'Retour');
  await onPage(page, /\/wallet\/withdrawals$/);
  await expect(listLine(page, toConfirm)).toContainText(`#${toConfirm} • Effectué`);
  await expect(listLine(page, toConfirm)).toContainText('validé le');
  await expect(pendingCard(page, 2000)).toHaveCount(0);
  // Confirming one withdrawal must leave the other waiting.
  await expect(pendingCard(page, 1500)).toBeVisible();

  await pendingCard(page, 1500).locator('ion-button', { hasText: 'Détails/Confirmer' }).click();
  await onPage(page, new RegExp(`/wallet/withdrawal-details/${toCancel}$`));
  // Cancelling takes no PIN here, and the page returns to the list by itself: no back button is
  // tapped before the URL check.
  await tap(page, "Annuler l'opération");
  await expect(toast(page, 'Retrait annulé !')).toContainText(
    `Votre retrait #${toCancel} a été annulé avec succès`,
  );
  await onPage(page, /\/wallet\/withdrawals$/);
  const cancelled = listLine(page, toCancel);
  await expect(cancelled).toContainText(`1500 XOF • #${toCancel} • Annulé`);
  await expect(cancelled).toHaveCSS('opacity', '0.5');
  // With one confirmed and one cancelled, the heading itself goes. This holds only if the member
  // has no other withdrawal waiting in the store.
  await expect(currentPage(page).getByText('A Confirmer')).toHaveCount(0);
  await snapshot(page, 'withdrawals-after');

  await cancelled.click();
  await expect(row(modal, 'Etat')).toContainText('Annulé');
  await expect(modal.getByText('Annulé le')).toBeVisible();
  await snapshot(page, 'withdrawal-details-cancelled');
  await modal.getByRole('button', { name: 'Fermer' }).click();
  await modal.waitFor({ state: 'detached' });
});

// Prepares nothing: it relies on the store giving this member a first listed deposit made by the
// agent, and at least one history entry for a deposit.
test('the deposits and the wallet history read what the store holds', async ({ page, service }) => {
  await signIn(page, service, AFI);

  // The sign-in's toast lies over the top bar for a few seconds.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await tap(page, 'Rechargements');
  await onPage(page, /\/wallet\/deposits$/);
  const deposits = currentPage(page);
  await expect(deposits.locator('ion-title')).toHaveText('Mes Rechargements');
  await expect(deposits.locator('ion-item').first()).toContainText('Effectué');
  await expect(deposits.locator('ion-item').first()).toContainText(
    `Par ${YAO_AGENT.name} ${YAO_AGENT.username}`,
  );
  await snapshot(page, 'deposits');
  await deposits.locator('ion-item').first().click();
  const modal = page.locator('ion-modal:not(.overlay-hidden)');
  await expect(modal.locator('ion-title')).toHaveText('Détails Rechargement');
  // The same deposit reads "Effectué" in the list and "Validé" in its window.
  await expect(row(modal, 'Etat')).toContainText('Validé');
  await expect(modal.getByText('Validé le')).toBeVisible();
  await snapshot(page, 'deposit-details-modal');
  await modal.getByRole('button', { name: 'Fermer' }).click();
  await modal.waitFor({ state: 'detached' });

  await deposits.locator('ion-back-button').click();
  await onPage(page, /\/tabs\/tab1$/);
  await tap(page, 'Voir tout');
  await onPage(page, /\/wallet\/histories$/);
  const histories = currentPage(page);
  await expect(histories.locator('ion-title')).toHaveText('Historique Solde/Transactions');
  await expect(histories.locator('ion-item').first()).toContainText('Solde après:');
  // The exact match keeps longer texts such as the plural "Rechargements" from counting.
  await expect(histories.getByText('Rechargement', { exact: true }).first()).toBeVisible();
  await snapshot(page, 'histories');

  // A link to a withdrawal that is not the member's finds nothing: the page says so and leaves.
  await page.goto('/wallet/withdrawal-details/999999');
  await expect(toast(page, 'Erreur interne')).toContainText('Impossible de récupérer les données');
  await onPage(page, /\/wallet\/withdrawals$/);
});

test('with no deposit or withdrawal of his own, the member is told where to go', async ({
  page,
  service,
}) => {
  // The demo agent has never used his own wallet at another agent's.
  await signIn(page, service, YAO);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await openFromHome(page, 'Retraits', /\/wallet\/withdrawals$/);
  const withdrawals = currentPage(page);
  await expect(withdrawals.getByText('Aucun retrait pour le moment')).toBeVisible();
  // Compares the whole text, whitespace aside, whereas the deposits' box below is checked for its
  // opening words only.
  await expect(withdrawals.locator('.info-box')).toHaveText(
    "Pour faire un retrait sur votre solde, veuillez vous rendre dans une Agence NelkoServices ou auprès d'un agent indépendant;",
  );
  await expect(withdrawals.getByText('A Confirmer')).toHaveCount(0);
  await snapshot(page, 'withdrawals-empty');

  await tap(page, 'Trouver Agent');
  await onPage(page, /\/agents-directory$/);
  // Back from the directory must lead to the withdrawals page it was opened from, not to the home
  // tab.
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/wallet\/withdrawals$/);

  // The current page is looked up anew after each move, so the back button clicked belongs to the
  // page now on screen.
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/tabs\/tab1$/);
  await tap(page, 'Rechargements');
  await onPage(page, /\/wallet\/deposits$/);
  const deposits = currentPage(page);
  await expect(deposits.getByText('Aucun rechargement pour le moment')).toBeVisible();
  await expect(deposits.locator('.info-box')).toContainText(
    'Pour recharger votre compte, veuillez vous rendre dans une',
  );
});
