/*
 * Checks the home tab against the member's own records, read straight from the service, so the
 * expected figures follow the demo data. The first test takes a data set as its baseline, has
 * another member send money outside the browser, then jumps to the next refresh and looks for the
 * difference. The second follows the e-mail and PIN banners until each has gone, and the third
 * opens the tab with nobody signed in.
 */
import { expect, test } from './support/fixtures.ts';
import { homeSection, MemberRecords, summaryFigure } from './support/home.ts';
import {
  alert,
  closeAlert,
  currentPage,
  field,
  fill,
  onPage,
  scrollTo,
  snapshot,
  tap,
  toast,
} from './support/ionic.ts';
import { AFI, enterGuardedTab, KOSSI, signIn } from './support/member.ts';

// The shell fetches the data set every 30 s once the member is home.
const REFRESH_PERIOD_MS = 30_000;
/**
 * Chosen on the PIN page and given again at the guarded profile tab, so both steps must use this
 * one value.
 */
const PIN = '2580';

test("a demo member's home shows the service's figures and follows a transfer made to him", async ({
  page,
  service,
}) => {
  // These two talk to the service and not to the page: one supplies the expected figures, the
  // other later sends the money.
  const kossi = new MemberRecords(service, KOSSI.username);
  const afi = new MemberRecords(service, AFI.username);
  // The refresh cycle is jumped over instead of waited for; until then time runs as usual.
  await page.clock.install();
  await signIn(page, service, KOSSI);
  // Taken before the transfer; the later expectations are this data set plus 1500, so it must not
  // be read again in between.
  const before = await kossi.dataSet();

  const home = currentPage(page);
  // Locators are resolved at each check, so these same ones show the new balance and lines after
  // the refresh.
  const balance = home.locator('.balance');
  const movements = homeSection(page, 'Dernières transactions').locator('.list-line');
  const notifications = homeSection(page, 'Notifications').locator('.list-line');
  await expect(balance).toHaveText(`${before.wallet.balance} XOF`);
  await expect(summaryFigure(page, 'Cash In')).toHaveText(`${before.summary.cashIn} XOF`);
  await expect(summaryFigure(page, 'Cash Out')).toHaveText(`${before.summary.cashOut} XOF`);
  // Exactly three lines, which means the demo member needs at least three movements; the first
  // three of the data set must appear in the same order.
  await expect(movements).toHaveCount(3);
  for (const [index, movement] of before.histories.slice(0, 3).entries()) {
    await expect(movements.nth(index)).toContainText(`${movement.amount} XOF •`);
    // A movement without a comment is compared with an empty string, which any text contains, so
    // only its amount is really checked.
    await expect(movements.nth(index)).toContainText(movement.comment ?? '');
  }
  await expect(notifications).toHaveCount(3);
  for (const [index, notification] of before.notifications.slice(0, 3).entries()) {
    await expect(notifications.nth(index)).toContainText(notification.title);
    await expect(notifications.nth(index)).toContainText(notification.message);
  }
  await expect(homeSection(page, 'Dernières transactions').locator('ion-button')).toHaveText('Voir tout');
  await expect(homeSection(page, 'Notifications').locator('ion-button')).toHaveText(
    'Toutes vos notifications',
  );
  // Kossi has an e-mail address: no banner asks for one.
  await expect(home.getByText('Ajoutez une adresse Email à votre compte')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await snapshot(page, 'home');
  await scrollTo(page, 'bottom');
  await snapshot(page, 'home-bottom');
  await scrollTo(page, 'top');

  // Sent once the first figures have been checked, so the baseline checks above cannot meet the
  // new balance.
  await afi.sendTo(KOSSI.username, 1500, 'Pour le marché');
  await page.clock.fastForward(REFRESH_PERIOD_MS);

  // With 20000 before, the balance must read "21500 XOF"; the check retries until the refreshed
  // data is drawn.
  await expect(balance).toHaveText(`${before.wallet.balance + 1500} XOF`);
  // The new movement goes to the top and pushes the others down, which is why only the first line
  // is read.
  await expect(movements.first()).toContainText('1500 XOF •');
  await expect(movements.first()).toContainText('reçue de Afi Agbeko');
  await expect(notifications.first()).toContainText('Aide reçue');
  await expect(notifications.first()).toContainText('Vous avez reçu 1500 XOF de Afi Agbeko');
  // The totals follow no event: they change only when the tab is shown again.
  await expect(summaryFigure(page, 'Cash In')).toHaveText(`${before.summary.cashIn} XOF`);

  // Leaving for the notifications and coming back shows the tab again, and that alone must raise
  // the total by 1500, without another jump of the clock.
  await tap(page, 'Toutes vos notifications');
  await onPage(page, /\/notifications$/);
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/tabs\/tab1$/);
  await expect(summaryFigure(page, 'Cash In')).toHaveText(`${before.summary.cashIn + 1500} XOF`);
});

