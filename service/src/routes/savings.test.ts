/*
 * Drives contributions and tontine payments through the HTTP API of a fresh service and checks the
 * answers against the wallets and the ledger. Each test starts with a new member holding 100000
 * XOF and a clock fixed at 10 March 2025, which the tests move forward to reach later months. The
 * helpers read the shared service and member at the time of the call, so a test that needs other
 * fees can close the service and put new ones in their place. The last test pays through the
 * domain functions instead, to make thousands of records quickly, and reads the result over the
 * API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import { makeCotisationWithoutPin, NEWEST_RECORDS } from '../domain/contributions.ts';
import { getUser } from '../domain/records.ts';
import { makeTontineCotisationWithoutPin, startTontine } from '../domain/tontine.ts';
import {
  balanceOf,
  DAY,
  ledgerProblems,
  newMember,
  startService,
  TEST_PIN,
  type TestMember,
  type TestService,
} from '../testing/harness.ts';

let service: TestService;
let member: TestMember;

beforeEach(async () => {
  // 10 March 2025, 10:00 in Lomé (UTC+0).
  // Keys live a year here, so that months can pass between two requests.
  service = await startService({ keyTtlDays: 365 }, { start: new Date('2025-03-10T10:00:00Z') });
  member = await newMember(service, { balance: 100000 });
});
afterEach(async () => {
  // Closes whatever service the variable holds by then. A test that starts another one must
  // therefore close the first itself, or it stays open.
  await service.close();
});

const post = (path: string, body: Record<string, unknown> = {}) => service.api.post(path, body, member.key);
/** A payment with the member's PIN. */
const pay = (path: string, amount: number) => post(path, { amount, code: TEST_PIN });

describe('cotisations/make', () => {
  it('debits the wallet, credits the contribution wallet and answers the contribution keys', async () => {
    const answer = await pay('cotisations/make', 2500);
    expect(answer.status).toBe(200);
    const data = answer.body.data;
    expect(data.cotisation).toMatchObject({
      amount: 2500,
      paid_with: 'Wallet NelkoS',
      created_at: '2025-03-10 10:00:00',
    });
    expect(data.cotisation_months).toEqual([
      expect.objectContaining({
        id: data.cotisation.cotisation_month_id,
        month: 3,
        year: 2025,
        total: 2500,
        net: 2500,
        current: true,
      }),
    ]);
    expect(data.cotisations).toHaveLength(1);
    expect(data.cotisation_wallet).toMatchObject({ balance: 2500, total: 2500, type: 'cotisation' });
    expect(data.cotisation_wallet_histories[0]).toMatchObject({
      amount: 2500,
      type: 'increase',
      operation: 'cotisation',
    });
    // The fee of this contribution is zero, and a zero fee leaves no record: the list is empty and
    // the whole 2500 reaches the contribution wallet.
    expect(data.cotisation_fees).toEqual([]);
    expect(data.wallet.balance).toBe(97500);
    expect(data.notifications[0].title).toBe('Cotisation reçue');
    expect(ledgerProblems(service.ctx)).toEqual([]);
  });

  it('groups contributions by calendar month, newest month first', async () => {
    await pay('cotisations/make', 1000);
    await pay('cotisations/make', 500);
    // 10 March plus 25 days is 4 April: less than 30 days have passed, yet the calendar month has
    // changed. A tontine month would still be running at that point.
    service.advance(25 * DAY);
    const april = (await pay('cotisations/make', 700)).body.data;
    expect(
      april.cotisation_months.map((m: { month: number; total: number; current: boolean }) => [
        m.month,
        m.total,
        m.current,
      ]),
    ).toEqual([
      [4, 700, true],
      [3, 1500, false],
    ]);
    expect(april.cotisation_wallet.total).toBe(2200);
  });

  // 100001 is one more than the wallet holds. The count of months matters as much as that of
  // contributions: a refused first payment must not leave an empty month behind.
  it('refuses more than the balance and writes nothing', async () => {
    const answer = await pay('cotisations/make', 100001);
    expect(answer.status).toBe(422);
    expect(answer.body.data.amount[0]).toContain('Solde insuffisant');
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM cotisations').pluck().get()).toBe(0);
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM cotisation_months').pluck().get()).toBe(0);
    expect(balanceOf(service, member.id)).toBe(100000);
  });
});

