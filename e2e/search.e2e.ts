/*
 * Checks that filtering the history happens on the phone. A transfer made through the API gives a
 * line with a known name, amount and reference; the list is then narrowed by text, by reference
 * and by chip while a listener counts the requests to the service.
 */
import { ServiceApi } from './support/api.ts';
import { expect, test } from './support/fixtures.ts';
import { currentPage, fill, onPage, snapshot, tap } from './support/ionic.ts';
import { AFI, KOSSI, signIn } from './support/member.ts';

test('the member finds an operation in his history by a name, a chip or a reference, with no request', async ({
  page,
  service,
}) => {
  const api = new ServiceApi(service);
  const afi = await api.signIn(AFI.username);
  // Made before the member signs in, so the transfer is in the data his phone loads.
  const sent = await api.post('transfers/submit', { _key: afi, receiver: KOSSI.username, amount: 1300 });
  const reference = (sent.transfer as { id: number }).id;
  await api.post('transfers/confirm-no-code', { _key: afi, id: reference, code: '1234' });

  await signIn(page, service, KOSSI);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await tap(page, 'Voir tout');
  await onPage(page, /\/wallet\/histories$/);
  const histories = currentPage(page);
  const lines = histories.locator('ion-item');
  // The unfiltered count, against which the name and the chip must give fewer lines.
  const all = await lines.count();
  expect(all).toBeGreaterThan(1);

  let requests = 0;
  // The background refresh and the version check go on by themselves; the search must add nothing to them.
  page.on('request', (request) => {
    if (request.url().includes('/api/') && !/finance\/get-all-data|mobile-latest/.test(request.url()))
      requests++;
  });
  await fill(page, 'Rechercher', 'agbeko');
  await expect(lines.first()).toContainText('1300');
  const named = await lines.allInnerTexts();
  expect(named.length).toBeLessThan(all);
  expect(named.every((line) => line.includes('Afi Agbeko'))).toBe(true);
  await snapshot(page, 'histories-search');

  await fill(page, 'Rechercher', `#${reference}`);
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText(`#${reference}`);

  // The text is cleared first, so that the chip alone narrows the list.
  await fill(page, 'Rechercher', '');
  await histories.getByRole('button', { name: 'Reçus' }).click();
  await expect(histories.getByRole('button', { name: 'Reçus' })).toHaveAttribute('aria-pressed', 'true');
  await expect(lines.first()).toContainText('reçue');
  const received = await lines.count();
  expect(received).toBeLessThan(all);

  await fill(page, 'Rechercher', 'personne-de-connu');
  await expect(histories.getByText('Aucune opération ne correspond à votre recherche')).toBeVisible();
  // Checked last, so that zero covers the name, reference, chip and no-match searches together.
  expect(requests).toBe(0);
});
