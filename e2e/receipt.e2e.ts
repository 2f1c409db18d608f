/*
 * Opens the receipt of a finished deposit from the deposits list and shares it. In this browser
 * sharing falls back to the clipboard, so the test reads the copied text back and compares it with
 * what the receipt showed.
 */
import { expect, test } from './support/fixtures.ts';
import { onPage, snapshot, tap } from './support/ionic.ts';
import { AFI, signIn } from './support/member.ts';

test('a done deposit opens its receipt, and sharing it copies the plain text where there is no share sheet', async ({
  page,
  context,
  service,
}) => {
  // Without these permissions the page could be refused when the test reads the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, service, AFI);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await tap(page, 'Rechargements');
  await onPage(page, /\/wallet\/deposits$/);
  await page.locator('.ion-page:not(.ion-page-hidden) ion-item').first().click();
  const modal = page.locator('ion-modal:not(.overlay-hidden)');
  const receipt = modal.getByLabel('Reçu');
  await expect(receipt).toContainText('Reçu · Rechargement #');
  await expect(receipt).toContainText('Boutique Koffi (22890000003)');
  await expect(receipt).toContainText('Effectué');
  await receipt.getByRole('button', { name: 'Partager le reçu' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Reçu copié' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The first two lines are fixed in order; the deposit's number varies, so only its form is
  // matched.
  expect(copied.split('\n').slice(0, 2)).toEqual([
    'Reçu NelkoServices',
    expect.stringMatching(/^Rechargement #\d+$/),
  ]);
  expect(copied).toContain('Agent : Boutique Koffi (22890000003)');
  await snapshot(page, 'deposit-receipt');
});
