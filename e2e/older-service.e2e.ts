import { expect, test } from './support/fixtures.ts';
import {
  alert,
  button,
  closeAlert,
  currentPage,
  fill,
  onPage,
  snapshot,
  tap,
  toast,
} from './support/ionic.ts';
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

test('against a service without payment requests, home offers none and their page leads back home', async ({
  page,
  service,
}) => {
  // An older service: no such routes, and data sets without the requests.
  const asked: string[] = [];
  await page.route('**/api/v1/payment-requests/**', (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 404, contentType: 'text/html', body: '<!doctype html><h1>Inconnu</h1>' });
  });
  await page.route('**/api/v1/**', async (route) => {
    if (route.request().url().includes('/payment-requests/')) return route.fallback();
    const answer = await route.fetch();
    const body = (await answer.json().catch(() => undefined)) as
      { data?: Record<string, unknown> } | undefined;
    if (body?.data) delete body.data.payment_requests;
    return route.fulfill({ response: answer, json: body });
  });
  await signIn(page, service, KOSSI);
  await expect(currentPage(page).getByText('Dernières transactions')).toBeVisible();
  await expect(button(page, "Demander de l'argent")).toHaveCount(0);
  await expect(button(page, 'Mes demandes')).toHaveCount(0);
  await expect(currentPage(page).getByText('Demandes reçues')).toHaveCount(0);

  // An address kept from elsewhere: the page says so and leads home.
  await page.goto('/payment-requests');
  await onPage(page, /\/payment-requests$/);
  await expect(currentPage(page).getByText("Les demandes d'argent ne sont pas disponibles")).toBeVisible();
  expect(asked).toEqual(['/api/v1/payment-requests/list']);
  await snapshot(page, 'older-service-payment-requests');
  await tap(page, "Retour à l'accueil");
  await onPage(page, /^[^?]*\/tabs\/tab1$/);
  await expect(button(page, "Demander de l'argent")).toHaveCount(0);
});
