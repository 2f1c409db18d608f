import type { DataService } from '@/core/data.service';
import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import { describeFailure, log } from '@/core/log';
import { type DataKey, type DataValues, StorageKeys } from '@/core/storage-keys';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The member's tontine, stored from every data set and every answer that carries `nelko_tontine`. */
export class NelkoTontineService {
  constructor(
    private readonly data: Pick<DataService, 'storeAnyData'>,
    private readonly events: EventManager,
  ) {}

  /**
   * Stores the tontine part of `source`: without one, the months, contributions and movements become empty lists
   * (the member shows as not having started) while the last wallet and fees stay. "NelkoTontineDataUpdated" is
   * published once every write has ended, so that its listeners read what was just stored.
   */
  storeTontineData(source: unknown): Promise<void> {
    const tontine = isRecord(source) && isRecord(source.nelko_tontine) ? source.nelko_tontine : {};
    const writes = [
      this.write(StorageKeys.cTontineCotisations, listOrEmpty(tontine.cotisations)),
      this.write(StorageKeys.cTontineMonths, listOrEmpty(tontine.months)),
      this.write(StorageKeys.cTontineWallet, tontine.wallet),
      this.write(StorageKeys.cTontineWalletHistories, listOrEmpty(tontine.wallet_histories)),
      this.write(StorageKeys.cTontineFees, tontine.fees),
    ];
    return Promise.all(writes).then(() => {
      this.events.publish(AppEvent.NelkoTontineDataUpdated);
    });
  }

  private write(key: DataKey, value: unknown): Promise<void> {
    return this.data.storeAnyData(key, value as DataValues[DataKey] | null | undefined).then(
      () => undefined,
      (failure: unknown) => log.error(`${key} not stored`, describeFailure(failure)),
    );
  }
}
