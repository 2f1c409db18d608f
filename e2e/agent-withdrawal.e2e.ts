/*
 * Follows a withdrawal across two phones, each in its own browser context: the agent's, which
 * creates it, and the member's, which confirms it or sees it cancelled. The id returned when the
 * preview is submitted ties the two together, and the fees read from that preview serve for the
 * later sums. Neither phone is told of a change by the other: the agent asks with a button, while
 * the member's phone learns of it by jumping to its next refresh. That jump needs a clock
 * installed before sign-in.
 */
import type { Locator, Page } from '@playwright/test';
import {
  dashboardBalance,
  historyLine,
  openAgentSection,
  REFRESH_PERIOD_MS,
  requestPreview,
  row,
  rowFigure,
  submitPreview,
} from './support/agent.ts';
import { expect, test } from './support/fixtures.ts';
import { currentPage, fill, onPage, snapshot, tap, toast } from './support/ionic.ts';
import { AFI, enterGuardedTab, secondPhone, signIn, YAO } from './support/member.ts';

/**
 * Each phone has its own PIN, the agent's for his section and the member's for confirming, so one
 * cannot pass for the other.
 */
const AGENT_PIN = '1357';
const MEMBER_PIN = '2468';

/** The line of withdrawal `id` in the member's own list. */
function memberLine(page: Page, id: string): Locator {
  // The space and bullet after the id keep withdrawal 1 from matching the line of withdrawal 12,
  // since "#1 •" is not part of "#12 •".
  return currentPage(page)
    .locator('ion-item')
    .filter({ hasText: `#${id} •` });
}

/** From the agent's dashboard to the withdrawal page, then a withdrawal of `amount` for Afi up to its page. */
async function prepareForAfi(page: Page, amount: number): Promise<{ id: string; fees: number }> {
  await tap(page, 'Effectuer un Retrait');
  await onPage(page, /\/agent\/withdrawal$/);
  await requestPreview(page, AFI.username, 'Montant à retirer', amount);
  // Read before submitting, because the preview is left behind once the withdrawal has its own
  // page.
  const fees = await rowFigure(page, 'Frais');
  return { id: await submitPreview(page, 'withdrawal'), fees };
}

/** Afi's phone jumps to its next background refresh and opens her withdrawals from the home tab. */
async function afiOpensWithdrawals(afi: Page): Promise<void> {
  // Works only on a page whose clock was installed beforehand; the timers due within the period
  // fire without a real wait.
  await afi.clock.fastForward(REFRESH_PERIOD_MS);
  await afi.locator('#tab-button-tab1').click();
  await onPage(afi, /\/tabs\/tab1$/);
  await tap(afi, 'Retraits');
  await onPage(afi, /\/wallet\/withdrawals$/);
}

