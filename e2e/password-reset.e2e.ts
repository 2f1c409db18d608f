/*
 * Covers the ways back into an account by code: resetting a forgotten password, naming the account
 * for the recovery, and asking for a second sign-in code. The codes are read from the messages the
 * service has sent, using a count taken before the tap that sends one, so that an older message is
 * not mistaken for the new one. Tests that change a password or use up codes register a member of
 * their own and leave the shared demo members untouched.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import {
  alert,
  button,
  closeAlert,
  choose,
  currentPage,
  field,
  fill,
  onPage,
  snapshot,
  tap,
  toast,
} from './support/ionic.ts';
import { AFI, openLogin } from './support/member.ts';
import { registerMember, typeSignIn } from './support/recovery.ts';
import type { RunningService } from './support/service.ts';

/**
 * Longer than the six characters the recovery page asks for, so the field check lets it through.
 */
const NEW_PASSWORD = 'nouveau-2026';
/**
 * Four tries left is the message after one wrong code. A test may send a single wrong value for a
 * given code before expecting this text.
 */
const WRONG_CODE_ALERT = /Code de vérification incorrect\. Il vous reste 4 essais\./;

/** A code that is not `code`. */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

/** Types the code, taps Valider and waits for the home tab. */
async function confirmSignIn(page: Page, code: string, firstname: string): Promise<void> {
  // The first name in the greeting shows that the code opened the right account, not just that the
  // home tab appeared.
  await fill(page, 'Saisissez le CODE', code);
  await tap(page, 'Valider');
  await onPage(page, /\/tabs\/tab1$/);
  await expect(currentPage(page).getByText(`Salutations ${firstname} !`)).toBeVisible();
}

/** Signs in up to the code page; resolves with the code the service sent. */
async function signInToCode(page: Page, service: RunningService, username: string): Promise<string> {
  // Counted before the tap: taken afterwards, the count could already include the new message, and
  // the wait for the code would look past it.
  const sent = service.smsCount();
  await tap(page, 'Connectez-vous');
  await onPage(page, /\/otc-verification\?/);
  return service.codeFor(username, sent);
}

test('a member who forgot his password resets it with an SMS code and signs in with the new one', async ({
  page,
  service,
}) => {
  const member = await registerMember(service);
  await openLogin(page);
  // A wrong password on purpose. The refusal leaves the number in the form, and the recovery page
  // is expected to take it over.
  await typeSignIn(page, member, 'oublie-2026');
  await tap(page, 'Connectez-vous');
  await closeAlert(page, 'Identifiants incorrects', 'Corriger');

  await tap(page, 'Mot de passe oublié ?');
  await onPage(page, /\/password-recovery$/);
  await expect(field(page, 'Indicatif')).toContainText('+228');
  await expect(field(page, 'Numéro de téléphone')).toHaveValue(member.localNumber);
  await tap(page, 'Continuer');

  const recovery = currentPage(page);
  const sms = recovery.getByRole('radio', { name: /Recevoir un code par SMS/ });
  await expect(sms).toBeChecked();
  // Seven bullets and the last four characters of the username: one ending in 1234 is shown as
  // •••••••1234.
  await expect(recovery.getByText(`•••••••${member.username.slice(-4)}`, { exact: true })).toBeVisible();
  await expect(recovery.getByRole('radio', { name: /Recevoir un code par e-mail/ })).not.toBeChecked();
  await snapshot(page, 'password-recovery-options');
  const sent = service.smsCount();
  await tap(page, 'Recevoir le code');
  const code = await service.codeFor(member.username, sent);

  await expect(recovery.getByText('3 •')).toBeVisible();
  // The seconds run down while the test works, so the pattern accepts any number and the attribute
  // tells that the button is off.
  await expect(button(page, /Renvoyer le code \(\d+ s\)/)).toHaveAttribute('aria-disabled', 'true');
  // Nothing typed: every field says what it needs, and nothing is sent.
  await tap(page, 'Changer le mot de passe');
  await expect(recovery.getByText('Veuillez saisir un code valide de 6 chiffres')).toBeVisible();
  await expect(recovery.getByText("Veuillez saisir un mot de passe d'au moins 6 caractères")).toBeVisible();
  await expect(toast(page, 'Veuillez remplir correctement les champs')).toBeVisible();
  await snapshot(page, 'password-recovery-errors');

  // The wrong code still has six digits, so it passes the field check and the refusal comes from
  // the service. A real code of 000000 gives 111111, any other gives 000000.
  await fill(page, 'Code reçu', otherThan(code));
  await fill(page, 'Nouveau mot de passe', NEW_PASSWORD);
  await fill(page, 'Répetez le mot de passe', NEW_PASSWORD);
  await tap(page, 'Changer le mot de passe');
  await expect(alert(page, 'Désolé')).toContainText(WRONG_CODE_ALERT);
  await closeAlert(page, 'Désolé');

  // Just the code is typed again: both password fields must have kept their values through the
  // refusal.
  await fill(page, 'Code reçu', code);
  await tap(page, 'Changer le mot de passe');
  await expect(toast(page, 'Mot de passe changé')).toBeVisible();
  await onPage(page, /\/login$/);
  const login = currentPage(page);
  await expect(login.getByLabel('Numéro de téléphone')).toHaveValue(member.localNumber);
  await expect(login.getByLabel('Indicatif')).toContainText('+228');
  // The number is carried back to the sign-in page, but the new password is not: the member has to
  // type it.
  await expect(login.getByLabel('Mot de passe')).toHaveValue('');
  await snapshot(page, 'login-after-reset');

  // The old password no longer opens the account; the new one does, through the usual code.
  await fill(page, 'Mot de passe', member.password);
  await tap(page, 'Connectez-vous');
  await closeAlert(page, 'Identifiants incorrects', 'Corriger');
  await fill(page, 'Mot de passe', NEW_PASSWORD);
  // The inner call finishes first: it taps the sign-in button, waits for the code page and returns
  // the code that confirmSignIn then types.
  await confirmSignIn(page, await signInToCode(page, service, member.username), member.firstname);
});