describe('NelkoTontine', () => {
  // The 30 days include both ends: 22 days from 10 to 31 March and 8 in April make 8 April the
  // last one. A second start is a conflict and does not open another month.
  it('is absent from the data set until started; starting opens month 1 for 30 days', async () => {
    expect((await post('finance/get-all-data')).body.data).not.toHaveProperty('nelko_tontine');
    const started = await post('tontines/nelko/start');
    expect(started.status).toBe(200);
    const tontine = started.body.data.nelko_tontine;
    expect(tontine.months).toEqual([
      expect.objectContaining({
        start_date: '2025-03-10',
        end_date: '2025-04-08',
        current: true,
        status: 'active',
        total: 0,
        net: 0,
        fees: [],
        available: 0,
      }),
    ]);
    expect(tontine).toMatchObject({
      cotisations: [],
      wallet_histories: [],
      fees: [],
      wallet: { balance: 0, type: 'tontine' },
    });
    expect((await post('finance/get-all-data')).body.data.nelko_tontine.months).toHaveLength(1);
    expect((await post('tontines/nelko/start')).status).toBe(409);
  });

  it('refuses a contribution before the start', async () => {
    const answer = await pay('tontines/nelko/make-cotisation', 1000);
    expect(answer.status).toBe(409);
    expect(balanceOf(service, member.id)).toBe(100000);
  });

  // The fee is worked out on the month's running total, rounded up and capped, and a payment owes
  // what earlier ones have not yet covered. Two payments of 1000 make 34 (1000 / 30 rounded up),
  // then 67 - 34 = 33. Two of 20000 make 667, then 750 - 667 = 83, since 40000 / 30 is above the
  // cap. After 30000 the cap is reached and 5000 more costs nothing.
  it.each([
    // contributions into one month → fees charged on each, month net
    [[1000], [34], 966],
    [[1000, 1000], [34, 33], 1933],
    [[30000], [750], 29250],
    [[20000, 20000], [667, 83], 39250],
    [[30000, 5000], [750, 0], 34250],
  ])('charges one thirtieth of the month, at most 750 XOF: %j → fees %j', async (amounts, fees, net) => {
    await post('tontines/nelko/start');
    let data;
    // The payments run one after the other, because the fee of the second depends on the first
    // being in the month already.
    for (const [i, amount] of amounts.entries()) {
      // The preview tells the fee this very payment pays, and the wallet is debited its total.
      const preview = await post('tontines/nelko/preview-cotisation', { amount });
      expect(preview.body.data).toEqual({ preview: { amount, fees: fees[i], total: amount } });
      const before = balanceOf(service, member.id);
      const answer = await pay('tontines/nelko/make-cotisation', amount);
      expect(answer.status).toBe(200);
      data = answer.body.data;
      expect(data.cotisation).toMatchObject({ amount, fees: fees[i], paid_with: 'Wallet NelkoS' });
      // The fee comes out of the amount and is not added to it: a payment of 1000 debits 1000, of
      // which 966 reach the tontine wallet.
      expect(before - balanceOf(service, member.id)).toBe(preview.body.data.preview.total);
    }
    const month = data.nelko_tontine.months[0];
    expect(month.total).toBe(amounts.reduce((a, b) => a + b, 0));
    // The month lists its fees newest first, hence the reverse. A fee of 0, as for the 5000 after
    // the 30000, leaves no record, hence the filter.
    expect(month.fees.map((fee: { amount: number }) => fee.amount).reverse()).toEqual(
      fees.filter((fee) => fee > 0),
    );
    expect(month.net).toBe(net);
    expect(data.nelko_tontine.wallet.balance).toBe(net);
    expect(balanceOf(service, member.id)).toBe(100000 - month.total);
    expect(ledgerProblems(service.ctx)).toEqual([]);
  });

  it('closes a month past its end and opens the next ones when the data are read', async () => {
    await post('tontines/nelko/start');
    await pay('tontines/nelko/make-cotisation', 3000);
    // 65 days after 10 March is 14 May, inside the third month. Two months must have been closed
    // and two opened by this single read, with no payment in between.
    service.advance(65 * DAY);
    const months = (await post('finance/get-all-data')).body.data.nelko_tontine.months;
    expect(
      months.map((m: { start_date: string; end_date: string; status: string; current: boolean }) => [
        m.start_date,
        m.end_date,
        m.status,
        m.current,
      ]),
    ).toEqual([
      ['2025-05-09', '2025-06-07', 'active', true],
      ['2025-04-09', '2025-05-08', 'closed', false],
      ['2025-03-10', '2025-04-08', 'closed', false],
    ]);
    // The payment goes into the current month, at index 0. The first month, now last in the list,
    // keeps its 3000: a closed month takes no later payment.
    const paid = (await pay('tontines/nelko/make-cotisation', 600)).body.data;
    expect(paid.cotisation.nelko_tontine_month_id).toBe(months[0].id);
    expect(paid.nelko_tontine.months[2].total).toBe(3000);
  });
});

