/*
 * Checks how the tontine service stores the tontine part of an answer, announces it, sends its two
 * operations and looks up months and contributions. Each test gets a new core and a service built
 * on that core's API, data store and event bus, so stored values, sent requests and published
 * events can be read back from `core`. The look-ups read what `storeTontineData` stored before, so
 * most tests call it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { StorageKeys } from '@/core/storage-keys';
import { buildCore, type Core, FakePinVerifier, sent, serve, success } from './core.fake';
import { NelkoTontineService } from './nelko-tontine.service';

const TONTINE_KEYS = [
  StorageKeys.cTontineCotisations,
  StorageKeys.cTontineMonths,
  StorageKeys.cTontineWallet,
  StorageKeys.cTontineWalletHistories,
  StorageKeys.cTontineFees,
] as const;

/**
 * A complete tontine part as an answer carries it. The contribution belongs to the month through
 * `nelko_tontine_month_id`, 3 in both places.
 */
const tontine = {
  cotisations: [{ amount: 500, nelko_tontine_month_id: 3 }],
  months: [{ id: 3, current: 1, status: 'active' }],
  wallet: { id: 9, user_id: 7, balance: 500, type: 'tontine' },
  wallet_histories: [{ id: 1 }],
  fees: { rate: 1 },
};

let core: Core;
let service: NelkoTontineService;

/**
 * Reads the storage itself rather than going through the data service. A key that was never
 * written comes out as null, which the tests tell apart from a stored empty list.
 */
async function stored(): Promise<Record<string, unknown>> {
  const entries = await Promise.all(
    TONTINE_KEYS.map(async (key) => [key, JSON.parse((await core.storage.get(key)) ?? 'null')] as const),
  );
  return Object.fromEntries(entries);
}

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  core = buildCore();
  // The fake verifier is given the same PIN that the contribution test passes, so that operation
  // gets as far as sending.
  service = new NelkoTontineService(core.api, core.data, core.events, new FakePinVerifier('1234'));
});

afterEach(() => vi.restoreAllMocks());

describe('storeTontineData', () => {
  it('stores each member of the tontine part under its key', async () => {
    await service.storeTontineData({ nelko_tontine: tontine });
    expect(await stored()).toEqual({
      cTontineCotisations: tontine.cotisations,
      cTontineMonths: tontine.months,
      cTontineWallet: tontine.wallet,
      cTontineWalletHistories: tontine.wallet_histories,
      cTontineFees: tontine.fees,
    });
  });

  // The first call fills all five keys, and the second brings no tontine part. The lists become
  // `[]`, while the wallet with its balance of 500 and the fees stay as they were.
  it.each([
    ['absent', {}],
    ['null', { nelko_tontine: null }],
  ])('with the part %s empties the lists but keeps the last wallet and fees', async (_label, source) => {
    await service.storeTontineData({ nelko_tontine: tontine });
    await service.storeTontineData(source);
    expect(await stored()).toEqual({
      cTontineCotisations: [],
      cTontineMonths: [],
      cTontineWallet: tontine.wallet,
      cTontineWalletHistories: [],
      cTontineFees: tontine.fees,
    });
    // Read from the cache right afterwards: no month, hence no current month.
    await expect(service.getMonths()).resolves.toEqual([]);
    // An empty list counts as stored, so the look-up resolves with undefined instead of rejecting
    // with false.
    await expect(service.getCurrentMonth()).resolves.toBeUndefined();
  });

  it('announces the tontine once every write has ended, the months readable at that moment', async () => {
    const seen: unknown[] = [];
    // The read starts inside the subscriber, so an event published before the months were written
    // would record null instead of the list.
    core.events.subscribe(AppEvent.NelkoTontineDataUpdated, () => {
      void core.storage.get(StorageKeys.cTontineMonths).then((text) => seen.push(JSON.parse(text ?? 'null')));
    });
    await service.storeTontineData({ nelko_tontine: { months: tontine.months } });
    // Publishing does not wait for the subscriber's read, so the timeout gives it time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([tontine.months]);
  });
});

