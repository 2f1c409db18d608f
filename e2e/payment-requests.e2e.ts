/*
 * Follows payment requests between two members, from the asking to the paying, refusing or
 * blocking, as both sides see them. Separate browser contexts play the two phones, while requests
 * that merely set the scene go straight to the service through askThroughService. A phone learns
 * of changes with the data set it fetches, so the tests create requests before a sign-in, jump the
 * clock or reload to bring them in. Balances are read before a payment and compared afterwards,
 * which keeps the checks free of fixed starting amounts.
 */
import type { Locator, Page } from '@playwright/test';
import { ServiceApi } from './support/api.ts';
import { expect, test } from './support/fixtures.ts';
import { homeSection } from './support/home.ts';
import {
  alert,
  choose,
  closeAlert,
  currentPage,
  fill,
  onPage,
  snapshot,
  tap,
  toast,
} from './support/ionic.ts';
import { AFI, type DemoMember, enterGuardedTab, KOSSI, secondPhone, signIn, YAO } from './support/member.ts';

/**
 * Chosen when the guarded tab is first opened, then typed again to confirm the payment; the two
 * must agree.
 */
const PIN = '2580';
// The shell fetches the data set every 30 s once the member is home.
const REFRESH_PERIOD_MS = 30_000;
/**
 * The part before the path may not hold a question mark, so an address such as
 * /unlocking?redirectTo=/tabs/tab1 does not count as home.
 */
const HOME = /^[^?]*\/tabs\/tab1$/;

/**
 * First name first, as in the request lines and notifications. The payment preview puts the last
 * name first, so that check builds its own text.
 */
const fullName = (member: DemoMember) => `${member.firstname} ${member.lastname}`;

/** The home tab's balance, once the stored wallet is drawn. */
async function homeBalance(page: Page): Promise<number> {
  const balance = currentPage(page).locator('.balance');
  // The assertion retries until a figure is drawn, whereas the read below happens once. "1500 XOF"
  // then gives 1500.
  await expect(balance).toHaveText(/^\d+ XOF$/);
  return Number((await balance.textContent())?.match(/(\d+)/)?.[1]);
}

/**
 * Limited to the page on screen, so that lines of pages kept in the background are not counted.
 */
function receivedOnHome(page: Page): Locator {
  return currentPage(page).locator('.received-requests .request-line');
}

/**
 * Searches the whole document rather than the current page, which also finds the rows of the
 * preview dialog. The first match is taken when the label's text occurs in several rows.
 */
function row(page: Page, label: string): Locator {
  return page.locator('.detail-row').filter({ hasText: label }).first();
}

/** Taps the button of an alert once it is on screen. */
async function answerAlert(page: Page, header: string, choice: string): Promise<void> {
  const shown = alert(page, header);
  await expect(shown).toBeVisible();
  await shown.locator('button').filter({ hasText: choice }).click();
  // Waits for the alert to be gone, since it would cover the page and catch the next tap.
  await expect(shown).toHaveCount(0);
}

/** A request `from` asks `payer` for, straight to the service, as the requester's own phone would; its id. */
async function askThroughService(service: ServiceApi, from: DemoMember, payer: DemoMember, amount: number) {
  // Each call signs the requester in anew, so the caller needs no key and the requester needs no
  // open page.
  const key = await service.signIn(from.username, null);
  const answer = await service.post('payment-requests/create', {
    _key: key,
    payer: payer.username,
    amount,
    note: 'Le loyer',
  });
  return (answer.payment_request as { id: number }).id;
}

