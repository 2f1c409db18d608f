/*
 * Checks the notifications page against the member's records on the service, and the FAQ page when
 * it is opened by its address. The first test compares the counts on screen with a list read from
 * the service, then leaves the page and waits for the service to record the reading. That order
 * matters, because leaving is what marks the notifications as read.
 */
import { countOf, plural } from '../common/plural.ts';
import { expect, test } from './support/fixtures.ts';
import { MemberRecords } from './support/home.ts';
import { currentPage, onPage, snapshot, tap } from './support/ionic.ts';
import { AFI, KOSSI, signIn } from './support/member.ts';

test('the notifications page marks everything read once the member leaves it', async ({ page, service }) => {
  const kossi = new MemberRecords(service, KOSSI.username);
  // A notification of its own, unread whatever the worker's earlier tests have read.
  await new MemberRecords(service, AFI.username).sendTo(KOSSI.username, 700, 'Merci');
  await signIn(page, service, KOSSI);
  // Read after the sign-in and before the page opens, so the counts on screen are compared with
  // the state from before any reading.
  const listed = (await kossi.dataSet()).notifications;
  const unread = listed.filter((notification) => notification.read_at === null);
  // Guards the test itself: with nothing unread, the band and the change to zero would not be
  // tested.
  expect(unread.length).toBeGreaterThan(0);

  // A button with a router link is a link; Ionic hands its label, the unread count in it, to the inner link.
  const bellName = `Notifications, ${countOf(unread.length, 'nouvelle')}`;
  await currentPage(page).getByRole('link', { name: bellName, exact: true }).click();
  await onPage(page, /\/notifications$/);
  const notifications = currentPage(page);
  await expect(notifications.locator('.unread-band')).toHaveText(
    `Vous avez ${unread.length} ${plural(unread.length, 'nouvelle notification', 'nouvelles notifications')}`,
  );
  await expect(notifications.locator('article')).toHaveCount(listed.length);
  await expect(notifications.locator('article.unread')).toHaveCount(unread.length);
  // The transfer sent above is the newest event, so its notification heads the page. Comparing the
  // date with the first listed entry shows that the page keeps the service's order.
  await expect(notifications.locator('article').first()).toContainText('Aide reçue');
  await expect(notifications.locator('article').first()).toContainText(listed[0].created_at);
  await snapshot(page, 'notifications');

  // Still unread while the member is on the page.
  expect((await kossi.dataSet()).notifications.filter((n) => n.read_at === null)).toHaveLength(unread.length);

  // Going back triggers the marking. The service learns of it a moment after the navigation, so
  // the count is polled rather than read once.
  await notifications.locator('ion-back-button').click();
  await onPage(page, /\/tabs\/tab1$/);
  await expect
    .poll(async () => (await kossi.dataSet()).notifications.filter((n) => n.read_at === null).length)
    .toBe(0);

  // The answer was stored: a new visit shows nothing unread.
  await tap(page, 'Toutes vos notifications');
  await onPage(page, /\/notifications$/);
  // An article has to be visible before the zero counts, which an empty page still loading would
  // satisfy as well.
  await expect(currentPage(page).locator('article').first()).toBeVisible();
  await expect(currentPage(page).locator('.unread-band')).toHaveCount(0);
  await expect(currentPage(page).locator('article.unread')).toHaveCount(0);
});

test('the FAQ opened from its address closes to the home tab', async ({ page, service }) => {
  await signIn(page, service, KOSSI);
  // Opened by address, the page has no earlier page of the app to return to, so the close button
  // has to lead home by itself.
  await page.goto('/faq');
  await onPage(page, /\/faq$/);
  const faq = currentPage(page);
  await expect(faq.getByText('Foire aux Questions')).toBeVisible();
  await expect(faq.locator('.faq-card')).toHaveCount(2);
  await expect(faq.locator('.faq-card b', { hasText: 'Agence NelkoServices' })).toHaveCount(2);
  await snapshot(page, 'faq');
  await tap(page, 'Fermer');
  await onPage(page, /\/tabs\/tab1$/);
  await expect(currentPage(page).getByText('Salutations Kossi !')).toBeVisible();
});
