/*
 * Checks paying a monthly contribution, storing what the payment answered, and looking up a month
 * with its payments. The first two run the real API client, data service and store over a fake
 * platform, rebuilt before each test so that no stored value or recorded request carries over. The
 * look-ups are plain functions over lists and need none of that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '@/core/storage-keys';
import type { WalletHistoryFields } from '@/models/wallet-history';
import { buildCore, type Core, FakePinVerifier, recordEvents, sent, serve, success } from './core.fake';
import { CotisationService, cotisationsOfMonth, findCotisationMonth } from './cotisation.service';

let core: Core;
let service: CotisationService;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  core = buildCore();
  service = new CotisationService(core.api, core.data, new FakePinVerifier('1234'));
});

afterEach(() => vi.restoreAllMocks());

describe('makeCotisation', () => {
  it('sends the amount and the PIN and resolves with the answer', async () => {
    const answer = { cotisation: { amount: 2500 }, cotisations: [] };
    serve(core.platform, { [CotisationService.MAKE_PATH]: success(answer) });
    await expect(service.makeCotisation(2500, '1234')).resolves.toEqual(answer);
    expect(sent(core.platform)).toEqual([
      { path: 'cotisations/make', params: { amount: 2500, code: '1234' } },
    ]);
  });

  it('rejects with the refused fields', async () => {
    // This refusal is a body the service answers normally, not a thrown HTTP failure: its status
    // alone must turn the answer into a rejection, with the whole body as the reason.
    const refusal = { status: 'fail', data: { amount: ['Solde insuffisant'] } };
    serve(core.platform, { [CotisationService.MAKE_PATH]: refusal });
    await expect(service.makeCotisation(2500, '1234')).rejects.toEqual(refusal);
  });
});

describe('storeCotisationAnswer', () => {
  it('stores and announces the contribution keys of the answer; what it leaves out keeps its value', async () => {
    const histories = [{ id: 1 }] as unknown as WalletHistoryFields[];
    await core.data.storeAnyData(StorageKeys.cotisationWalletHistories, histories);
    await core.data.storeAnyData(StorageKeys.wallet, { id: 1, user_id: 1, balance: 9000, type: 'cash' });
    // Recording starts after the two writes above, so that their own events stay out of the list
    // compared below.
    const events = recordEvents(core.events);
    const months = [{ id: 4, month: 3, year: 2025, total: 2500, net: 2500 }];
    // The answer has no cotisation_wallet_histories, so the seeded history must survive. It does
    // carry a wallet with 6500, but that key is not among those the method writes, so the stored
    // balance stays at 9000.
    await service.storeCotisationAnswer({
      cotisation: { amount: 2500, created_at: '', paid_with: 'Wallet', cotisation_month_id: 4 },
      cotisations: [{ amount: 2500, created_at: '', paid_with: 'Wallet', cotisation_month_id: 4 }],
      cotisation_months: months,
      cotisation_wallet: { id: 2, user_id: 1, balance: 2500, type: 'cotisation', total: 2500 },
      wallet: { id: 1, user_id: 1, balance: 6500, type: 'cash' },
    });
    // Three events for four keys: the one left out is not announced, and the others come in the
    // order in which the method starts its writes.
    expect(events.map((event) => event.name)).toEqual([
      'CotisationsUpdated',
      'CotisationMonthsUpdated',
      'CotisationWalletUpdated',
    ]);
    expect(await core.storage.getObject(StorageKeys.cotisationMonths)).toEqual(months);
    expect(await core.storage.getObject(StorageKeys.cotisationWalletHistories)).toEqual([{ id: 1 }]);
    expect(await core.storage.getObject(StorageKeys.wallet)).toMatchObject({ balance: 9000 });
  });
});

describe('month look-ups', () => {
  // The ids 3, 12 and 120 would expose a match on part of an id, and the text '12' below must
  // count as the number 12.
  const months = [{ id: 3 }, { id: 12, month: 5 }, { id: 120 }];
  const cotisations = [
    { amount: 100, cotisation_month_id: 12 },
    { amount: 200, cotisation_month_id: 3 },
    { amount: 300, cotisation_month_id: '12' },
  ];

  // The number an id starts with decides, so '12 ' and '12e' both mean 12. The first and third
  // contributions match, giving 100 and 300, while the 200 of month 3 is passed over.
  it.each([12, '12', '12 ', '12e'])('%j finds month 12 and its contributions in stored order', (id) => {
    expect(findCotisationMonth(months, id)).toEqual({ id: 12, month: 5 });
    expect(cotisationsOfMonth(cotisations, id).map((c) => c.amount)).toEqual([100, 300]);
  });

  // 7 is a proper id that no month has; the others hold no number at all and must give an empty
  // result instead of throwing.
  it.each([7, 'abc', '', null])('%j finds nothing', (id) => {
    expect(findCotisationMonth(months, id)).toBeUndefined();
    expect(cotisationsOfMonth(cotisations, id)).toEqual([]);
  });
});