test('Kossi asks Afi for 700 XOF; she pays it from her home tab with her PIN, and both phones follow', async ({
  page,
  service,
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  // A context of its own keeps Afi's session apart from Kossi's. It is opened by the test and
  // therefore closed by it at the end.
  const afiContext = await secondPhone(browser, testInfo, service.url);
  const afi = await afiContext.newPage();
  // Just this phone gets a controlled clock, before its app loads, so the test can bring its next
  // refresh forward. Kossi's phone runs in real time.
  await afi.clock.install();
  await signIn(afi, service, AFI);
  // Her PIN chosen once, as every member does before his first payment.
  await enterGuardedTab(afi, 'tab2', PIN);
  // Back to home, where the balance is shown and the periodic refresh runs.
  await afi.locator('#tab-button-tab1').click();
  await onPage(afi, HOME);
  const afiBefore = await homeBalance(afi);
  // Her home follows the requests with the data set it fetches anyway: none of their own routes is asked.
  const asked: string[] = [];
  // Attached before Kossi asks, and kept to the end of the payment: the list must be empty while
  // Afi just watches, then hold the calls of the payment itself.
  afi.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/payment-requests/')) asked.push(path);
  });

  await signIn(page, service, KOSSI);
  const kossiBefore = await homeBalance(page);
  await tap(page, "Demander de l'argent");
  await onPage(page, /\/payment-requests\/new$/);
  await choose(page, 'Indicatif', '+228');
  // Himself first: refused on the phone.
  await fill(page, 'Numéro du membre', KOSSI.localNumber);
  await fill(page, 'Montant demandé', '700');
  await tap(page, 'Envoyer la demande');
  await expect(currentPage(page).getByText('Vous ne pouvez pas vous adresser une demande')).toBeVisible();
  await answerAlert(page, 'Données saisies incorrectes', 'OK');

  // Only the number is replaced; the amount of 700 typed before the refusal is still in the form.
  await fill(page, 'Numéro du membre', AFI.localNumber);
  await currentPage(page)
    .getByRole('textbox', { name: 'Note (optionnel)', exact: true })
    .fill('Le pagne de samedi');
  await snapshot(page, 'payment-request-form');
  await tap(page, 'Envoyer la demande');
  await expect(toast(page, 'Votre demande a été envoyée.')).toBeVisible();
  await onPage(page, /\/payment-requests$/);
  // A locator is looked up again at each use, so this one also serves later, when the list is
  // reopened and the state has changed.
  const sent = currentPage(page)
    .locator('.sent-list .request-line')
    .filter({ hasText: 'Le pagne de samedi' });
  await expect(sent).toContainText(fullName(AFI));
  await expect(sent).toContainText('700 XOF');
  await expect(sent).toContainText('Le pagne de samedi');
  await expect(sent).toContainText('En attente');

  // Afi's phone, untouched, shows it with its next background refresh.
  await afi.clock.fastForward(REFRESH_PERIOD_MS);
  // Picked out by its note, which sets it apart from other requests that may stand on the same
  // home tab.
  const received = receivedOnHome(afi).filter({ hasText: 'Le pagne de samedi' });
  await expect(received).toHaveCount(1);
  await expect(currentPage(afi).getByText(/\d+ demandes? en attente/)).toBeVisible();
  await expect(received).toContainText(fullName(KOSSI));
  await expect(received).toContainText('700 XOF');
  await expect(received).toContainText('Le pagne de samedi');
  await expect(homeSection(afi, 'Notifications').locator('.list-line').first()).toContainText(
    `${fullName(KOSSI)} vous demande 700 XOF`,
  );
  expect(asked).toEqual([]);
  await snapshot(afi, 'payment-request-received');

  await received.locator('ion-button').filter({ hasText: 'Payer' }).click();
  const preview = afi.getByRole('dialog', { name: 'Aperçu du paiement' });
  await expect(preview).toBeVisible();
  // The service's fees: 1 % of the amount, at least 10 XOF.
  await expect(row(afi, 'Montant')).toContainText('700XOF');
  await expect(row(afi, 'Destinataire')).toContainText(KOSSI.username);
  await expect(row(afi, 'Destinataire')).toContainText(`${KOSSI.lastname} ${KOSSI.firstname}`);
  // One per cent of 700 is 7, below the minimum, so the fee is 10 and the total 700 + 10 = 710.
  await expect(row(afi, 'Frais')).toContainText('10XOF');
  await expect(row(afi, 'Total à débiter')).toContainText('710XOF');
  // No field in the preview: the amount and the recipient come from the request, and the payer
  // cannot change them here. The PIN is asked for in the next step.
  await expect(preview.locator('input')).toHaveCount(0);
  await snapshot(afi, 'payment-request-preview');

  await preview.locator('ion-button').filter({ hasText: 'Oui, payer' }).click();
  await afi.getByLabel('Saisissez votre Code Secret').fill(PIN);
  await snapshot(afi, 'payment-request-pin');
  await afi.locator('ion-button').filter({ hasText: 'Valider' }).click();
  await expect(toast(afi, 'La demande a été payée.')).toBeVisible();
  await expect(received).toHaveCount(0);
  // The payer bears the fee: Afi loses 710 while Kossi, further down, gains exactly 700.
  await expect(currentPage(afi).locator('.balance')).toHaveText(`${afiBefore - 710} XOF`);
  // Compares order and number as well: one preview, then one payment, with no separate call to
  // refresh the list.
  expect(asked).toEqual(['/api/v1/payment-requests/preview', '/api/v1/payment-requests/pay']);

  // Kossi's list, opened again, says it is paid; his balance follows.
  await page.goBack();
  await onPage(page, HOME);
  await tap(page, 'Mes demandes');
  await onPage(page, /\/payment-requests$/);
  await expect(sent).toContainText('Payée');
  await snapshot(page, 'payment-requests-paid');
  await page.goBack();
  await onPage(page, HOME);
  // Reloading fetches the data set at once. Kossi's clock is real, so waiting for the periodic
  // refresh could take up to 30 seconds.
  await page.reload();
  await onPage(page, HOME);
  await expect(currentPage(page).locator('.balance')).toHaveText(`${kossiBefore + 700} XOF`);
  await expect(homeSection(page, 'Notifications').locator('.list-line').first()).toContainText(
    `${fullName(AFI)} a payé votre demande de 700 XOF`,
  );
  await afiContext.close();
});

