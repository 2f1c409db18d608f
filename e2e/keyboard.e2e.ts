import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { currentPage, onPage, pagesSettled, snapshot } from './support/ionic.ts';
const PIN = '2468';

import { AFI, DEMO_PASSWORD, type DemoMember, KOSSI, openLogin, tabAddress, YAO } from './support/member.ts';
import type { RunningService } from './support/service.ts';

/** What holds the focus, shadow roots crossed, named as a member hears it: its label, else its text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element: Element | null | undefined = document.activeElement;
    if (!element || element === document.body) return '';
    const outerText = element.textContent ?? '';
    const labels: string[] = [];
    while (element) {
      const root = element.getRootNode() as Document | ShadowRoot;
      const byIds = element
        .getAttribute('aria-labelledby')
        ?.split(' ')
        .map((id) => root.getElementById(id)?.textContent ?? '')
        .join(' ');
      const own = element instanceof HTMLInputElement ? Array.from(element.labels ?? []) : [];
      labels.push(
        element.getAttribute('aria-label') ?? byIds ?? own.map((label) => label.textContent).join(' '),
      );
      element = element.shadowRoot?.activeElement;
    }
    const name = labels.find((label) => label.trim() !== '') ?? outerText;
    return name.replace(/\s+/g, ' ').trim();
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on what `name` names; fails after `most` presses. */
async function tabTo(page: Page, name: RegExp, options: { back?: boolean; most?: number } = {}) {
  const seen: string[] = [];
  for (let presses = 0; presses < (options.most ?? 30); presses++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (name.test(now)) return;
    seen.push(now);
  }
  throw new Error(`Focus never reached ${name}; it went through:\n${seen.join('\n')}`);
}

/** The dialog named `title` is open over a page and tab bar out of reach, the focus on its title. */
async function expectDialogOpen(page: Page, dialog: Locator, title: string): Promise<void> {
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // Out of reach: inert itself or inside what is.
  const outOfReach = (element: Element) => element.closest('[inert]') !== null;
  expect(await page.locator('ion-tab-bar').evaluate(outOfReach)).toBe(true);
  expect(await currentPage(page).locator('ion-content').first().evaluate(outOfReach)).toBe(true);
  expect(await focused(page)).toBe(title);
}

/** The dialog is gone, the page usable again and the focus back on `opener`. */
async function expectDialogClosed(page: Page, dialog: Locator, opener: string): Promise<void> {
  await expect(dialog).toBeHidden();
  await expect(page.locator('[inert]')).toHaveCount(0);
  expect(await focused(page)).toBe(opener);
}

/** The chooser's alert on screen: its options are radio buttons, "OK" chooses. */
async function chooseByKeyboard(page: Page, option: string): Promise<void> {
  await page.keyboard.press('Enter');
  const chooser = page.locator('ion-alert.select-alert:not(.overlay-hidden)').last();
  await expect(chooser).toBeVisible();
  await pagesSettled(page);
  // The form behind the alert is out of reach, its chooser included.
  const opener = page.locator('button[aria-haspopup="dialog"][aria-expanded="true"]');
  expect(await opener.evaluate((button) => button.closest('[inert]') !== null)).toBe(true);
  await tabTo(page, /^\+\d+$/);
  // The radio buttons are one stop; the arrows go through them.
  for (let presses = 0; presses < 20 && (await focused(page)) !== option; presses++)
    await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe(option);
  await page.keyboard.press('Space');
  await tabTo(page, /^OK$/);
  await page.keyboard.press('Enter');
  await chooser.waitFor({ state: 'detached' });
}

/** Signs in with the keyboard alone: the dialling code, the number, the password, then the SMS code. */
async function signInByKeyboard(page: Page, service: RunningService, member: DemoMember): Promise<void> {
  await openLogin(page);
  await tabTo(page, /^Indicatif/);
  await chooseByKeyboard(page, '+228');
  await expect(page.getByRole('button', { name: 'Indicatif +228' })).toBeFocused();
  await tabTo(page, /^Numéro de téléphone/);
  await page.keyboard.type(member.localNumber);
  await tabTo(page, /^Mot de passe/);
  await page.keyboard.type(DEMO_PASSWORD);
  const sent = service.smsCount();
  await page.keyboard.press('Enter');
  await onPage(page, /\/otc-verification\?/);
  const code = await service.codeFor(member.username, sent);
  await tabTo(page, /Saisissez le CODE/);
  await page.keyboard.type(code);
  await page.screenshot({ path: '/tmp/y25/kb2.png' });
  await page.keyboard.press('Enter');
  await onPage(page, /\/tabs\/tab1$/);
  await expect(currentPage(page).getByText(`Salutations ${member.firstname} !`)).toBeVisible();
}

/** Opens the transfer tab from the tab bar; it asks first for the PIN the member chooses. */
async function openTransferTab(page: Page): Promise<void> {
  await tabTo(page, /^Entraides$/);
  await page.keyboard.press('Enter');
  await onPage(page, /\/pin-configuration\?/);
  await tabTo(page, /^Code$/);
  await page.keyboard.type(PIN);
  await tabTo(page, /^Répetez le Code$/);
  await page.keyboard.type(PIN);
  await page.keyboard.press('Enter');
  await onPage(page, tabAddress('tab2'));
}

