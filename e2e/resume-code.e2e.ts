/*
 * Checks that a sign-in left unfinished at the code step survives the closing of its page, and
 * that cancelling it removes the stored state. Both pages belong to one browser context and so
 * share storage, which is what lets the second one find the pending step.
 */
import { expect, test } from './support/fixtures.ts';
import { currentPage, onPage, snapshot, storedKeys, tap } from './support/ionic.ts';
import { AFI, openLogin, typeCredentials } from './support/member.ts';

test('closed during the code step, the application resumes there; cancelling leads to login with no key', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await typeCredentials(page, AFI);
  await tap(page, 'Connectez-vous');
  await onPage(page, /\/otc-verification\?/);
  await expect(currentPage(page).getByText('Connexion établie !')).toBeVisible();
  // Polled because the keys may be written after the page is displayed; they must be there before
  // the page closes, or nothing would be left to resume.
  await expect.poll(() => storedKeys(page)).toEqual(expect.arrayContaining(['key', 'otpStatus', 'tmpUser']));

  // Closing the application: a new page on the same storage, the old one gone.
  const reopened = await context.newPage();
  await page.close();
  await reopened.goto('/');
  await onPage(reopened, /\/otc-verification\?.*resumed=true/);
  const verification = currentPage(reopened);
  await expect(verification.getByText('par SMS au 22890000002')).toBeVisible();
  await expect(verification.getByText('Connexion établie !')).toHaveCount(0);
  await snapshot(reopened, 'otc-verification-resumed');

  await tap(reopened, 'Annuler/Recommencer');
  await onPage(reopened, /\/login$/);
  const left = await storedKeys(reopened);
  expect(left).not.toContain('key');
  expect(left).not.toContain('otpStatus');
  expect(left).not.toContain('tmpUser');

  // With nothing pending, a new start opens the login page again.
  await reopened.goto('/');
  await onPage(reopened, /\/login$/);
});
