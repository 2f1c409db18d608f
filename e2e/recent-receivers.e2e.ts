/*
 * Checks that someone the member has already sent money to is offered as a shortcut that fills in
 * the transfer form. The earlier transfer is made straight through the service's API, before the
 * browser signs in, so the form already has a receiver to offer. The test stops at the preview and
 * cancels.
 */
import { ServiceApi } from './support/api.ts';
import { expect, test } from './support/fixtures.ts';
import { currentPage, field, fill, snapshot, tap } from './support/ionic.ts';
import { AFI, enterGuardedTab, KOSSI, signIn } from './support/member.ts';

test('a recent receiver fills the form in one tap, and the preview says what he will get', async ({
  page,
  service,
}) => {
  // Kossi sent to Afi before: she is among his recent receivers.
  const api = new ServiceApi(service);
  const kossi = await api.signIn(KOSSI.username);
  // Submitting only opens the transfer; the id it returns is needed to confirm it in the next
  // call.
  const sent = await api.post('transfers/submit', { _key: kossi, receiver: AFI.username, amount: 400 });
  await api.post('transfers/confirm-no-code', {
    _key: kossi,
    id: (sent.transfer as { id: number }).id,
    code: '1234',
  });

  await signIn(page, service, KOSSI);
  await enterGuardedTab(page, 'tab2', '2468');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const form = currentPage(page);
  const chip = form.getByRole('group', { name: 'Destinataires récents' }).getByRole('button', {
    name: 'Afi Agbeko',
  });
  // Exactly one, so a receiver listed twice would fail here.
  await expect(chip).toHaveCount(1);
  await snapshot(page, 'transfer-recent-receivers');

  await chip.click();
  await expect(field(page, 'Indicatif')).toContainText('+228');
  await expect(form.getByLabel('Destinataire (Numéro de téléphone)')).toHaveValue(AFI.localNumber);
  await fill(page, 'Montant à envoyer', '1000');
  await tap(page, 'Continuer');
  await expect(page.getByText('Afi Agbeko recevra 1000 XOF')).toBeVisible();
  await snapshot(page, 'transfer-preview-receiver-gets');
  await tap(page, 'Non, annuler');
  await expect(page.getByText('Afi Agbeko recevra 1000 XOF')).toBeHidden();
});
