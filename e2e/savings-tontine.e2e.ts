/*
 * Follows the tontine from its start to a first payment and back to the tab, then replays the
 * start with a fast tap on the closing alert. The first test is one long chain: the month opened
 * by the start is the one paid into, and its dates, totals and fees are read from the service and
 * looked for on the tab, the dashboard and the month's page. The second test takes a fresh saver,
 * since the start button is used on a tontine not yet begun, and looks at the state Ionic leaves
 * on the page after two overlapping overlays.
 */
import { expect, test } from './support/fixtures.ts';
import { MemberRecords } from './support/home.ts';
import { alert, closeAlert, currentPage, onPage, snapshot, toast, transitionsDone } from './support/ionic.ts';
import { enterGuardedTab, signIn } from './support/member.ts';
import {
  confirmWithPin,
  countRequests,
  figure,
  newSaver,
  openWindow,
  previewOf,
  savingsOf,
  shortDate,
} from './support/savings.ts';

/**
 * Given at the entry to the tab and again at the payment; the two must match for the contribution
 * to be accepted.
 */
const PIN = '4702';

test('a member starts the tontine from the fourth tab and pays into its current month', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const saver = await newSaver(service, 10000);
  const records = new MemberRecords(service, saver.username);
  // The records sign in first: their sign-in sets a PIN of their own, which the phone's must replace.
  expect((await savingsOf(records)).nelko_tontine).toBeUndefined();
  await signIn(page, service, saver);
  await enterGuardedTab(page, 'tab4', PIN);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  const tab = currentPage(page);
  await expect(tab.locator('ion-title')).toHaveText('Tontines & D.A.T');
  const tontineCard = tab.locator('.tontine-card');
  await expect(tontineCard.getByText("Vous n'avez pas activé/démarré la tontine")).toBeVisible();
  // The term deposit is not offered yet: its button says so instead of doing nothing.
  await expect(tab.locator('ion-button', { hasText: 'Faire un Dépot' })).toHaveAttribute('disabled', '');
  await expect(tab.getByText('Le dépôt à terme sera disponible prochainement.')).toBeVisible();
  await snapshot(page, 'tontine-tab-not-started');

  await tontineCard.locator('ion-button', { hasText: 'Démarrer maintenant' }).click();
  const start = openWindow(page);
  await expect(start.locator('ion-title')).toHaveText('Démarrer Nelko Tontine');
  await expect(start.getByText('Rappel : Conditions et Règlements')).toBeVisible();
  // The terms the service publishes, fetched with the data set, not the built-in ones.
  await expect(start.locator('.terms-body')).toContainText(
    'une tontine démarrée le 1er mars a pour premier mois la période du 1er au 30 mars',
  );
  await transitionsDone(page);
  await snapshot(page, 'tontine-start-window');
  await start.locator('ion-button', { hasText: 'Accepter et Démarrer' }).click();
  await expect(alert(page, 'Tontine Activée !')).toContainText(
    'Vous venez de démarré NelkoTontine. Vous pouvez à présent faire votre première cotisation',
  );
  // The window must be gone before the alert is closed here; the other test covers the tap that
  // comes earlier.
  await start.waitFor({ state: 'detached' });
  await closeAlert(page, 'Tontine Activée !', 'Continuer');

  // The tab shows the month just opened without being left.
  const started = (await savingsOf(records)).nelko_tontine!;
  // Right after the start there is one month, so the first is the current one; its dates come from
  // the service because they depend on the day of the run.
  const [first] = started.months;
  await expect(tontineCard.getByText('Mois en cours')).toBeVisible();
  await expect(tontineCard.locator('.period')).toHaveText(
    `${shortDate(first.start_date)} au ${shortDate(first.end_date)}`,
  );
  await expect(figure(tontineCard, 'Total cotisé')).toHaveText('0 XOF');
  await snapshot(page, 'tontine-tab-started');

  await tontineCard.locator('ion-button', { hasText: 'Consulter / Cotiser' }).click();
  await onPage(page, /\/nelko\/tontine-dashboard$/);
  const dashboard = currentPage(page);
  const card = dashboard.locator('.month-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('En cours');
  // Nothing is paid yet, so the fee is a dash and not 0 XOF; it becomes a figure after the
  // payment.
  await expect(card.locator('.figure').last()).toHaveText('Frais —');

  // Started before the window opens, so the counter covers both the refused zero and the real
  // payment.
  const payments = countRequests(page, 'tontines/nelko/make-cotisation');
  await card.locator('ion-button', { hasText: 'Faire une cotisation' }).click();
  const window = openWindow(page);
  await expect(window.locator('ion-title')).toHaveText('Cotiser | NelkoTontine');
  await expect(window.locator('.period-line')).toContainText(
    `${shortDate(first.start_date)} au ${shortDate(first.end_date)}`,
  );
  await transitionsDone(page);
  const amount = window.getByLabel('Montant (en XOF)', { exact: true });
  await amount.fill('0');
  await window.locator('ion-button', { hasText: 'Soumettre' }).click();
  await expect(toast(page, 'Veuillez remplir correctement les champs')).toBeVisible();
  expect(payments()).toBe(0);

  await amount.fill('1000');
  await window.locator('ion-button', { hasText: 'Soumettre' }).click();
  // The month's fee before paying, taken from the amount: one thirtieth of 1000.
  const preview = previewOf(window);
  // 1000 / 30 is 33.33, rounded up to 34. The fee is included in the amount, so the total stays at
  // 1000 instead of 1034.
  await expect(preview).toContainText(/Frais \(compris\)\s*34 XOF/);
  await expect(preview).toContainText(/Total à débiter\s*1000 XOF/);
  expect(payments()).toBe(0);
  await confirmWithPin(page, window, PIN, 'tontine-contribution');
  await expect(window.getByText('Cotisation effectuée')).toBeVisible();
  const paid = (await savingsOf(records)).nelko_tontine!;
  const [month] = paid.months;
  await expect(window.getByText('Montant :')).toHaveText(`Montant : ${paid.cotisations[0].amount} XOF`);
  await expect(window.getByText('Pour le mois de :')).toHaveText(
    `Pour le mois de : ${shortDate(month.start_date)} au ${shortDate(month.end_date)}`,
  );
  expect(payments()).toBe(1);
  await snapshot(page, 'tontine-contribution-paid');
  await window.locator('ion-button', { hasText: 'Retour' }).click();
  await window.waitFor({ state: 'detached' });

  // The month's new total and the fees the service charged, without a reload.
  const fees = month.fees.reduce((sum, fee) => sum + fee.amount, 0);
  // With a single fee of 34 the sum is 34 XOF; adding up the list also covers a month with several
  // fees.
  await expect(figure(card, 'Total cotisé')).toHaveText(`${month.total} XOF`);
  await expect(figure(card, 'Frais')).toHaveText(`${fees} XOF`);
  await snapshot(page, 'tontine-dashboard');

  await card.locator('ion-button', { hasText: 'Détails' }).click();
  await onPage(page, new RegExp(`/nelko/tontine-month/${month.id}$`));
  const details = currentPage(page);
  await expect(details.locator('ion-title')).toHaveText('Nelko Tontine : Détails du mois');
  await expect(figure(details, 'Total cotisé')).toHaveText(`${month.total} XOF`);
  // The same fee reached by another route: the total is divided by thirty and rounded up, 1000
  // giving 34, where the dashboard check added the service's fee lines.
  await expect(figure(details, 'Frais')).toHaveText(`${Math.ceil(month.total / 30)} XOF`);
  await expect(details.locator('.payment-line')).toContainText('1000 XOF');
  await expect(details.locator('ion-button', { hasText: 'Faire une cotisation' })).toBeVisible();
  await snapshot(page, 'tontine-month-details');

  // Back on the fourth tab, the month's figures are the service's too.
  await details.locator('ion-back-button').click();
  await onPage(page, /\/nelko\/tontine-dashboard$/);
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/tabs\/tab4$/);
  // Locators are resolved on use, so tontineCard, made before the visit to the dashboard, finds
  // the card on the tab again. With a single month paid into, the overall total and this month's
  // figure are equal.
  await expect(figure(tontineCard, 'Total cotisé')).toHaveText(`${month.total} XOF`);
  await expect(figure(tontineCard, 'Cotisé ce mois')).toHaveText(`${month.total} XOF`);

  // A month the member does not have: the page says so and goes back.
  await page.goto('/nelko/tontine-month/999999');
  await expect(toast(page, 'Erreur interne')).toContainText('Impossible de récupérer les données');
  await onPage(page, /\/nelko\/tontine-dashboard$/);
});