describe('the preview of a payment', () => {
  // The fee is the percentage rounded up, but no less than the minimum: 2 % of 1000 is 20, raised
  // to 50, and 2 % of 10001 is 200.02, which makes 201. The member is debited the bare amount, and
  // his contribution wallet receives it less the fee.
  it.each([
    // contribution fee schedule, amount → fee
    [{ percent: 0, minimum: 0 }, 2500, 0],
    [{ percent: 2, minimum: 50 }, 1000, 50],
    [{ percent: 2, minimum: 50 }, 10001, 201],
  ])(
    'of a contribution with the fee %j on %i XOF tells %i, taken from the amount debited',
    async (cotisation, amount, fees) => {
      // Fees are given when the service starts, so this case needs a service of its own, and a new
      // member in it, since the first one lived in the closed service.
      await service.close();
      service = await startService(
        { keyTtlDays: 365, fees: { ...testConfig().fees, cotisation } },
        { start: new Date('2025-03-10T10:00:00Z') },
      );
      member = await newMember(service, { balance: 100000 });
      const preview = await post('cotisations/preview', { amount });
      expect(preview.body.data).toEqual({ preview: { amount, fees, total: amount } });
      const paid = (await pay('cotisations/make', amount)).body.data;
      expect(paid.cotisation).toMatchObject({ amount, fees });
      expect(balanceOf(service, member.id)).toBe(100000 - preview.body.data.preview.total);
      expect(paid.cotisation_wallet.balance).toBe(amount - fees);
    },
  );

  it('of a tontine contribution after a month has ended tells the fee of the month it will go into', async () => {
    await post('tontines/nelko/start');
    // The first month's fee is paid in full; the next month owes its own.
    await pay('tontines/nelko/make-cotisation', 30000);
    // 10 April falls in the second tontine month. Counted on the first month, already at its cap
    // of 750, the fee of 600 would be 0; the new month starts from nothing and charges 600 / 30 =
    // 20. The preview has to see this although no payment has opened that month yet.
    service.advance(31 * DAY);
    const preview = (await post('tontines/nelko/preview-cotisation', { amount: 600 })).body.data.preview;
    expect(preview).toEqual({ amount: 600, fees: 20, total: 600 });
    expect((await pay('tontines/nelko/make-cotisation', 600)).body.data.cotisation.fees).toBe(20);
  });

  // Label, payment kind, whether the tontine is started first, and amount. The row for a
  // contribution before the start needs false there, because the missing start is what gets
  // refused.
  const refusals = [
    ['a contribution above the balance', 'cotisations', false, 100001],
    ['a contribution of 0 XOF', 'cotisations', false, 0],
    ['a contribution of no number', 'cotisations', false, 'mille'],
    ['a tontine contribution before the start', 'tontine', false, 1000],
    ['a tontine contribution above the balance', 'tontine', true, 100001],
    ['a tontine contribution of 0 XOF', 'tontine', true, 0],
  ] as const;
  const paths = {
    cotisations: ['cotisations/preview', 'cotisations/make'],
    tontine: ['tontines/nelko/preview-cotisation', 'tontines/nelko/make-cotisation'],
  };

  it.each(refusals)(
    'refuses %s as the payment does, and moves nothing',
    async (_label, kind, started, amount) => {
      if (started) await post('tontines/nelko/start');
      const [previewPath, payPath] = paths[kind];
      const preview = await post(previewPath, { amount });
      // The right PIN goes along, so that the payment can be refused only for the reason the
      // preview has too. Comparing whole bodies then holds the two to the same status, message and
      // fields.
      const payment = await post(payPath, { amount, code: TEST_PIN });
      expect(preview.status).toBeGreaterThanOrEqual(400);
      expect({ status: preview.status, body: preview.body }).toEqual({
        status: payment.status,
        body: payment.body,
      });
      expect(balanceOf(service, member.id)).toBe(100000);
      expect(ledgerProblems(service.ctx)).toEqual([]);
    },
  );
});

