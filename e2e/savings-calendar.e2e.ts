import { type Page } from '@playwright/test';
import { ServiceApi } from './support/api.ts';
import { expect, test } from './support/fixtures.ts';
import { MemberRecords } from './support/home.ts';
import { currentPage, fill, onPage, snapshot, tap } from './support/ionic.ts';
import { enterGuardedTab, KOSSI, signIn } from './support/member.ts';
import { monthName, newSaver, savingsOf, shortDate } from './support/savings.ts';

/** The day of `ms` in the association's time zone, "YYYY-MM-DD". */
function lomeDay(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lome' }).format(new Date(ms));
}

/** The accessible names of the calendar strip's cells on the page on screen. */
function cellNames(page: Page): Promise<string[]> {
  return currentPage(page)
    .locator('.contribution-calendar li.cell')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
}

/** The browser's notifications, replaced by a recorder the test reads: what the member would have seen. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    class RecordedNotification {
      static readonly permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body });
      }
      close(): void {}
    }
    Object.assign(window, { Notification: RecordedNotification, shownNotifications: shown });
  });
}

function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { shownNotifications: { body?: string }[] }).shownNotifications.map(
      (notice) => notice.body ?? '',
    ),
  );
}

test('the "UDRA" tab shows each month from the first contribution to today, paid or missed as the service counts them', async ({
  page,
  service,
}) => {
  const records = new MemberRecords(service, KOSSI.username);
  // Five months on, the months since the last contribution are missed and the strip is wider than the phone.
  // Noon of that day, so that the test's day and the phone's are the same however long it runs.
  const later = Date.parse(`${lomeDay(Date.now() + 150 * 24 * 60 * 60 * 1000)}T12:00:00Z`);
  await page.clock.install({ time: later });
  await signIn(page, service, KOSSI);
  await enterGuardedTab(page, 'tab3', '2580');
  await expect(page.locator('ion-toast')).toHaveCount(0);

  const { cotisation_months: months } = await savingsOf(records);
  expect(months.length).toBeGreaterThan(0);
  const today = lomeDay(later);
  const todayIndex = Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7)) - 1;
  const indexOf = (month: { month: number; year: number }) => month.year * 12 + month.month - 1;
  const expected: string[] = [];
  for (let index = Math.min(...months.map(indexOf)); index <= todayIndex; index++) {
    const [year, month] = [Math.floor(index / 12), (index % 12) + 1];
    const record = months.find((row) => indexOf(row) === index);
    const current = index === todayIndex ? ', en cours' : '';
    const name = `${monthName(month)} ${year}`;
    if (record && record.total > 0) expected.push(`${name} : Payé, ${record.total} XOF${current}`);
    else expected.push(`${name} : ${current ? 'À payer' : 'Manqué'}${current}`);
  }
  await expect.poll(() => cellNames(page)).toEqual(expected);

  const current = currentPage(page).locator('.contribution-calendar li[aria-current="date"]');
  await expect(current).toBeInViewport();
  await expect(current).toContainText('À payer');
  const strip = currentPage(page).locator('.contribution-calendar .strip');
  expect(await strip.evaluate((list) => list.scrollWidth > list.clientWidth && list.scrollLeft > 0)).toBe(
    true,
  );
  await snapshot(page, 'calendar-udra');

  // The reminders of these months can be turned off in the account tab, a choice the phone keeps.
  await enterGuardedTab(page, 'tab5', '2580');
  const toggle = currentPage(page).locator('ion-toggle', { hasText: 'Rappels de cotisation' });
  await expect(toggle).toHaveJSProperty('checked', true);
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);
  await snapshot(page, 'reminders-switch');
  // A reload opens on the lock, then on the tab again.
  await page.reload();
  await onPage(page, /\/unlocking\?/);
  await fill(page, 'Code Secret', '2580');
  await tap(page, 'Dévérouiller');
  await onPage(page, /\/tabs\/tab5$/);
  await expect(
    currentPage(page).locator('ion-toggle', { hasText: 'Rappels de cotisation' }),
  ).toHaveJSProperty('checked', false);
});

test('the tontine pages show the current period, and two days before its end the phone reminds the member', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const saver = await newSaver(service, 5000);
  const api = new ServiceApi(service);
  await api.post('tontines/nelko/start', { _key: await api.signIn(saver.username) });
  const records = new MemberRecords(service, saver.username);
  const [period] = (await savingsOf(records)).nelko_tontine!.months;
  const dates = `${shortDate(period.start_date)} au ${shortDate(period.end_date)}`;

  await recordNotifications(page);
  await page.clock.install();
  await signIn(page, service, saver);
  await enterGuardedTab(page, 'tab4', '4826');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect.poll(() => cellNames(page)).toEqual([`Période du ${dates} : À payer, en cours`]);
  const cell = currentPage(page).locator('.contribution-calendar li.cell');
  await expect(cell).toContainText('À payer');
  await expect(cell).toContainText('—');

  await tap(page, 'Consulter / Cotiser');
  await onPage(page, /\/nelko\/tontine-dashboard$/);
  await expect.poll(() => cellNames(page)).toEqual([`Période du ${dates} : À payer, en cours`]);
  await snapshot(page, 'calendar-tontine');

  const reminder = `Il vous reste 3 jours pour cotiser à Nelko Tontine (période du ${dates})`;
  expect(await shownTexts(page)).not.toContain(reminder);
  // Two days before the last day of the period, in the morning in Lomé: the minute's check raises it.
  const end = new Date(`${period.end_date}T10:00:00Z`);
  const twoDaysBefore = end.getTime() - 2 * 24 * 60 * 60 * 1000;
  await page.clock.fastForward(twoDaysBefore - (await page.evaluate(() => Date.now())));
  await page.clock.fastForward('01:00');
  await expect.poll(() => shownTexts(page)).toContain(reminder);
  // Raised once, however many checks follow.
  await page.clock.fastForward('03:00');
  await page.clock.fastForward('01:00');
  expect((await shownTexts(page)).filter((text) => text === reminder)).toHaveLength(1);
});