test('"Continuer" tapped while the start window still closes leaves the tab to screen readers', async ({
  page,
  service,
}) => {
  const saver = await newSaver(service, 1000);
  await signIn(page, service, saver);
  await enterGuardedTab(page, 'tab4', PIN);
  const tontineCard = currentPage(page).locator('.tontine-card');
  await tontineCard.locator('ion-button', { hasText: 'Démarrer maintenant' }).click();
  const start = openWindow(page);
  await transitionsDone(page);
  // The window's accessibility is read now, not between the two steps of the race below.
  await expect(start).toBeVisible();
  // Left without await: the promise settles when the window begins to close, which the next tap
  // causes. Waiting here would block the test, and listening after the tap could miss the event.
  const leaving = start.evaluate(
    (window) =>
      new Promise<void>((resolve) => window.addEventListener('ionModalWillDismiss', () => resolve())),
  );
  await start.locator('ion-button', { hasText: 'Accepter et Démarrer' }).click();
  // Tapped as soon as the window behind the alert is on its way out.
  await leaving;
  const started = alert(page, 'Tontine Activée !');
  // The button is tapped without waiting for the window to detach, unlike in the test above; this
  // lets the two closings overlap.
  await started.locator('button', { hasText: 'Continuer' }).click();
  await started.waitFor({ state: 'detached' });
  await start.waitFor({ state: 'detached' });
  // The page is checked once both overlays are gone and the transitions are over, since Ionic sets
  // the attribute and the class below while an overlay is open.
  await transitionsDone(page);

  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  // By default getByRole ignores elements hidden from assistive technology, so it finds the button
  // when no ancestor is still aria-hidden.
  await expect(page.getByRole('button', { name: 'Consulter / Cotiser' })).toBeVisible();
  await snapshot(page, 'tontine-started-after-a-quick-tap');
});