test('the e-mail banner goes away once the member adds an address in the profile window', async ({
  page,
  service,
}) => {
  // Used at the end to read what the service stored, independently of what the screen claims.
  const afi = new MemberRecords(service, AFI.username);
  await signIn(page, service, AFI);
  const home = currentPage(page);
  // Held as the whole section and not just its text, so that the later check proves the complete
  // banner is gone.
  const emailBanner = home.locator('section').filter({ hasText: 'Ajoutez une adresse Email à votre compte' });
  await expect(emailBanner).toBeVisible();
  const pinBanner = home.getByText(
    'Veuillez configurer un CODE SECRET afin de sécuriser les données sensibles de votre compte',
  );
  await expect(pinBanner).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await snapshot(page, 'home-banners');

  await tap(page, 'Ajouter');
  const editor = currentPage(page);
  await expect(editor.getByText('Mettre à jour votre profil')).toBeVisible();
  // The window opens filled with the stored profile, so a member who adds only an address does not
  // wipe the rest.
  await expect(field(page, 'Nom')).toHaveValue('Agbeko');
  await expect(field(page, 'Prénoms')).toHaveValue('Afi');
  await expect(field(page, 'Ville')).toHaveValue('Lomé');
  await expect(field(page, 'Pays')).toContainText('Togo');
  await snapshot(page, 'profile-editor');

  // A refused form sends nothing and says why under each field.
  await fill(page, 'Email', 'afi@example');
  // Together with the address and the profession, this puts three faults in one form, and each
  // must get its own message at once.
  await fill(page, 'Ville', '');
  // One character too many: 100 are refused here and 99 are accepted below, which pins down the
  // limit from both sides.
  await fill(page, 'Profession', 'x'.repeat(100));
  await tap(page, 'Enregistrer');
  await expect(editor.getByText("L'addresse email n'est pas valide")).toBeVisible();
  await expect(editor.getByText('Veuillez saisir votre ville')).toBeVisible();
  await expect(editor.getByText('La valeur saisie trop longue')).toBeVisible();
  await expect(toast(page, 'Veuillez remplir correctement les champs')).toBeVisible();
  await snapshot(page, 'profile-editor-refused');

  // Typed in mixed case on purpose: the stored address must come back in lower case.
  await fill(page, 'Email', 'Afi.Agbeko@Example.TG');
  await fill(page, 'Ville', 'Lomé');
  await fill(page, 'Profession', 'x'.repeat(99));
  await tap(page, 'Enregistrer');
  await expect(toast(page, 'Informations mises à jour avec succès')).toBeVisible();
  // A successful save closes the window by itself; the banner behind it can then be checked.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(emailBanner).toHaveCount(0);
  // A read from the service is not retried like a check on the page, so it is polled until the
  // address has been stored.
  await expect.poll(async () => (await afi.dataSet()).user.email).toBe('afi.agbeko@example.tg');

  // The PIN banner leads to the PIN page, which comes back to the home tab.
  await tap(page, 'Définir un code secret');
  // The redirectTo value in the address says where to go after saving; "dashboard" ends on the
  // home tab, as checked below.
  await onPage(page, /\/pin-configuration\?redirectTo=dashboard$/);
  await fill(page, 'Code', PIN);
  await fill(page, 'Répetez le Code', PIN);
  await tap(page, 'Enregistrer');
  await onPage(page, /\/tabs\/tab1$/);
  // The locator was made before the PIN existed; resolved again now, it must find nothing.
  await expect(pinBanner).toHaveCount(0);

  // The profile tab shows the new address without asking for one.
  await enterGuardedTab(page, 'tab5', PIN);
  const account = currentPage(page);
  // Shows that the new address reached another tab too, in the lower-case form the service keeps.
  await expect(account.locator('.cell').filter({ hasText: 'Email' })).toContainText('afi.agbeko@example.tg');
  await expect(account.getByText('Ajoutez une adresse Email à votre compte')).toHaveCount(0);
});

// No sign-in comes first, so the browser holds no member when the address is opened.
test('the home tab opened with no member stored sends to the login page with an alert', async ({ page }) => {
  await page.goto('/tabs/tab1');
  await expect(alert(page, 'Désolé')).toContainText("Veuillez vous reconnecter s'il vous plait !");
  // The login page is reached while the alert is still open; closing it afterwards must leave that
  // page in place.
  await onPage(page, /\/login$/);
  await closeAlert(page, 'Désolé');
  await expect(currentPage(page).getByText('Nelko Services')).toBeVisible();
});