test('the agent prepares a withdrawal, the member confirms it on his phone, the agent sees it validated', async ({
  page,
  service,
  browser,
}, testInfo) => {
  // Two sign-ins, two PINs and a full exchange between the phones run in this one test, hence two
  // minutes.
  test.setTimeout(120_000);
  const afiContext = await secondPhone(browser, testInfo, service.url);
  const afi = await afiContext.newPage();
  // Installed before the application loads, so that its refresh timer belongs to the clock the
  // test can move.
  await afi.clock.install();
  await signIn(afi, service, AFI);
  // Confirming money asks for her PIN: she chooses it on her first guarded tab.
  await enterGuardedTab(afi, 'tab2', MEMBER_PIN);

  await page.clock.install();
  await signIn(page, service, YAO);
  await openAgentSection(page, AGENT_PIN);
  // The starting point for the commission at the end; read any later, it might already include it.
  const agentBefore = await dashboardBalance(page);

  await tap(page, 'Effectuer un Retrait');
  await onPage(page, /\/agent\/withdrawal$/);
  await expect(currentPage(page).locator('ion-title')).toHaveText('Retraits utilisateur');
  await requestPreview(page, AFI.username, 'Montant à retirer', 1000);
  await expect(row(page, 'Montant du retrait')).toContainText('1000XOF');
  await expect(row(page, 'Bénéficiaire')).toContainText(`${AFI.username} ${AFI.lastname} ${AFI.firstname}`);
  await expect(row(page, 'Total à débiter')).toContainText("(du solde de l'utilisateur)");
  const fees = await rowFigure(page, 'Frais');
  // The fees come from the screen and not from a constant, so the test follows whatever rate the
  // service applies. With fees of 20, the total must be 1020.
  expect(await rowFigure(page, 'Total à débiter')).toBe(1000 + fees);
  await snapshot(page, 'agent-withdrawal-preview');

  const id = await submitPreview(page, 'withdrawal');
  const details = currentPage(page);
  await expect(details.locator('ion-title')).toHaveText(`Retrait #${id}`);
  await expect(details.getByText('Demande enrégistrée')).toBeVisible();
  await expect(details.locator('.info-card')).toContainText(
    `Veuillez maintenant la faire confirmer par l'utilisateur concerné (${AFI.username} | ${AFI.lastname} ${AFI.firstname}) dans son application`,
  );
  // A withdrawal just created shows its registration notice in place of a state; the state row
  // appears only after the first request for news.
  await expect(details.getByText('En attente de confirmation')).toHaveCount(0);
  await expect(details.locator('.detail-row').filter({ hasText: 'Etat' })).toHaveCount(0);
  await expect(row(page, 'Total')).toContainText(`${1000 + fees}XOF`);
  // The agent never confirms a withdrawal himself.
  await expect(details.getByLabel('Saisissez votre Code Secret')).toHaveCount(0);
  await snapshot(page, 'agent-withdrawal-new');

  // Before the member has confirmed, asking for news announces nothing.
  await tap(page, 'Actualiser maintenant');
  // Waiting for this text first proves the answer has arrived. The toast check below would
  // otherwise pass at once, before a toast had time to appear.
  await expect(details.getByText('En attente de confirmation')).toBeVisible();
  await expect(row(page, 'Etat')).toContainText('En attente');
  await expect(toast(page, 'Retrait Validé !')).toHaveCount(0);
  await snapshot(page, 'agent-withdrawal-waiting');

  // Afi's phone learns of it with its own refresh and she confirms it with her PIN.
  await afiOpensWithdrawals(afi);
  // The card shows the amount without its fees, which have a line of their own, so 1000 is the
  // figure to look for.
  const waiting = currentPage(afi).locator('.pending-card').filter({ hasText: '1000 XOF' });
  await expect(waiting).toContainText(`+ Frais: ${fees} XOF`);
  await waiting.locator('ion-button', { hasText: 'Détails/Confirmer' }).click();
  // The id in the address proves that she opened the very withdrawal the agent created.
  await onPage(afi, new RegExp(`/wallet/withdrawal-details/${id}$`));
  await fill(afi, 'Saisissez votre Code Secret', MEMBER_PIN);
  await tap(afi, 'Valider');
  await expect(currentPage(afi).getByText('Confirmation effectuée')).toBeVisible();

  // The same button as before, but now the state has changed on the service, and that change is
  // what brings the toast.
  await tap(page, 'Actualiser maintenant');
  await expect(toast(page, 'Retrait Validé !')).toContainText("Ce retrait a été validé par l'utilisateur");
  await expect(row(page, 'Etat')).toContainText('Validé');
  // Once validated, the operation is final: it can be neither refreshed nor cancelled, and the
  // registration notice goes too.
  await expect(details.locator('ion-button', { hasText: 'Actualiser maintenant' })).toHaveCount(0);
  await expect(details.locator('ion-button', { hasText: "Annuler l'opération" })).toHaveCount(0);
  await expect(details.getByText('Demande enrégistrée')).toHaveCount(0);
  await snapshot(page, 'agent-withdrawal-validated');

  // The commission reaches the agent wallet; the dashboard shows it with the next refresh.
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/agent\/withdrawal$/);
  await expect(historyLine(page, id)).toContainText('1000 XOF • Effectué');
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/agent\/dashboard$/);
  await page.clock.fastForward(REFRESH_PERIOD_MS);
  // The agent gains the fees alone, not the amount withdrawn: from 5000 with fees of 20, the
  // dashboard must show 5020.
  await expect(currentPage(page).locator('.agent-balance b')).toHaveText(String(agentBefore + fees));

  await tap(page, 'Historique Solde');
  await onPage(page, /\/agent\/wallet-histories$/);
  // The space after the id does the same work as the bullet in the member's list: "#1 " does not
  // match "#12 ".
  const commission = currentPage(page)
    .locator('ion-item')
    .filter({ hasText: `retrait #${id} ` });
  await expect(commission).toContainText(`${fees} XOF • commission`);
  await expect(commission).toContainText(`Solde après: ${agentBefore + fees}XOF`);
  await expect(commission).toHaveClass(/ion-color-light/);
  await snapshot(page, 'agent-wallet-histories');
  await afiContext.close();
});

test('a withdrawal the agent cancels is faded on his phone and on the member’s', async ({
  page,
  service,
  browser,
}, testInfo) => {
  const afiContext = await secondPhone(browser, testInfo, service.url);
  const afi = await afiContext.newPage();
  // Only the member's phone gets a movable clock here, because the agent's side never has to skip
  // a refresh period.
  await afi.clock.install();
  await signIn(afi, service, AFI);

  await signIn(page, service, YAO);
  await openAgentSection(page, AGENT_PIN);
  const { id } = await prepareForAfi(page, 700);
  await tap(page, "Annuler l'opération");
  await expect(toast(page, 'Retrait annulé !')).toContainText(
    `Votre retrait #${id} a été annulé avec succès`,
  );
  // Cancelling leads back to the withdrawal page by itself, and its history is where the faded
  // line is looked for.
  await onPage(page, /\/agent\/withdrawal$/);
  const cancelled = historyLine(page, id);
  await expect(cancelled).toContainText('700 XOF • Annulé');
  await expect(cancelled).toHaveCSS('opacity', '0.5');
  await snapshot(page, 'agent-withdrawal-cancelled');

  await cancelled.click();
  await onPage(page, new RegExp(`/agent/withdrawal-details/${id}$`));
  await expect(row(page, 'Etat')).toContainText('Annulé');
  // A cancelled withdrawal is as final as a validated one, so there is no news left to ask for.
  await expect(currentPage(page).locator('ion-button', { hasText: 'Actualiser maintenant' })).toHaveCount(0);

  // Her phone jumps ahead only now, after the cancellation, so the refresh brings the final state.
  await afiOpensWithdrawals(afi);
  await expect(memberLine(afi, id)).toContainText(`700 XOF • #${id} • Annulé`);
  await expect(memberLine(afi, id)).toHaveCSS('opacity', '0.5');
  // Checked once the cancelled line is on screen, which shows that the list has loaded and the
  // missing card is no accident of timing.
  await expect(currentPage(afi).locator('.pending-card').filter({ hasText: '700 XOF' })).toHaveCount(0);
  await afiContext.close();
});
