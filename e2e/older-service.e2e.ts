import { expect, test } from './support/fixtures.ts';
import { alert, closeAlert, currentPage, fill, onPage, snapshot, tap, toast } from './support/ionic.ts';
import { KOSSI, signIn } from './support/member.ts';

// The path itself, not a redirectTo that ends the same way.
const TAB2 = /^[^?]*\/tabs\/tab2$/;

test('against a service without the PIN endpoint, the member sets his PIN and the phone checks it alone', async ({
  page,
  service,
}) => {
  // An older service, or a proxy in front of it: a plain 404 page for the route it does not know.
  const asked: string[] = [];
  await page.route('**/api/v1/user/pin', (route) => {
    asked.push(route.request().method());
    return route.fulfill({
      status: 404,
      contentType: 'text/html',
      body: '<!doctype html><html><body><h1>Inconnu</h1></body></html>',
    });
  });
  await signIn(page, service, KOSSI);

  await page.locator('#tab-button-tab2').click();
  await onPage(page, /\/pin-configuration\?redirectTo=(\/|%2F)tabs(\/|%2F)tab2$/);
  await fill(page, 'Code', '3691');
  await fill(page, 'Répetez le Code', '3691');
  await tap(page, 'Enregistrer');
  await onPage(page, TAB2);
  await expect(toast(page, 'Votre Code Secret a été enrégistré.')).toBeVisible();
  await expect(alert(page, 'Désolé')).toHaveCount(0);
  expect(asked).toEqual(['POST']);
  await snapshot(page, 'older-service-pin-set');

  await page.locator('#tab-button-tab1').click();
  await onPage(page, /^[^?]*\/tabs\/tab1$/);
  await expect(currentPage(page).getByText(`Salutations ${KOSSI.firstname} !`)).toBeVisible();

  // After a restart the lock is the phone's: a wrong PIN is refused, his own opens the tab.
  await page.locator('#tab-button-tab2').click();
  await onPage(page, TAB2);
  await page.reload();
  await onPage(page, /\/unlocking\?redirectTo=(\/|%2F)tabs(\/|%2F)tab2$/);
  await fill(page, 'Code Secret', '0000');
  await tap(page, 'Dévérouiller');
  await expect(alert(page, 'Désolé')).toContainText('Tentatives restantes : 2');
  await closeAlert(page, 'Désolé');
  await fill(page, 'Code Secret', '3691');
  await tap(page, 'Dévérouiller');
  await onPage(page, TAB2);
});
