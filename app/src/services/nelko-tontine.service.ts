import type { ApiService } from '@/core/api.service';
import type { DataService } from '@/core/data.service';
import type { EventManager } from '@/core/event-manager';
import { AppEvent } from '@/core/events';
import { describeFailure, log } from '@/core/log';
import { type DataKey, type DataValues, StorageKeys } from '@/core/storage-keys';
import { findById, recordsOfMonth } from '@/models/savings';
import {
  isMonthInProgress,
  TontineCotisation,
  type TontineCotisationAnswer,
  TontineMonth,
} from '@/models/tontine';
import { type ContributionPreview, previewUnlessMissing } from './contribution-preview';
import { confirmWithPin, type PinVerifier } from './pin-check';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The member's tontine: starting it, paying into it, and its months and contributions as stored. */
export class NelkoTontineService {
  static readonly START_PATH = 'tontines/nelko/start';
  static readonly PREVIEW_COTISATION_PATH = 'tontines/nelko/preview-cotisation';
  static readonly MAKE_COTISATION_PATH = 'tontines/nelko/make-cotisation';

  constructor(
    private readonly api: Pick<ApiService, 'makeOperationRequest'>,
    private readonly data: Pick<DataService, 'getAnyData' | 'storeAnyData'>,
    private readonly events: EventManager,
    private readonly pin: PinVerifier,
  ) {}

  /** Starts the tontine and resolves true once its first month is stored; rejects with the service's failure. */
  async startTontine(): Promise<true> {
    log.info('startTontine');
    let answer: unknown;
    try {
      answer = await this.api.makeOperationRequest(NelkoTontineService.START_PATH, {});
    } catch (failure) {
      log.warn('Tontine not started', describeFailure(failure));
      throw failure;
    }
    await this.storeTontineData(answer);
    return true;
  }

  /** The amount, the month's fee and the total the service would debit; none from a service without previews. */
  previewCotisation(amount: number): Promise<ContributionPreview | null> {
    log.info('previewTontineCotisation');
    return previewUnlessMissing(
      this.api.makeOperationRequest(NelkoTontineService.PREVIEW_COTISATION_PATH, { amount }),
    );
  }

  /**
   * Pays into the current month once the PIN matched on the phone, sending the amount and the code as typed;
   * storing the answer is the caller's.
   */
  makeCotisation(amount: number, code: string): Promise<TontineCotisationAnswer> {
    log.info('makeTontineCotisation');
    return confirmWithPin(this.pin, code, (pin) =>
      this.api.makeOperationRequest(NelkoTontineService.MAKE_COTISATION_PATH, { amount, code: pin }),
    );
  }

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

  /** The stored months, in stored order; rejects with false when none are stored. */
  async getMonths(): Promise<TontineMonth[]> {
    const months = await this.data.getAnyData(StorageKeys.cTontineMonths);
    return months.map((month) => new TontineMonth(month));
  }

  /** The stored contributions, in stored order; rejects with false when none are stored. */
  async getCotisations(): Promise<TontineCotisation[]> {
    const cotisations = await this.data.getAnyData(StorageKeys.cTontineCotisations);
    return cotisations.map((cotisation) => new TontineCotisation(cotisation));
  }

  /** The first month in progress in stored order (`current` set, or "active"); none when there is none. */
  async getCurrentMonth(): Promise<TontineMonth | undefined> {
    return (await this.getMonths()).find(isMonthInProgress);
  }

  /** The month `id` ("12" and 12 alike); none when no stored month has it. */
  async getMonth(id: number | string): Promise<TontineMonth | undefined> {
    return findById(await this.getMonths(), id);
  }

  /** The contributions of the month `id`, in stored order. */
  async getMonthCotisations(id: number | string): Promise<TontineCotisation[]> {
    return recordsOfMonth(await this.getCotisations(), 'nelko_tontine_month_id', id);
  }

  private write(key: DataKey, value: unknown): Promise<void> {
    return this.data.storeAnyData(key, value as DataValues[DataKey] | null | undefined).then(
      () => undefined,
      (failure: unknown) => log.error(`${key} not stored`, describeFailure(failure)),
    );
  }
}
