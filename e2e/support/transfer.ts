import { expect, type Locator, type Page } from '@playwright/test';
import { currentPage, fill, onPage, tap } from './ionic.ts';

/** The row of label and value in `scope` whose label is exactly `label`. */
export function detailRow(scope: Locator, label: string): Locator {
  const exact = scope.page().locator('.detail-label').getByText(label, { exact: true });
  return scope.locator('.detail-row').filter({ has: exact }).first();
}

/**
 * From the transfer tab on screen, its receiver already given: types `amount` (and a note), previews, sends and
 * confirms with `pin`. Resolves with the transfer's reference once the page says it was sent.
 */
export async function sendFromTransferTab(
  page: Page,
  amount: string,
  pin: string,
  note = '',
): Promise<string> {
  await fill(page, 'Montant à envoyer', amount);
  if (note !== '')
    await currentPage(page).getByRole('textbox', { name: 'Note (optionnel)', exact: true }).fill(note);
  await tap(page, 'Continuer');
  await expect(currentPage(page).getByText("Aperçu de l'aide à envoyer")).toBeVisible();
  await tap(page, 'Oui, envoyer');
  await onPage(page, /\/tabs\/tab2\/transfer-confirmation\/\d+$/);
  const reference = detailRow(currentPage(page), 'Réference');
  await expect(reference).toContainText(/#\d+/);
  const id = ((await reference.textContent()) ?? '').match(/#(\d+)/)?.[1] ?? '';
  await fill(page, 'Saisissez votre Code Secret', pin);
  await tap(page, 'Valider');
  await expect(currentPage(page).getByText('Aide envoyée')).toBeVisible();
  return id;
}
