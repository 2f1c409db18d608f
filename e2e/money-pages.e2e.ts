/*
 * Drives the agent's and the member's money pages in the browser and checks that they still show
 * the right operation after a reload, an opening by address or a change made elsewhere. An
 * operation starts from a form or from the service API, and its id, taken from a helper's result
 * or from the URL, then ties the path, title and rows to that one operation. Changes from outside
 * come through ServiceApi or a second tab. Two tests leave a withdrawal pending on a service that
 * later files use too, so they end by cancelling it.
 */
import type { Page } from '@playwright/test';
import { ServiceApi, API_PIN, YAO_AGENT } from './support/api.ts';
import {
  historyLine,
  openAgentSection,
  REFRESH_PERIOD_MS,
  requestPreview,
  row,
  submitPreview,
} from './support/agent.ts';
import { expect, test } from './support/fixtures.ts';
import { currentPage, fill, onPage, tap, toast } from './support/ionic.ts';
import { AFI, enterGuardedTab, KOSSI, signIn, YAO } from './support/member.ts';
import type { RunningService } from './support/service.ts';

/**
 * Handed to the helpers that open the guarded sections, then typed again at the lock and on the
 * confirmation pages. All these places must get the same value, or the lock refuses the later
 * entries.
 */
const PIN = '3691';

/** Reloads the page on screen; a page behind the lock asks for the PIN first, then comes back. */
async function reload(page: Page, path: RegExp, locked: boolean): Promise<void> {
  await page.reload();
  // The flag has to match the page. With true the test fails if no lock appears, and with false it
  // fails if one stays in the way, so the argument is itself a check that the page is guarded or
  // open.
  if (locked) {
    await onPage(page, /\/unlocking\?/);
    await fill(page, 'Code Secret', PIN);
    await tap(page, 'Dévérouiller');
  }
  // Checked on both branches: after the lock this shows that unlocking leads back to the page that
  // was reloaded, not just to some page of the app.
  await onPage(page, path);
}

/** The worker's next files expect Afi with no withdrawal waiting: one left pending here is cancelled. */
async function cancelLeftOver(service: RunningService, withdrawal: string): Promise<void> {
  const api = new ServiceApi(service);
  // The key comes from a new sign-in as the agent, the side that created these withdrawals. The id
  // travels in the path, so the body carries the key alone.
  await api.post(`wallet/withdrawals/cancel/${withdrawal}`, { _key: await api.signIn(YAO_AGENT.username) });
}

