import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  balanceOf,
  DAY,
  ledgerProblems,
  newMember,
  startService,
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
  await service.close();
});

const post = (path: string, body: Record<string, unknown> = {}) => service.api.post(path, body, member.key);

describe('cotisations/make', () => {
  it('debits the wallet, credits the contribution wallet and answers the contribution keys', async () => {
    const answer = await post('cotisations/make', { amount: 2500 });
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
    expect(data.cotisation_fees).toEqual([]);
    expect(data.wallet.balance).toBe(97500);
    expect(data.notifications[0].title).toBe('Cotisation reçue');
    expect(ledgerProblems(service.ctx)).toEqual([]);
  });

  it('groups contributions by calendar month, newest month first', async () => {
    await post('cotisations/make', { amount: 1000 });
    await post('cotisations/make', { amount: 500 });
    service.advance(25 * DAY);
    const april = (await post('cotisations/make', { amount: 700 })).body.data;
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

  it('refuses more than the balance and writes nothing', async () => {
    const answer = await post('cotisations/make', { amount: 100001 });
    expect(answer.status).toBe(422);
    expect(answer.body.data.amount[0]).toContain('Solde insuffisant');
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM cotisations').pluck().get()).toBe(0);
    expect(service.ctx.db.prepare('SELECT COUNT(*) FROM cotisation_months').pluck().get()).toBe(0);
    expect(balanceOf(service, member.id)).toBe(100000);
  });
});

describe('NelkoTontine', () => {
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
    const answer = await post('tontines/nelko/make-cotisation', { amount: 1000 });
    expect(answer.status).toBe(409);
    expect(balanceOf(service, member.id)).toBe(100000);
  });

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
    for (const amount of amounts) {
      const answer = await post('tontines/nelko/make-cotisation', { amount });
      expect(answer.status).toBe(200);
      data = answer.body.data;
      expect(data.cotisation).toMatchObject({ amount, paid_with: 'Wallet NelkoS' });
    }
    const month = data.nelko_tontine.months[0];
    expect(month.total).toBe(amounts.reduce((a, b) => a + b, 0));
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
    await post('tontines/nelko/make-cotisation', { amount: 3000 });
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
    const paid = (await post('tontines/nelko/make-cotisation', { amount: 600 })).body.data;
    expect(paid.cotisation.nelko_tontine_month_id).toBe(months[0].id);
    expect(paid.nelko_tontine.months[2].total).toBe(3000);
  });
});
