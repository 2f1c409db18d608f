import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '@/core/events';
import { StorageKeys } from '@/core/storage-keys';
import { buildCore, type Core } from './core.fake';
import { NelkoTontineService } from './nelko-tontine.service';

const TONTINE_KEYS = [
  StorageKeys.cTontineCotisations,
  StorageKeys.cTontineMonths,
  StorageKeys.cTontineWallet,
  StorageKeys.cTontineWalletHistories,
  StorageKeys.cTontineFees,
] as const;

const tontine = {
  cotisations: [{ amount: 500, nelko_tontine_month_id: 3 }],
  months: [{ id: 3, current: 1, status: 'active' }],
  wallet: { id: 9, user_id: 7, balance: 500, type: 'tontine' },
  wallet_histories: [{ id: 1 }],
  fees: { rate: 1 },
};

let core: Core;
let service: NelkoTontineService;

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
  service = new NelkoTontineService(core.data, core.events);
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
    expect(await core.data.getAnyData(StorageKeys.cTontineMonths)).toEqual([]);
  });

  it('announces the tontine once every write has ended, the months readable at that moment', async () => {
    const seen: unknown[] = [];
    core.events.subscribe(AppEvent.NelkoTontineDataUpdated, () => {
      void core.storage.get(StorageKeys.cTontineMonths).then((text) => seen.push(JSON.parse(text ?? 'null')));
    });
    await service.storeTontineData({ nelko_tontine: { months: tontine.months } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([tontine.months]);
  });
});