test('the recovery takes the dialling code and the local number, as the sign-in does', async ({ page }) => {
  await openLogin(page);
  await tap(page, 'Mot de passe oublié ?');
  await onPage(page, /\/password-recovery$/);
  await choose(page, 'Indicatif', '+228');
  await fill(page, 'Numéro de téléphone', AFI.localNumber);
  // Stops at the choice of channel, so no code is requested for Afi. The last digits shown are
  // enough to tell that the dialling code and local number led to her account.
  await tap(page, 'Continuer');
  const options = currentPage(page);
  await expect(options.getByRole('radio', { name: /Recevoir un code par SMS/ })).toBeChecked();
  await expect(options.getByText(`•••••••${AFI.username.slice(-4)}`, { exact: true })).toBeVisible();
});

test('"Renvoyer le code" waits a minute, then sends a new code that signs in while the first is refused', async ({
  page,
  service,
}) => {
  const member = await registerMember(service);
  // The page's clock lets the test jump over the minute instead of waiting for it.
  await page.clock.install();
  await openLogin(page);
  await typeSignIn(page, member, member.password);
  const first = await signInToCode(page, service, member.username);

  // Without the seconds in the pattern, this locator matches the button both while it counts down
  // and once it is ready.
  const resend = button(page, /Renvoyer le code/);
  await expect(resend).toHaveText(/Renvoyer le code \(\d+ s\)/);
  await expect(resend).toHaveAttribute('aria-disabled', 'true');
  await snapshot(page, 'otc-verification-resend-waiting');
  await page.clock.fastForward(60_000);
  await expect(resend).toHaveText('Renvoyer le code');
  await expect(resend).not.toHaveAttribute('aria-disabled');

  // Counted again, so that the code of the sign-in is skipped and the one just asked for is
  // returned.
  const sent = service.smsCount();
  await tap(page, 'Renvoyer le code');
  await expect(toast(page, 'Un nouveau code vous a été envoyé')).toBeVisible();
  const second = await service.codeFor(member.username, sent);
  // Sending again starts a new countdown, so a second tap has to wait as well.
  await expect(resend).toHaveText(/Renvoyer le code \(\d+ s\)/);
  await expect(resend).toHaveAttribute('aria-disabled', 'true');

  // Two codes can happen to be equal. The first would then sign the member in, so the refusal is
  // checked only when they differ.
  if (first !== second) {
    await fill(page, 'Saisissez le CODE', first);
    await tap(page, 'Valider');
    await expect(alert(page, 'Désolé')).toContainText(WRONG_CODE_ALERT);
    await closeAlert(page, 'Désolé');
  }
  await confirmSignIn(page, second, member.firstname);
});
