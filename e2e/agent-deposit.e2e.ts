/*
 * Follows an agent's cash deposits through the pages, with balances read before and compared
 * after. The first test uses two phones: the agent previews, submits and confirms a deposit on
 * one, and the member's balance rises on the other after its refresh. The second cancels a
 * submitted deposit and expects the agent's balance unchanged. In both, the id returned on
 * submission ties together the details page, the history line and the requests, and request
 * counters tell what the page sent.
 */
import {
  countRequests,
  dashboardBalance,
  historyLine,
  openAgentSection,
  openByAddress,
  REFRESH_PERIOD_MS,
  requestPreview,
  row,
  rowFigure,
  submitPreview,
} from './support/agent.ts';
import { ServiceApi } from './support/api.ts';
import { expect, test } from './support/fixtures.ts';
import { alert, closeAlert, currentPage, fill, onPage, snapshot, tap, toast } from './support/ionic.ts';
import { AFI, KOSSI, secondPhone, signIn, YAO } from './support/member.ts';

/**
 * Opens the agent section and also confirms the deposit, so both steps must use the same value.
 */
const AGENT_PIN = '1357';

test('the agent credits a member with cash and confirms with his PIN; the member sees it after his next refresh', async ({
  page,
  service,
  browser,
}, testInfo) => {
  // Two minutes for this test, which signs in two phones and walks through a whole deposit.
  test.setTimeout(120_000);
  // Afi's phone is open on her home tab; its clock lets the test jump to her next background refresh.
  const afiContext = await secondPhone(browser, testInfo, service.url);
  const afi = await afiContext.newPage();
  // Installed before the sign-in loads the app, so that the timers the app sets run on this clock;
  // `fastForward` could not move timers set earlier on the real one.
  await afi.clock.install();
  await signIn(afi, service, AFI);
  const afiBalance = currentPage(afi).locator('.balance');
  // Waits for a figure to be drawn, since `textContent` below takes whatever is there at that
  // moment. "5000 XOF" then gives 5000.
  await expect(afiBalance).toHaveText(/^\d+ XOF$/);
  const afiBefore = Number((await afiBalance.textContent())?.match(/\d+/)?.[0]);

  await signIn(page, service, YAO);
  await openAgentSection(page, AGENT_PIN);
  const dashboard = currentPage(page);
  await expect(dashboard.locator('ion-title')).toHaveText('Section Agent');
  // Taken before anything is submitted; the dashboard is compared with it at the end of the
  // agent's part.
  const agentBefore = await dashboardBalance(page);
  // A list makes the check exact: four rows, in this order.
  await expect(dashboard.locator('.profile-row')).toHaveText([
    /Nom \/ Désignation\s*Boutique Koffi/,
    /Nom d'entreprise \/ Raison Sociale\s*Koffi & Fils/,
    /Ville et Addresse\s*Lomé \| Boulevard du 13 Janvier, Nyékonakpoè/,
    /Créé le\s*\d{2}-\d{2}-\d{4} \d{2}h\d{2}'/,
  ]);
  await snapshot(page, 'agent-dashboard');

  await tap(page, 'Recharger un utilisat.');
  await onPage(page, /\/agent\/deposit$/);
  await expect(currentPage(page).locator('ion-title')).toHaveText('Rechargements/Dépots');

  // A refused form is told on the phone and sends nothing.
  const previews = countRequests(page, 'wallet/deposits/agent/preview');
  // Seven digits, one short of the eight an identifier needs, and an amount below the minimum of
  // 1, so both fields are wrong at once.
  await fill(page, "Identifiant de l'utilisateur", '2289000');
  await fill(page, 'Montant à recharger', '0');
  await tap(page, 'Continuer');
  await expect(alert(page, 'Données saisies incorrectes')).toContainText(
    'Veuillez remplir correctement les champs',
  );
  await closeAlert(page, 'Données saisies incorrectes');
  await expect(
    currentPage(page).getByText('Veuillez saisir un identifiant (numero de téléphone) valide'),
  ).toBeVisible();
  await expect(currentPage(page).getByText('Veuillez saisir un montant valide')).toBeVisible();
  // Counted after both messages are visible, when the tap has been dealt with; a count taken
  // earlier could be 0 too soon.
  expect(previews()).toBe(0);

  await requestPreview(page, AFI.username, 'Montant à recharger', 2000);
  await expect(row(page, 'Montant à recharger')).toContainText('2000XOF');
  await expect(row(page, 'Bénéficiaire')).toContainText(`${AFI.username} ${AFI.lastname} ${AFI.firstname}`);
  await expect(row(page, 'Total à débiter')).toContainText('(de votre solde Agent)');
  // The fees are read from the page and not written here, so a change of rate does not break the
  // test. With fees of 20, the total must be 2020.
  const fees = await rowFigure(page, 'Frais');
  const total = await rowFigure(page, 'Total à débiter');
  expect(total).toBe(2000 + fees);
  await snapshot(page, 'agent-deposit-preview');

  const id = await submitPreview(page, 'deposit');
  const details = currentPage(page);
  await expect(details.locator('ion-title')).toHaveText(`Rechargement #${id}`);
  await expect(details.getByText('Demande enrégistrée')).toBeVisible();
  await expect(details.getByText('Confirmez le rechargement')).toBeVisible();
  // While the deposit awaits its PIN the page has no "Etat" row; the row is expected once the
  // deposit is reopened from the history.
  await expect(details.locator('.detail-row').filter({ hasText: 'Etat' })).toHaveCount(0);
  await expect(row(page, 'Total')).toContainText(`${total}XOF`);
  await expect(details.locator('ion-button', { hasText: "Annuler l'opération" })).toBeVisible();
  await snapshot(page, 'agent-deposit-new');

  // A wrong PIN is refused on the phone: nothing reaches the service.
  const confirmations = countRequests(page, 'wallet/deposits/agent/confirm');
  await fill(page, 'Saisissez votre Code Secret', '0000');
  await tap(page, 'Valider');
  await expect(alert(page, 'Désolé').locator('.text-danger')).toHaveText('Code Secret incorrect !');
  await closeAlert(page, 'Désolé');
  // The refused PIN stays in its field after the alert is closed.
  await expect(details.getByLabel('Saisissez votre Code Secret')).toHaveValue('0000');
  expect(confirmations()).toBe(0);
  // Straight to the service with a key of his and a PIN that is not his: refused, nothing moves.
  await new ServiceApi(service).expectForgedConfirmationRefused(
    YAO.username,
    'wallet/deposits/agent/confirm',
    id,
  );

  // The same deposit is confirmed after two refusals, which shows that neither of them used it up
  // or cancelled it.
  await fill(page, 'Saisissez votre Code Secret', AGENT_PIN);
  await tap(page, 'Valider');
  await expect(details.getByText('Rechargement effectué')).toBeVisible();
  await expect(details.getByText('Votre rechargement a été confirmé avec succès !')).toBeVisible();
  await expect(row(page, 'Montant rechargé')).toContainText('2000XOF');
  await expect(row(page, 'Bénéficiaire')).toContainText(AFI.username);
  // The counter has run since before the wrong PIN: 0 then, 1 now. The forged confirmation went
  // straight to the service and is not among the page's requests.
  expect(confirmations()).toBe(1);
  await snapshot(page, 'agent-deposit-confirmed');

  await tap(page, 'Retour');
  await onPage(page, /\/agent\/deposit$/);
  const line = historyLine(page, id);
  await expect(line).toContainText('2000 XOF • Effectué');
  await expect(line).toContainText(`Pour ${AFI.username} ${AFI.lastname} ${AFI.firstname}`);
  await expect(line).toContainText('validé le');
  // The form was emptied by the submission.
  await expect(currentPage(page).getByLabel("Identifiant de l'utilisateur")).toHaveValue('');
  await snapshot(page, 'agent-deposits');

  // Reopened from the history, the deposit must name who validated it and offer neither the
  // confirmation nor the cancellation.
  await line.click();
  await onPage(page, new RegExp(`/agent/deposit-details/${id}$`));
  await expect(row(page, 'Etat')).toContainText('Validé');
  await expect(row(page, 'Validé par')).toContainText('Boutique Koffi');
  await expect(currentPage(page).getByText('Confirmez le rechargement')).toHaveCount(0);
  await expect(currentPage(page).locator('ion-button', { hasText: "Annuler l'opération" })).toHaveCount(0);
  // Two steps back, from details to list and from list to dashboard. The address is awaited in
  // between, so that the second click falls on the list's button.
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/agent\/deposit$/);
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/agent\/dashboard$/);
  // The agent pays the fees on top: with 2000 and fees of 20 he loses 2020, while the member's
  // balance further down rises by 2000.
  await expect(currentPage(page).locator('.agent-balance b')).toHaveText(String(agentBefore - total));

  // Afi's phone, untouched, shows the credit once its own refresh has run.
  await afi.clock.fastForward(REFRESH_PERIOD_MS);
  await expect(afiBalance).toHaveText(`${afiBefore + 2000} XOF`);
  await tap(afi, 'Rechargements');
  await onPage(afi, /\/wallet\/deposits$/);
  await expect(
    currentPage(afi)
      .locator('ion-item')
      .filter({ hasText: `#${id} •` }),
  ).toContainText('2000 XOF • #' + id + ' • Effectué');
  await snapshot(afi, 'member-deposit-received');
  await afiContext.close();
});