test('a member signs in and sends money with the keyboard alone', async ({ page, service }) => {
  await signInByKeyboard(page, service, KOSSI);
  // The bell says how many notifications are unread, as their page does; once read, it says none.
  const bell = currentPage(page).getByRole('link', { name: /^Notifications/ });
  await expect(bell).toHaveAccessibleName(/^Notifications, \d+ nouvelles$/);
  const unread = ((await bell.getAttribute('aria-label')) ?? '').match(/\d+/)?.[0] ?? '';
  await expect(currentPage(page).locator('.bell-count')).toHaveText(unread);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await snapshot(page, 'home-bell');
  await tabTo(page, /^Notifications, \d+ nouvelles$/);
  await page.keyboard.press('Enter');
  await onPage(page, /\/notifications$/);
  await expect(currentPage(page).locator('.unread-band')).toHaveText(
    new RegExp(`Vous avez ${unread} nouvelles? notifications?$`),
  );
  await tabTo(page, /^Retour$|^Accueil$/);
  await page.keyboard.press('Enter');
  await onPage(page, tabAddress('tab1'));
  await expect(bell).toHaveAccessibleName('Notifications');
  await expect(currentPage(page).locator('.bell-count')).toHaveCount(0);

  await openTransferTab(page);

  // A received transfer's details open in a window over the tab, and Escape closes it.
  await tabTo(page, /#3 \|/);
  const line = await focused(page);
  await page.keyboard.press('Enter');
  const details = page.getByRole('dialog', { name: 'Détails Entraide' });
  await expect(details).toBeVisible();
  await pagesSettled(page);
  // The next Tab is inside the window: the page behind it is out of reach. (The accessibility check's own page,
  // opened as the window settles, may take the focus from it meanwhile.)
  await page.keyboard.press('Tab');
  expect(await page.locator('ion-modal').evaluate((modal) => modal.contains(document.activeElement))).toBe(
    true,
  );
  expect(await page.locator('ion-tab-bar').evaluate((bar) => bar.closest('[inert]') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();
  await expect.poll(() => focused(page)).toBe(line);

  await tabTo(page, /^Destinataire/, { back: true });
  await page.keyboard.type(AFI.localNumber);
  await tabTo(page, /^Montant à envoyer$/);
  await page.keyboard.type('500');
  await tabTo(page, /^Continuer$/);
  await page.keyboard.press('Enter');
  const preview = page.getByRole('dialog', { name: "Aperçu de l'aide à envoyer" });
  await expectDialogOpen(page, preview, "Aperçu de l'aide à envoyer");
  await snapshot(page, 'transfer-preview-dialog');
  await tabTo(page, /^Non, annuler$/);
  await tabTo(page, /^Oui, envoyer$/);
  // Tab goes round the dialog, never out to the form or the tab bar behind.
  await tabTo(page, /^Non, annuler$/);
  await page.keyboard.press('Escape');
  await expectDialogClosed(page, preview, 'Continuer');

  // Giving up empties the amount, as the "Non, annuler" button does.
  await tabTo(page, /^Montant à envoyer$/, { back: true });
  await page.keyboard.press('Control+A');
  await page.keyboard.type('500');
  await tabTo(page, /^Continuer$/);
  await page.keyboard.press('Enter');
  await expectDialogOpen(page, preview, "Aperçu de l'aide à envoyer");
  await tabTo(page, /^Oui, envoyer$/);
  await page.keyboard.press('Enter');
  await onPage(page, /\/tabs\/tab2\/transfer-confirmation\/\d+$/);
  await tabTo(page, /^Saisissez votre Code Secret$/);
  await page.keyboard.type(PIN);
  await page.keyboard.press('Enter');
  await expect(currentPage(page).getByText('Aide envoyée')).toBeVisible();
});

test('an agent credits a member with the keyboard alone', async ({ page, service }) => {
  await signInByKeyboard(page, service, YAO);
  await openTransferTab(page);
  await tabTo(page, /^Accueil$/);
  await page.keyboard.press('Enter');
  await onPage(page, tabAddress('tab1'));
  await tabTo(page, /^Accéder à l'espace agent$/);
  await page.keyboard.press('Enter');
  await onPage(page, /\/agent\/dashboard$/);
  await tabTo(page, /^Recharger un utilisat/);
  await page.keyboard.press('Enter');
  await onPage(page, /\/agent\/deposit$/);
  await tabTo(page, /^Indicatif/);
  await chooseByKeyboard(page, '+228');
  await tabTo(page, /^Identifiant de l'utilisateur$/);
  await page.keyboard.type(AFI.localNumber);
  await tabTo(page, /^Montant à recharger$/);
  await page.keyboard.type('2000');
  await tabTo(page, /^Continuer$/);
  await page.keyboard.press('Enter');
  const preview = page.getByRole('dialog', { name: 'Aperçu de la demande' });
  await expectDialogOpen(page, preview, 'Aperçu de la demande');
  await tabTo(page, /^Oui, effectuer !$/);
  await page.keyboard.press('Enter');
  await onPage(page, /\/agent\/deposit-details\/\d+\?isNew=true$/);
  await tabTo(page, /^Saisissez votre Code Secret$/);
  await page.keyboard.type(PIN);
  await page.keyboard.press('Enter');
  await expect(currentPage(page).getByText('Rechargement effectué')).toBeVisible();
});