test('a request refused from home, and a requester blocked and let in again from "Mes demandes"', async ({
  page,
  service,
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const api = new ServiceApi(service);
  // Created before Afi signs in, so it is already in her first data set and no refresh has to be
  // awaited.
  await askThroughService(api, YAO, AFI, 300);
  // Afi's home shows Yao's request from the data set of her sign-in.
  await signIn(page, service, AFI);
  const received = receivedOnHome(page).filter({ hasText: fullName(YAO) });
  await expect(received).toHaveCount(1);
  await received.locator('ion-button').filter({ hasText: 'Refuser' }).click();
  // The button on the line just opens a question; the refusal is sent once the alert is answered.
  await answerAlert(page, 'Refuser la demande', 'Refuser');
  await expect(toast(page, 'La demande a été refusée.')).toBeVisible();
  await expect(received).toHaveCount(0);

  // The roles change here: Afi now asks and Kossi is the payer. The request again exists before
  // his phone signs in.
  await askThroughService(api, AFI, KOSSI, 400);
  const kossiContext = await secondPhone(browser, testInfo, service.url);
  const kossi = await kossiContext.newPage();
  await signIn(kossi, service, KOSSI);
  await tap(kossi, 'Mes demandes');
  await onPage(kossi, /\/payment-requests$/);
  // The list can hold several requests from Afi, so the first line is taken. The same locator is
  // used again below, after the block.
  const fromAfi = currentPage(kossi)
    .locator('.received-list .request-line')
    .filter({ hasText: fullName(AFI) })
    .first();
  await expect(fromAfi).toContainText('En attente');
  await fromAfi.locator('ion-button').filter({ hasText: 'Bloquer ce membre' }).click();
  await answerAlert(kossi, 'Bloquer ce membre', 'Bloquer');
  await expect(toast(kossi, 'Ce membre ne peut plus vous adresser de demandes.')).toBeVisible();
  const blocked = currentPage(kossi).locator('.blocked-list .blocked-line').filter({ hasText: AFI.username });
  await expect(blocked).toBeVisible();
  // Blocking also settles what was waiting: the request already received turns to refused without
  // a separate tap.
  await expect(fromAfi).toContainText('Refusée');
  await snapshot(kossi, 'payment-requests-blocked');

  // Afi's phone, asking him again, is told why in plain words.
  await tap(page, "Demander de l'argent");
  await onPage(page, /\/payment-requests\/new$/);
  await choose(page, 'Indicatif', '+228');
  await fill(page, 'Numéro du membre', KOSSI.localNumber);
  await fill(page, 'Montant demandé', '400');
  await tap(page, 'Envoyer la demande');
  await expect(alert(page, 'Désolé').locator('.text-danger')).toContainText(
    "Ce membre n'accepte pas vos demandes",
  );
  await snapshot(page, 'payment-request-blocked-refusal');
  await closeAlert(page, 'Désolé');

  // Unblocked only after the refusal was seen on Afi's phone; done earlier, her new request would
  // meet no block.
  await blocked.locator('ion-button').filter({ hasText: 'Débloquer' }).click();
  await answerAlert(kossi, 'Débloquer ce membre', 'Débloquer');
  await expect(blocked).toHaveCount(0);
  await kossiContext.close();
});

test('a request refused from another phone of the payer cannot be paid: the alert says why and its line goes', async ({
  page,
  service,
}) => {
  const api = new ServiceApi(service);
  const id = await askThroughService(api, YAO, KOSSI, 250);
  // Counted from before the sign-in, so that no data set is missed. The test must know that the
  // early ones have arrived before it changes the request elsewhere.
  let fetched = 0;
  page.on('response', (answer) => {
    if (answer.url().includes('/api/v1/finance/get-all-data')) fetched++;
  });
  await signIn(page, service, KOSSI);
  const received = receivedOnHome(page).filter({ hasText: fullName(YAO) });
  await expect(received).toHaveCount(1);
  // The sign-in's data set, then the one of his arrival home: the next is 30 s away.
  await expect.poll(() => fetched).toBe(2);

  const elsewhere = await api.signIn(KOSSI.username, null);
  // Refused once both data sets are in: had one arrived afterwards, the line could vanish before
  // the tap. As it is, home still offers a request that the service no longer holds as pending.
  await api.post(`payment-requests/refuse/${id}`, { _key: elsewhere });
  await received.locator('ion-button').filter({ hasText: 'Payer' }).click();
  await expect(alert(page, 'Désolé').locator('.text-danger')).toContainText(
    "Cette demande n'est plus en attente",
  );
  await closeAlert(page, 'Désolé');
  // The failed attempt must also remove the outdated line, well before the next periodic refresh
  // would.
  await expect(received).toHaveCount(0);
  // The refusal comes at the preview step, so the dialog must not open and no PIN is asked for.
  await expect(page.getByRole('dialog', { name: 'Aperçu du paiement' })).toHaveCount(0);
});