test('a reload on a confirmation or details page shows the same operation', async ({ page, service }) => {
  // Three operations are made in one test, with a full reload and an unlocking for each, hence the
  // longer limit of two minutes.
  test.setTimeout(120_000);
  await signIn(page, service, YAO);
  await openAgentSection(page, PIN);

  // The agent's deposit, just recorded.
  await tap(page, 'Recharger un utilisat.');
  await onPage(page, /\/agent\/deposit$/);
  await requestPreview(page, AFI.username, 'Montant à recharger', 1200);
  // The id returned here goes into the expected path and the title below, so a reload that landed
  // on another deposit would fail.
  const deposit = await submitPreview(page, 'deposit');
  // The question mark is escaped twice, once for the template string and once for the pattern.
  // With a single backslash it would make the "s" before it optional and the address would not
  // match.
  await reload(page, new RegExp(`/agent/deposit-details/${deposit}\\?isNew=true$`), true);
  await expect(currentPage(page).locator('ion-title')).toHaveText(`Rechargement #${deposit}`);
  await expect(currentPage(page).getByText('Demande enrégistrée')).toBeVisible();
  await expect(row(page, 'Montant')).toContainText('1200XOF');
  await expect(row(page, 'Bénéficiaire')).toContainText(AFI.username);
  // Validating after the reload shows that the restored page can still finish the deposit, not
  // merely display it.
  await fill(page, 'Saisissez votre Code Secret', PIN);
  await tap(page, 'Valider');
  await expect(currentPage(page).getByText('Rechargement effectué')).toBeVisible();

  // The agent's withdrawal, waiting for Afi.
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/agent\/deposit$/);
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/agent\/dashboard$/);
  await tap(page, 'Effectuer un Retrait');
  await onPage(page, /\/agent\/withdrawal$/);
  await requestPreview(page, AFI.username, 'Montant à retirer', 800);
  const withdrawal = await submitPreview(page, 'withdrawal');
  await reload(page, new RegExp(`/agent/withdrawal-details/${withdrawal}\\?isNew=true$`), true);
  await expect(currentPage(page).locator('ion-title')).toHaveText(`Retrait #${withdrawal}`);
  await expect(row(page, 'Montant')).toContainText('800XOF');
  // The cancel button stands for a withdrawal still pending. It is not tapped, so the operation
  // stays open until the last line of the test.
  await expect(currentPage(page).locator('ion-button', { hasText: "Annuler l'opération" })).toBeVisible();

  // Yao's own transfer to Kossi, waiting for his PIN.
  await page.goto('/tabs/tab2');
  await onPage(page, /\/unlocking\?/);
  await fill(page, 'Code Secret', PIN);
  await tap(page, 'Dévérouiller');
  await onPage(page, /\/tabs\/tab2$/);
  await fill(page, 'Destinataire (Numéro de téléphone)', KOSSI.localNumber);
  await fill(page, 'Montant à envoyer', '300');
  await tap(page, 'Continuer');
  await tap(page, 'Oui, envoyer');
  await onPage(page, /\/tabs\/tab2\/transfer-confirmation\/\d+$/);
  // The wait above has already matched digits at the end of the URL, so the empty fallback is
  // there for the type checker.
  const transfer = page.url().match(/transfer-confirmation\/(\d+)/)?.[1] ?? '';
  await reload(page, new RegExp(`/tabs/tab2/transfer-confirmation/${transfer}$`), true);
  await expect(currentPage(page).locator('ion-title')).toHaveText("Confirmation de l'aide");
  await expect(row(page, 'Réference')).toContainText(`#${transfer}`);
  await expect(row(page, 'Destinataire')).toContainText(KOSSI.username);
  await expect(row(page, 'Montant')).toContainText('300XOF');
  await fill(page, 'Saisissez votre Code Secret', PIN);
  await tap(page, 'Valider');
  await expect(currentPage(page).getByText('Aide envoyée')).toBeVisible();
  // The deposit and the transfer were validated above; the withdrawal alone is still waiting and
  // has to be cancelled.
  await cancelLeftOver(service, withdrawal);
});

test('the member’s withdrawal page, opened by its address before his phone knows it, survives a reload', async ({
  page,
  service,
}) => {
  const api = new ServiceApi(service);
  await signIn(page, service, AFI);
  // Prepared once Afi's phone holds its data set: only the service knows it yet.
  const agentKey = await api.signIn(YAO_AGENT.username);
  const id = await api.prepareWithdrawal(agentKey, AFI.username, 600);
  const path = new RegExp(`/wallet/withdrawal-details/${id}$`);
  // Goes straight to the address instead of through a list, since the data set on the phone does
  // not hold this withdrawal yet.
  await page.goto(`/wallet/withdrawal-details/${id}`);
  await onPage(page, path);
  await expect(currentPage(page).locator('ion-title')).toHaveText(`Retrait en attente #${id}`);
  await expect(row(page, 'Montant')).toContainText('600XOF');
  // No lock is expected on this page: the reload must come straight back to the same path.
  await reload(page, path, false);
  await expect(currentPage(page).locator('ion-title')).toHaveText(`Retrait en attente #${id}`);
  await expect(row(page, 'Agent')).toContainText(YAO_AGENT.username);
  await cancelLeftOver(service, String(id));
});

