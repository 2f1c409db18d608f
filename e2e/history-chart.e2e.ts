/*
 * Recomputes the six monthly sums from the member's movements on the service and compares them
 * with the labels of the chart. The same sums give the month to tap and the number of lines the
 * filtered list must then show. Privacy mode comes last, because it is switched on from the home
 * tab and the history has to be opened again to see its effect.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { MemberRecords, type Movement } from './support/home.ts';
import { currentPage, onPage, snapshot, tap } from './support/ionic.ts';
import { KOSSI, signIn } from './support/member.ts';
import { monthName } from './support/savings.ts';

const HIDDEN = '•••••';

/** Today in Lomé, "YYYY-MM-DD". */
const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lome' }).format(new Date());

/** The last six calendar months in Lomé, oldest first, as "YYYY-MM". */
function lastSixMonths(): string[] {
  // Months are counted from year zero so that going back crosses a year without a special case.
  // February 2026 is 2026 * 12 + 2 - 1 = 24313; five months back is 24308, which divides into year
  // 2025 and remainder 8, giving "2025-09".
  const index = Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7)) - 1;
  return [5, 4, 3, 2, 1, 0].map((back) => {
    const month = index - back;
    return `${Math.floor(month / 12)}-${String((month % 12) + 1).padStart(2, '0')}`;
  });
}

function chartMonths(page: Page) {
  // Looked up afresh at each use, so it still works after the history page has been left and
  // reopened.
  return currentPage(page).locator('.monthly-chart g.month');
}

test('the history draws money in and out per month from the movements, filters the list by month and hides its figures in privacy mode', async ({
  page,
  service,
}) => {
  const histories = (await new MemberRecords(service, KOSSI.username).dataSet()).histories as (Movement & {
    created_at: string;
  })[];
  // The phone's clock starts at noon today: its six months are the test's however long the test runs.
  await page.clock.install({ time: Date.parse(`${today}T12:00:00Z`) });
  await signIn(page, service, KOSSI);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await tap(page, 'Voir tout');
  await onPage(page, /\/wallet\/histories$/);

  const months = lastSixMonths();
  const sums = months.map((key) => {
    // The month is taken from the first characters of the date as the service writes it, with no
    // change of time zone. Older movements match no key, yet they still count in the unfiltered
    // list.
    const inMonth = histories.filter((movement) => movement.created_at.startsWith(key));
    // Only "increase" is money in; a movement of any other type is added to money out.
    const total = (type: 'in' | 'out') =>
      inMonth
        .filter((movement) => (movement.type === 'increase') === (type === 'in'))
        .reduce((sum, movement) => sum + movement.amount, 0);
    return { key, count: inMonth.length, in: total('in'), out: total('out') };
  });
  const name = (key: string) => `${monthName(Number(key.slice(5, 7)))} ${key.slice(0, 4)}`;
  // Has to come before the labels are read: evaluateAll takes what is there at that moment and
  // does not wait for the chart.
  await expect(chartMonths(page)).toHaveCount(6);
  expect(
    await chartMonths(page).evaluateAll((groups) => groups.map((g) => g.getAttribute('aria-label'))),
  ).toEqual(sums.map((month) => `${name(month.key)} : entrées ${month.in} XOF, sorties ${month.out} XOF`));
  await snapshot(page, 'history-chart');

  // A tap keeps the month's movements only; a second tap, or "Tous les mois", lets go.
  const busiest = sums.reduce((best, month) => (month.count > best.count ? month : best));
  const lines = currentPage(page).locator('ion-list.card-list ion-item');
  // The list stops at 100 lines: 130 movements show 100, while 40 show 40. The same ceiling
  // applies to a filtered month.
  const all = Math.min(histories.length, 100);
  await expect(lines).toHaveCount(all);
  // Both conditions must hold for one and the same element, so the month key is read on the group
  // itself.
  const group = chartMonths(page).and(page.locator(`[data-month="${busiest.key}"]`));
  await group.click();
  await expect(group).toHaveAttribute('aria-pressed', 'true');
  await expect(lines).toHaveCount(Math.min(busiest.count, 100));
  await expect(currentPage(page).locator('.monthly-chart .legend')).toContainText(name(busiest.key));
  await snapshot(page, 'history-chart-month');
  await group.click();
  await expect(lines).toHaveCount(all);
  // Chosen a third time so that the button has a filter to remove; the second tap had already
  // cleared the first.
  await group.click();
  await expect(lines).toHaveCount(Math.min(busiest.count, 100));
  await currentPage(page).locator('ion-button', { hasText: 'Tous les mois' }).click();
  await expect(lines).toHaveCount(all);
  await expect(currentPage(page).locator('ion-button', { hasText: 'Tous les mois' })).toHaveCount(0);

  // Privacy mode: no figure left in the chart, nor in what a screen reader hears.
  await currentPage(page).locator('ion-back-button').click();
  await onPage(page, /\/tabs\/tab1$/);
  await currentPage(page).getByRole('button', { name: 'Masquer les montants' }).click();
  await tap(page, 'Voir tout');
  await onPage(page, /\/wallet\/histories$/);
  const chart = currentPage(page).locator('.monthly-chart');
  await expect(chart.locator('.legend')).toContainText(`Entrées ${HIDDEN} XOF`);
  // Only digits standing right before the currency are refused, so the years in the month names do
  // not trip it.
  await expect(chart).not.toContainText(/\d+\s*XOF/);
  const labels = await chartMonths(page).evaluateAll((groups) =>
    groups.map((g) => `${g.getAttribute('aria-label')} ${g.textContent}`),
  );
  // Comparing the offending labels with an empty list makes a failure print the figures that
  // leaked.
  expect(labels.filter((label) => /\d+\s*XOF/.test(label))).toEqual([]);
  await snapshot(page, 'history-chart-privacy');
});
