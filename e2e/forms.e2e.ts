import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { button, choose, currentPage, fill, onPage, tap, toast } from './support/ionic.ts';
import { DEMO_PASSWORD, KOSSI, openLogin } from './support/member.ts';

/** The font size of every field on screen: under 16 px, phones zoom the page by themselves on focus. */
function fieldFontSizes(page: Page): Promise<{ name: string; size: number }[]> {
  return currentPage(page)
    .locator('input:visible, textarea:visible')
    .evaluateAll((fields) =>
      fields.map((field) => ({
        name: field.getAttribute('name') ?? field.getAttribute('aria-label') ?? field.outerHTML.slice(0, 60),
        size: parseFloat(getComputedStyle(field).fontSize),
      })),
    );
}

async function expectReadableFields(page: Page): Promise<void> {
  const sizes = await fieldFontSizes(page);
  expect(sizes.length).toBeGreaterThan(0);
  expect(sizes.filter((field) => field.size < 16)).toEqual([]);
}

test('a form acts on the tap that follows its refusal, even while the refusal is still on screen', async ({
  page,
  service,
}) => {
  await openLogin(page);
  await tap(page, 'Créer votre compte');
  await onPage(page, /\/registration$/);
  const form = currentPage(page);
  await fill(page, 'Nom', 'Mensah');
  await fill(page, 'Prénoms', 'Ama');
  await choose(page, 'Pays', 'Togo');
  await fill(page, 'Ville', 'Lomé');
  // A number of its own: another test file registers 22891234567 in the same service.
  await fill(page, 'Numéro de téléphone', '91234599');
  await fill(page, 'Email', 'ama@example.tg');
  await fill(page, 'Mot de passe', 'ama2026');
  await fill(page, 'Répetez le mot de passe', 'ama2026');
  await tap(page, 'Sommettre');
  await expect(toast(page, 'Veuillez accepter les termes et conditions !')).toBeVisible();

  // A quick member: the boxes and the button, without waiting for the toast to settle.
  await form.getByText("J'accepte d'adhérer à UDRA").click();
  await form.getByText("J'accepte les Conditions Générales d'Utilisation").click();
  const sent = service.smsCount();
  await button(page, 'Sommettre').click();
  await expect(form.getByText('Félicitations Ama !')).toBeVisible();
  await service.codeFor('22891234599', sent);

  // The same on the login page: a refused form, then the missing password and at once the button.
  await page.goto('/login');
  await onPage(page, /\/login$/);
  await choose(page, 'Indicatif', '+228');
  await fill(page, 'Numéro de téléphone', KOSSI.localNumber);
  await tap(page, 'Connectez-vous');
  await expect(toast(page, 'Veuillez remplir correctement les champs')).toBeVisible();
  await currentPage(page).getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await button(page, 'Connectez-vous').click();
  await onPage(page, /\/otc-verification\?.*action=login/);
});

test('the member may zoom, and no field is small enough for the phone to zoom by itself', async ({
  page,
}) => {
  await openLogin(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
  expect(viewport).not.toMatch(/maximum-scale/i);
  await expectReadableFields(page);

  await tap(page, 'Créer votre compte');
  await onPage(page, /\/registration$/);
  await expectReadableFields(page);
});