test('the agent’s open withdrawal page turns to done when the member confirms, without asking for news', async ({
  page,
  service,
}) => {
  const api = new ServiceApi(service);
  // Installed before the app loads, so that the timer of its background refresh is created on the
  // controlled clock. Installed later, the jump below could miss it.
  await page.clock.install();
  await signIn(page, service, YAO);
  await openAgentSection(page, PIN);
  await tap(page, 'Effectuer un Retrait');
  await onPage(page, /\/agent\/withdrawal$/);
  await requestPreview(page, AFI.username, 'Montant à retirer', 900);
  const id = await submitPreview(page, 'withdrawal');
  const details = currentPage(page);
  // Seen before Afi confirms, this button shows that the page was in its pending state, which
  // gives the zero counts further down their meaning.
  await expect(details.locator('ion-button', { hasText: 'Actualiser maintenant' })).toBeVisible();

  // Afi confirms on her own phone.
  const afiKey = await api.signIn(AFI.username);
  // The id was read as text and is sent as a number. Afi confirms with the PIN meant for API
  // calls, not with the one typed in the browser.
  await api.post('wallet/withdrawals/confirm', { _key: afiKey, id: Number(id), code: API_PIN });

  // The agent's phone brings the data set with its next background refresh; nobody taps on the page.
  await page.clock.fastForward(REFRESH_PERIOD_MS);
  await expect(toast(page, 'Retrait Validé !')).toContainText("Ce retrait a été validé par l'utilisateur");
  // The new state is awaited before the buttons are counted as gone, so the zero counts speak of
  // the refreshed page.
  await expect(row(page, 'Etat')).toContainText('Validé');
  await expect(details.locator('ion-button', { hasText: "Annuler l'opération" })).toHaveCount(0);
  await expect(details.locator('ion-button', { hasText: 'Actualiser maintenant' })).toHaveCount(0);
  await expect(details.getByText('Demande enrégistrée')).toHaveCount(0);

  // The form's history must follow too: the line of the same id now reads as done, with its 900
  // XOF.
  await details.locator('ion-back-button').click();
  await onPage(page, /\/agent\/withdrawal$/);
  await expect(historyLine(page, id)).toContainText('900 XOF • Effectué');
});

test('a transfer cancelled elsewhere shows its state on its confirmation page, with no PIN to type', async ({
  page,
  service,
}) => {
  await signIn(page, service, YAO);
  await enterGuardedTab(page, 'tab2', PIN);
  await fill(page, 'Destinataire (Numéro de téléphone)', KOSSI.localNumber);
  await fill(page, 'Montant à envoyer', '250');
  await tap(page, 'Continuer');
  await tap(page, 'Oui, envoyer');
  // One pattern does two jobs: it waits for the page, and its group gives the id. For an address
  // ending in transfer-confirmation/42 the id is "42".
  const path = /\/tabs\/tab2\/transfer-confirmation\/(\d+)$/;
  await onPage(page, path);
  const id = page.url().match(path)?.[1] ?? '';
  // The PIN field is there while the transfer waits. Without this check, its absence at the end
  // would prove nothing.
  await expect(currentPage(page).getByPlaceholder('––––')).toBeVisible();

  // Cancelled from a second tab of the same phone.
  const other = await page.context().newPage();
  await other.goto(page.url());
  await reload(other, path, true);
  await currentPage(other).locator('ion-button', { hasText: 'Annuler' }).click();
  await onPage(other, /\/tabs\/tab2$/);
  await expect(toast(other, 'Transfert annulé !')).toBeVisible();

  // The first tab is reloaded so that it draws the transfer from current data after the
  // cancellation in the other one.
  await reload(page, path, true);
  // Waiting for the state first matters: the zero counts below would also pass on a page not drawn
  // yet.
  await expect(row(page, 'Etat')).toContainText('Annulé');
  await expect(row(page, 'Réference')).toContainText(`#${id}`);
  await expect(currentPage(page).getByPlaceholder('––––')).toHaveCount(0);
  await expect(currentPage(page).locator('ion-button', { hasText: 'Annuler' })).toHaveCount(0);
});