describe('a member with thousands of payments', () => {
  const PER_MONTH = 600;
  const ids = (list: { id: number }[]) => list.map((record) => record.id);

  it(`carries the newest ${NEWEST_RECORDS} of each list, with totals over every payment`, async () => {
    await service.close();
    // A fee of 1 XOF on every payment below: as many fee records as payments.
    const fees = testConfig().fees;
    // 10 % of 10 XOF is 1. In the tontine, each 30 XOF raises a thirtieth of the month's total by
    // exactly 1, and the maximum lies far above the 600 a month reaches, so the fees never stop at
    // a cap.
    service = await startService(
      {
        keyTtlDays: 365,
        fees: {
          ...fees,
          cotisation: { percent: 10, minimum: 0 },
          tontine: { divisor: 30, maximum: 1_000_000 },
        },
      },
      { start: new Date('2025-03-10T10:00:00Z') },
    );
    member = await newMember(service, { balance: 1_000_000 });
    const user = getUser(service.ctx.db, member.id)!;
    const paid: number[] = [];
    const paidIntoTontine: number[] = [];
    startTontine(service.ctx, user);
    for (const month of [1, 2]) {
      // 31 days lead from 10 March to 10 April, which changes both the calendar month and the
      // 30-day tontine month. Each kind thus ends up with two months of 600 payments.
      if (month === 2) service.advance(31 * DAY);
      // One transaction for them all: no disk sync after each.
      service.ctx.db.transaction(() => {
        for (let i = 0; i < PER_MONTH; i++) {
          paid.push(makeCotisationWithoutPin(service.ctx, user, 10).cotisation.id);
          paidIntoTontine.push(makeTontineCotisationWithoutPin(service.ctx, user, 30).cotisation.id);
        }
      })();
    }
    // The ids were collected in the order of payment, so the tail reversed is the list the API
    // must answer, newest first.
    const newest = (made: number[]) => made.slice(-NEWEST_RECORDS).reverse();

    const data = (await post('finance/get-all-data')).body.data;
    expect(ids(data.cotisations)).toEqual(newest(paid));
    expect(data.cotisation_fees.map((fee: { cotisation_id: number }) => fee.cotisation_id)).toEqual(
      newest(paid),
    );
    // Month totals must cover the payments that the shortened lists leave out: 600 times 10 XOF
    // paid and 600 XOF of fees in each month.
    expect(data.cotisation_months.map((m: { total: number; fees: number }) => [m.total, m.fees])).toEqual([
      [PER_MONTH * 10, PER_MONTH],
      [PER_MONTH * 10, PER_MONTH],
    ]);
    // 1200 payments leave 9 XOF each after the fee, 10800 in balance, while the total counts the
    // full 12000 paid.
    expect(data.cotisation_wallet).toMatchObject({ balance: 2 * PER_MONTH * 9, total: 2 * PER_MONTH * 10 });

    const tontine = data.nelko_tontine;
    expect(ids(tontine.cotisations)).toEqual(newest(paidIntoTontine));
    expect(
      tontine.fees.map((fee: { nelko_tontine_cotisation_id: number }) => fee.nelko_tontine_cotisation_id),
    ).toEqual(newest(paidIntoTontine));
    // The newest fees all belong to the second month; the first keeps its totals.
    expect(
      tontine.months.map((m: { total: number; net: number; fees_total: number; fees: unknown[] }) => [
        m.total,
        m.fees_total,
        m.net,
        m.fees.length,
      ]),
    ).toEqual([
      [PER_MONTH * 30, PER_MONTH, PER_MONTH * 29, NEWEST_RECORDS],
      [PER_MONTH * 30, PER_MONTH, PER_MONTH * 29, 0],
    ]);
    // Both months together: 1200 payments of 30 XOF less 1 XOF of fee each make 34800.
    expect(tontine.wallet.balance).toBe(2 * PER_MONTH * 29);
    expect(ledgerProblems(service.ctx)).toEqual([]);
    // Some seconds of payments: the time allowed leaves room to spare on a busy machine.
  }, 120_000);
});
