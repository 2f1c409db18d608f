/*
 * Drives the PIN lock in a browser from first setup to lockout, then checks that PIN and session
 * survive trouble with IndexedDB. The first test runs as one chain: each step needs the state left
 * by the one before, from sign-in through choosing a PIN and reloading to three wrong tries. The
 * second test is built twice from a table, with one script altering IndexedDB before the first
 * start and another before the next. Both starts share one browser context, so what the first
 * stores is there for the second.
 */
import { expect, test } from './support/fixtures.ts';
import {
  alert,
  closeAlert,
  currentPage,
  fill,
  onPage,
  snapshot,
  storedKeys,
  tap,
  toast,
} from './support/ionic.ts';
import { AFI, enterGuardedTab, KOSSI, signIn, tabAddress } from './support/member.ts';

test('the first guarded tab asks for a new PIN; after a restart three wrong PINs sign the member out', async ({
  page,
  service,
}) => {
  await signIn(page, service, AFI);

  // Right after the code the PIN is chosen without the password.
  await page.locator('#tab-button-tab5').click();
  // The slashes in redirectTo may arrive plain or as %2F, so the pattern takes either form.
  await onPage(page, /\/pin-configuration\?redirectTo=(\/|%2F)tabs(\/|%2F)tab5$/);
  const configuration = currentPage(page);
  await expect(configuration.getByText('Pourquoi un «Code Secret» ?')).toBeVisible();
  await expect(configuration.getByLabel('Votre mot de passe')).toHaveCount(0);
  await expect(toast(page, 'Vérification réussie')).toHaveCount(0);
  await snapshot(page, 'pin-configuration');

  // One submission breaks two rules at once: 123 has three digits where four are needed, and it
  // differs from 1234. Both messages must therefore show together.
  await fill(page, 'Code', '123');
  await fill(page, 'Répetez le Code', '1234');
  await tap(page, 'Enregistrer');
  await expect(configuration.getByText("Veuillez choisir un code d'au moins 4 chiffres")).toBeVisible();
  await expect(
    configuration.getByText('Les codes saisis ne correspondent pas. Veuillez ressaisir'),
  ).toBeVisible();

  await fill(page, 'Code', '2580');
  await fill(page, 'Répetez le Code', '2580');
  await tap(page, 'Enregistrer');
  await onPage(page, tabAddress('tab5'));
  await expect(currentPage(page).getByText('Se Déconnecter')).toBeVisible();
  await expect(toast(page, 'Votre Code Secret a été enrégistré.')).toBeVisible();
  // Waiting for the toast to go keeps it out of the picture taken next.
  await expect(toast(page, 'Votre Code Secret a été enrégistré.')).toHaveCount(0);
  await snapshot(page, 'account');
  expect(await storedKeys(page)).toContain('PIN');

  // A restart on the tab closes the lock: the tab now asks for the PIN.
  await page.reload();
  await onPage(page, /\/unlocking\?redirectTo=(\/|%2F)tabs(\/|%2F)tab5$/);
  await snapshot(page, 'unlocking');

  // The counter shows what is left after the failed try: the first 0000 leaves 2, the second
  // leaves 1. The third, after the loop, leaves 0 and brings the sign-out.
  for (const left of [2, 1]) {
    await fill(page, 'Code Secret', '0000');
    await tap(page, 'Dévérouiller');
    await expect(alert(page, 'Désolé')).toContainText(`Tentatives restantes : ${left}`);
    await closeAlert(page, 'Désolé');
  }
  await fill(page, 'Code Secret', '0000');
  await tap(page, 'Dévérouiller');
  await expect(alert(page, 'Attention')).toContainText(
    "Votre compte vient d'être déconnecté suite à 3 tentatives de Code Secret erronné. Veuillez vous reconnecter",
  );
  // Both alerts are open at the same time here, and each has to be closed before the login page is
  // checked.
  await expect(alert(page, 'Désolé')).toContainText('Tentatives restantes : 0');
  await snapshot(page, 'unlocking-locked-out');
  await closeAlert(page, 'Désolé');
  await closeAlert(page, 'Attention');
  await onPage(page, /\/login$/);
  // Polled, since the keys may still be going when the login page appears. The exact list proves
  // that PIN is gone, while countries and device stay.
  await expect.poll(() => storedKeys(page)).toEqual(['countries', 'device']);
});

/** IndexedDB refusing to open at this start, as some private modes do. */
function refusedIndexedDb(): void {
  // Replaced on the prototype, so every later open in the page throws at once instead of returning
  // a request that fails afterwards.
  IDBFactory.prototype.open = () => {
    throw new DOMException('IndexedDB refusé', 'InvalidStateError');
  };
}

/** IndexedDB opening 4 s late at this start, longer than a first start waits for it: a busy phone. */
function slowIndexedDb(): void {
  // The real open is kept before it is overwritten; the delayed call below would otherwise call
  // itself.
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    let request: IDBOpenDBRequest | undefined;
    const handlers: Record<string, ((event: Event) => void) | null> = {};
    // The caller needs a request object at once, but the real one exists only after the delay.
    // This one answers undefined and null until then, and passes on the real result and error
    // afterwards.
    const late = {
      get result() {
        return request?.result;
      },
      get error() {
        return request?.error ?? null;
      },
    };
    for (const type of ['success', 'error', 'upgradeneeded', 'blocked']) {
      Object.defineProperty(late, `on${type}`, {
        get: () => handlers[type] ?? null,
        // Handlers set during the wait are kept here, to be attached once the real request exists.
        set: (handler: ((event: Event) => void) | null) => (handlers[type] = handler),
      });
    }
    setTimeout(() => {
      request = version === undefined ? open.call(this, name) : open.call(this, name, version);
      // Only types given a handler within the 4 s get a listener. The handler is looked up when
      // the event fires, so a later replacement still counts.
      for (const type of Object.keys(handlers)) {
        request.addEventListener(type, (event) => handlers[type]?.(event));
      }
    }, 4000);
    return late as unknown as IDBOpenDBRequest;
  };
}

const normalIndexedDb = () => undefined;

for (const [name, first, next] of [
  ['IndexedDB refused at the first start', refusedIndexedDb, normalIndexedDb],
  ['IndexedDB slow at the next start', normalIndexedDb, slowIndexedDb],
] as const) {
  test(`${name}: the member who set his PIN and closed the app finds his PIN and session again`, async ({
    page,
    service,
  }) => {
    // Init scripts run before the page's own code, but only on navigations made after this call,
    // so it must come before signIn. The function is sent as source text and can't use variables
    // from this file.
    await page.addInitScript(first);
    await signIn(page, service, KOSSI);
    await enterGuardedTab(page, 'tab2', '1357');
    await page.close();

    const restarted = await page.context().newPage();
    // The script given to the closed page doesn't carry over to this one, so the restart meets
    // only its own IndexedDB behaviour.
    await restarted.addInitScript(next);
    await restarted.goto('/tabs/tab2');
    // Reaching the unlocking page shows that the stored PIN was found; the right code then has to
    // lead to the tab without a new login.
    await onPage(restarted, /\/unlocking\?/);
    await fill(restarted, 'Code Secret', '1357');
    await tap(restarted, 'Dévérouiller');
    await onPage(restarted, tabAddress('tab2'));
    await expect(currentPage(restarted).getByText('Envoyer une Aide')).toBeVisible();
  });
}