describe('startTontine', () => {
  it('resolves true once the first month is stored and announced', async () => {
    serve(core.platform, { [NelkoTontineService.START_PATH]: success({ nelko_tontine: tontine }) });
    const announced = vi.fn();
    core.events.subscribe(AppEvent.NelkoTontineDataUpdated, announced);
    await expect(service.startTontine()).resolves.toBe(true);
    // Nothing is awaited between the result and this check, so the event must have been published
    // before `startTontine` resolved.
    expect(announced).toHaveBeenCalledTimes(1);
    await expect(service.getCurrentMonth()).resolves.toMatchObject({ id: 3 });
    expect(sent(core.platform)).toEqual([{ path: 'tontines/nelko/start', params: {} }]);
  });

  it('rejects with the refusal and stores nothing', async () => {
    const refusal = { status: 'error', message: 'Vous avez déjà démarré NelkoTontine' };
    serve(core.platform, { [NelkoTontineService.START_PATH]: refusal });
    await expect(service.startTontine()).rejects.toEqual(refusal);
    // Null means that the keys were never written; a refusal handled like an answer without a
    // tontine part would have left `[]` here.
    expect(await stored()).toMatchObject({ cTontineMonths: null, cTontineCotisations: null });
  });
});

describe('makeCotisation', () => {
  it('sends the amount and the PIN and resolves with the answer, which it does not store', async () => {
    // The answer does carry a tontine part, so the null months further down show that storing it
    // is left to the caller.
    const answer = { cotisation: { amount: 1000 }, nelko_tontine: tontine };
    serve(core.platform, { [NelkoTontineService.MAKE_COTISATION_PATH]: success(answer) });
    await expect(service.makeCotisation(1000, '1234')).resolves.toEqual(answer);
    expect(sent(core.platform)).toEqual([
      { path: 'tontines/nelko/make-cotisation', params: { amount: 1000, code: '1234' } },
    ]);
    expect(await stored()).toMatchObject({ cTontineMonths: null });
  });
});

describe('look-ups', () => {
  const month = (id: number, current: unknown, status: string) => ({ id, current, status, total: 0 });

  // A month is current when `current` is 1 or true, or when its status is "active". One condition
  // is not preferred over the other: of month 4 (active, no flag) and month 5 (flag 1), month 4
  // wins because it is stored first.
  it.each([
    ['current 1, whatever the status', [month(1, null, 'closed'), month(2, 1, 'closed')], 2],
    ['current true', [month(1, false, 'closed'), month(2, true, 'closed')], 2],
    ['status "active" without current', [month(1, null, 'closed'), month(2, undefined, 'active')], 2],
    ['the first match in stored order', [month(4, null, 'active'), month(5, 1, 'active')], 4],
    ['none when no month is in progress', [month(1, 0, 'closed'), month(2, false, 'closed')], undefined],
  ])('the current month: %s', async (_label, months, id) => {
    await service.storeTontineData({ nelko_tontine: { months } });
    expect((await service.getCurrentMonth())?.id).toBe(id);
  });

  // The id is taken by its leading number, so "12abc" means 12. Of the three contributions, those
  // of 100 and 300 carry month 12, and the one of 200 belongs to month 1.
  it.each([12, '12', '12abc'])('month %j finds month 12 and its contributions only', async (id) => {
    await service.storeTontineData({
      nelko_tontine: {
        months: [month(1, null, 'closed'), month(12, 1, 'active')],
        cotisations: [
          { amount: 100, nelko_tontine_month_id: 12 },
          { amount: 200, nelko_tontine_month_id: 1 },
          { amount: 300, nelko_tontine_month_id: 12 },
        ],
      },
    });
    expect((await service.getMonth(id))?.id).toBe(12);
    expect((await service.getMonthCotisations(id)).map((c) => c.amount)).toEqual([100, 300]);
  });

  it('finds no month for an id that no month has, or that is no number', async () => {
    await service.storeTontineData({ nelko_tontine: { months: [month(1, 1, 'active')] } });
    await expect(service.getMonth(2)).resolves.toBeUndefined();
    // A text without a leading number matches no month and resolves with undefined, just as an
    // unknown id does.
    await expect(service.getMonth('abc')).resolves.toBeUndefined();
  });

  // With nothing stored the look-ups reject with the bare value false, not an Error, so callers
  // can tell this state from an empty list.
  it('rejects with false while nothing is stored', async () => {
    await expect(service.getCurrentMonth()).rejects.toBe(false);
    await expect(service.getMonthCotisations(1)).rejects.toBe(false);
  });
});
