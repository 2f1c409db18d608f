import type { Browser, Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import {
  currentPage,
  field,
  fill,
  onPage,
  scrollTo,
  snapshot,
  tap,
  transitionsDone,
} from './support/ionic.ts';
import { homeSection } from './support/home.ts';
import { openAgentSection, row } from './support/agent.ts';
import { AFI, enterGuardedTab, KOSSI, secondPhone, signIn, YAO } from './support/member.ts';
import type { RunningService } from './support/service.ts';

const PIN = '2580';
// The shell fetches the data set every 30 s once the member is home.
const REFRESH_PERIOD_MS = 30_000;

/** The scanner's view, laid over the page as a window. */
function scanner(page: Page): Locator {
  return page.locator('ion-modal').filter({ hasText: 'Scanner un code QR' });
}

/** Afi's "Mon code QR" page, opened from her home tab, asking for `amount` when given; resolves with its picture. */
async function afiCode(page: Page, amount?: string, note?: string): Promise<Buffer> {
  await tap(page, 'Mon code QR');
  await onPage(page, /\/my-qr-code$/);
  const shown = currentPage(page);
  await expect(shown.getByText(`Identifiant : ${AFI.username}`)).toBeVisible();
  if (amount !== undefined) {
    await fill(page, 'Montant à demander (optionnel)', amount);
    await expect(shown.getByText(`Montant demandé : ${amount} XOF`)).toBeVisible();
  }
  if (note !== undefined) await shown.getByRole('textbox', { name: 'Note (optionnel)' }).fill(note);
  const code = shown.getByRole('img', { name: /^Code QR de paiement de / });
  await expect(code).toBeVisible();
  // The picture is taken off the screen: the sign-in's toast must not lie over the code.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  return code.screenshot();
}

/** Afi's phone, signed in and on her code page; closed by the caller. */
async function afiPhone(browser: Browser, testInfo: TestInfo, service: RunningService) {
  const context = await secondPhone(browser, testInfo, service.url);
  const page = await context.newPage();
  await page.clock.install();
  await signIn(page, service, AFI);
  return { context, page };
}

/** Taps "Scanner" and hands the scanner's view the picture; the browser of the tests has no camera. */
async function scanPicture(page: Page, picture: Buffer): Promise<void> {
  await tap(page, 'Scanner');
  const view = scanner(page);
  await expect(view.getByRole('alert')).toContainText('caméra');
  await transitionsDone(page);
  await view
    .locator('input[type="file"]')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  await expect(view).toHaveCount(0);
}

test('Kossi reads the code Afi shows for 1500 XOF: the form fills, the preview names her, his PIN pays and both phones follow', async ({
  page,
  service,
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const afi = await afiPhone(browser, testInfo, service);
  const picture = await afiCode(afi.page, '1500', 'Pour le pagne');
  await afi.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await scrollTo(afi.page, 'top');
  await snapshot(afi.page, 'my-qr-code');

  await signIn(page, service, KOSSI);
  await enterGuardedTab(page, 'tab2', PIN);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Without a camera the view says so; cancelled, it leaves the form as it was.
  await tap(page, 'Scanner');
  await expect(scanner(page).getByRole('alert')).toContainText('caméra');
  await expect(scanner(page).getByText('Choisir une image')).toBeVisible();
  await transitionsDone(page);
  await snapshot(page, 'scanner-view');
  await scanner(page).locator('ion-button', { hasText: 'Annuler' }).click();
  await expect(scanner(page)).toHaveCount(0);
  await expect(currentPage(page).getByText(/caméra/)).toBeVisible();
  await expect(field(page, 'Destinataire (Numéro de téléphone)')).toHaveValue('');

  await scanPicture(page, picture);
  await expect(field(page, 'Destinataire (Numéro de téléphone)')).toHaveValue('90000002');
  await expect(field(page, 'Indicatif')).toContainText('+228');
  await expect(field(page, 'Montant à envoyer')).toHaveValue('1500');
  // Told once: with a code read, the line about the camera goes.
  await expect(currentPage(page).getByText(/caméra/)).toHaveCount(0);
  await expect(currentPage(page).getByRole('textbox', { name: 'Note (optionnel)' })).toHaveValue(
    'Pour le pagne',
  );
  // Filled, not sent: the amount stays his to change, and nothing is asked of the service before "Continuer".
  await expect(currentPage(page).getByText("Aperçu de l'aide à envoyer")).toHaveCount(0);
  await snapshot(page, 'transfer-tab-scanned');

  await tap(page, 'Continuer');
  await expect(currentPage(page).getByText("Aperçu de l'aide à envoyer")).toBeVisible();
  await expect(row(page, 'Destinataire')).toContainText(`${AFI.username}`);
  await expect(row(page, 'Destinataire')).toContainText(`${AFI.lastname} ${AFI.firstname}`);
  await expect(row(page, 'Montant')).toContainText('1500 XOF');
  await expect(row(page, 'Frais')).toContainText('15 XOF');
  await expect(row(page, 'Total à débiter')).toContainText('1515 XOF');
  await tap(page, 'Oui, envoyer');
  await onPage(page, /\/tabs\/tab2\/transfer-confirmation\/\d+$/);
  await fill(page, 'Saisissez votre Code Secret', PIN);
  await tap(page, 'Valider');
  await expect(currentPage(page).getByText('Aide envoyée')).toBeVisible();

  // Afi's phone, back home, hears of it with its next refresh.
  await afi.page.goBack();
  await onPage(afi.page, /\/tabs\/tab1$/);
  await afi.page.clock.fastForward(REFRESH_PERIOD_MS);
  await expect(homeSection(afi.page, 'Notifications').locator('.list-line').first()).toContainText(
    'Vous avez reçu 1500 XOF de Kossi Mensah (22890000001).',
  );
  await afi.context.close();
});

test("the agent's deposit desk takes the member from his code, and nothing else", async ({
  page,
  service,
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const afi = await afiPhone(browser, testInfo, service);
  const picture = await afiCode(afi.page, '700');
  await afi.context.close();

  await signIn(page, service, YAO);
  await openAgentSection(page, PIN);
  await tap(page, 'Recharger un utilisat.');
  await onPage(page, /\/agent\/deposit$/);
  await scanPicture(page, picture);
  await expect(field(page, "Identifiant de l'utilisateur")).toHaveValue(AFI.localNumber);
  // The amount a member asks to be paid is not the cash he hands over.
  await expect(field(page, 'Montant à recharger')).toHaveValue('');
  await fill(page, 'Montant à recharger', '2000');
  await tap(page, 'Continuer');
  await expect(currentPage(page).getByRole('dialog', { name: 'Aperçu de la demande' })).toBeVisible();
  await expect(row(page, 'Bénéficiaire')).toContainText(`${AFI.username} ${AFI.lastname} ${AFI.firstname}`);
  await snapshot(page, 'agent-deposit-scanned');
  await tap(page, 'Non, annuler !');
  await expect(currentPage(page).getByRole('dialog', { name: 'Aperçu de la demande' })).toHaveCount(0);
});