test('a deposit cancelled by the agent stays in his history, faded, and can no longer be confirmed', async ({
  page,
  service,
}) => {
  await signIn(page, service, YAO);
  await openAgentSection(page, AGENT_PIN);
  // The reference for the last line: after one abandoned preview and one cancelled deposit, the
  // balance must be back to this figure.
  const agentBefore = await dashboardBalance(page);
  await tap(page, 'Recharger un utilisat.');
  await onPage(page, /\/agent\/deposit$/);

  await requestPreview(page, KOSSI.username, 'Montant à recharger', 1500);
  // "Non, annuler !" leaves the form empty and creates nothing.
  await tap(page, 'Non, annuler !');
  await expect(currentPage(page).getByRole('dialog', { name: 'Aperçu de la demande' })).toHaveCount(0);
  await expect(currentPage(page).getByLabel('Montant à recharger')).toHaveValue('');

  // Filled in again from scratch, because abandoning the preview emptied the form.
  await requestPreview(page, KOSSI.username, 'Montant à recharger', 1500);
  const id = await submitPreview(page, 'deposit');
  // The address to count contains the id, so the counter can be set up after the submission at the
  // earliest, and must be before the tap.
  const cancels = countRequests(page, `wallet/deposits/agent/cancel/${id}`);
  await tap(page, "Annuler l'opération");
  await expect(toast(page, 'Rechargement annulé !')).toContainText(
    `Votre rechargement #${id} a été annulé avec succès`,
  );
  await onPage(page, /\/agent\/deposit$/);
  expect(cancels()).toBe(1);
  const cancelled = historyLine(page, id);
  await expect(cancelled).toContainText('1500 XOF • Annulé');
  await expect(cancelled).toHaveCSS('opacity', '0.5');
  await snapshot(page, 'agent-deposit-cancelled');

  // A cancelled deposit can still be opened, but it shows its state alone: no PIN to enter and
  // nobody who validated it.
  await cancelled.click();
  await onPage(page, new RegExp(`/agent/deposit-details/${id}$`));
  await expect(row(page, 'Etat')).toContainText('Annulé');
  await expect(currentPage(page).getByText('Confirmez le rechargement')).toHaveCount(0);
  await expect(currentPage(page).getByText('Validé par')).toHaveCount(0);

  // A deposit the agent's list does not hold: the page says so and leaves.
  await openByAddress(page, '/agent/deposit-details/999999', AGENT_PIN);
  await expect(toast(page, 'Erreur interne')).toContainText('Impossible de récupérer les données');
  await onPage(page, /\/agent\/deposit$/);

  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/agent\/dashboard$/);
  // Nothing is subtracted here, unlike after the confirmed deposit: the total and its fees are
  // both back, or were not taken.
  await expect(currentPage(page).locator('.agent-balance b')).toHaveText(String(agentBefore));
});
