import { expect, test } from './support/fixtures.ts';

test('opening the application shows the start-up page with its logo', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/root$/);
  const logo = page.locator('.ion-page img[alt="NelkoServices"]');
  await expect(logo).toBeVisible();
  await page.screenshot({ path: 'e2e/results/start-up.png' });
});
