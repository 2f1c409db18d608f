/*
 * Proves that signing out ends the key on the service, not just on the phone. The test signs in,
 * reads the key out of the browser's IndexedDB, and sends the same request with it before and
 * after sign-out, expecting 200 and then 401.
 */
import { expect, test } from './support/fixtures.ts';
import { onPage, tap } from './support/ionic.ts';
import { enterGuardedTab, KOSSI, signIn } from './support/member.ts';

/** The key the application keeps in its store (IndexedDB), as someone with the phone in hand could copy it. */
function storedKey(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const request = indexedDB.open('nelko');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('keyval').objectStore('keyval').get('key');
          read.onsuccess = () => resolve(String(read.result));
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

test('after sign-out, a copy of the key taken before is refused by the service', async ({
  page,
  service,
}) => {
  await signIn(page, service, KOSSI);
  const key = await storedKey(page);
  const dataSet = () =>
    page.request.post(`${service.url}/api/v1/finance/get-all-data`, { data: { _key: key } });
  // Without this first 200, the later 401 could come from a key that never worked.
  expect((await dataSet()).status()).toBe(200);

  await enterGuardedTab(page, 'tab5', '1357');
  await tap(page, 'Se Déconnecter');
  await onPage(page, /\/login$/);
  expect((await dataSet()).status()).toBe(401);
});
