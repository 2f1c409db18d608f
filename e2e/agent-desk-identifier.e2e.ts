/*
 * Takes an agent through the deposit form up to its preview, without paying anything, and checks
 * that a dialling code plus a local number leads to the right member.
 */
import { openAgentSection, requestPreview, row } from './support/agent.ts';
import { expect, test } from './support/fixtures.ts';
import { currentPage, onPage, tap } from './support/ionic.ts';
import { AFI, signIn, YAO } from './support/member.ts';

test('at a desk, the dialling code and the member’s local number find him', async ({ page, service }) => {
  await signIn(page, service, YAO);
  await openAgentSection(page, '3691');
  await tap(page, 'Recharger un utilisat.');
  await onPage(page, /\/agent\/deposit$/);
  // "+228" chosen, then "90000002" typed.
  await requestPreview(page, AFI.username, 'Montant à recharger', 500);
  // The field keeps the local number alone, while the beneficiary row below shows the full
  // username with the names.
  await expect(currentPage(page).getByLabel("Identifiant de l'utilisateur")).toHaveValue(AFI.localNumber);
  await expect(row(page, 'Bénéficiaire')).toContainText(`${AFI.username} ${AFI.lastname} ${AFI.firstname}`);
  await expect(currentPage(page).getByText('Aucun membre ne correspond')).toHaveCount(0);
});
