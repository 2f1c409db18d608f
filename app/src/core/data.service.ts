import { Utils } from '@/formats/utils';
import type { ServiceObject } from '@/models/base-model';
import { Country } from '@/models/country';
import type { DataSet } from '@/models/data-set';
import type { Freshness } from '@/models/freshness';
import { Notification } from '@/models/notification';
import { User } from '@/models/user';
import type { Wallet } from '@/models/wallet';
import type { Clock } from '@/platform/platform';
import type { ApiService } from './api.service';
import type { CommonService } from './common.service';
import type { EventManager } from './event-manager';
import { AppEvent, updateEventName } from './events';
import type { HelperService } from './helper.service';
import { describeFailure, log } from './log';
import type { StorageService } from './storage.service';
import { type DataKey, type DataValues, StorageKeys } from './storage-keys';

export const DATA_SET_FAILURE = 'Failed request';
export const DATA_SET_TOAST = 'Impossible de récupérer les données. Vérifiez votre connexion !';
const MAINTENANCE_STATUS = 503;

/** Members of the data set stored as they come, in the order their writes start (notifications go first). */
const DATA_SET_MEMBERS: readonly (readonly [member: keyof DataSet & string, key: DataKey])[] = [
  ['countries', StorageKeys.countries],
  ['wallet', StorageKeys.wallet],
  ['histories', StorageKeys.walletHistories],
  ['transfers', StorageKeys.transfers],
  ['summary', StorageKeys.summary],
  ['deposits', StorageKeys.deposits],
  ['withdrawals', StorageKeys.withdrawals],
  ['reports', StorageKeys.reports],
  ['cotisations', StorageKeys.cotisations],
  ['cotisation_months', StorageKeys.cotisationMonths],
  ['cotisation_wallet', StorageKeys.cotisationWallet],
  ['cotisation_wallet_histories', StorageKeys.cotisationWalletHistories],
  ['cotisation_fees', StorageKeys.cotisationFees],
  ['payment_requests', StorageKeys.paymentRequests],
];

/** The built-in list, offered when no list was ever fetched. */
export function defaultCountries(): Country[] {
  return [new Country({ id: 220, name: 'Togo', code: 228, iso2: 'TG', iso3: 'TGO', currency: 'XOF' })];
}

/** The text `value` is stored as; undefined when it cannot be serialised (the store then reports it). */
function textOf(value: unknown, asJson: boolean): string | undefined {
  if (!asJson) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The single source of local data: fetches the member's data set, stores it key by key, keeps what it stored
 * or read in memory and announces every stored value as "<Key>Updated".
 */
export class DataService {
  static readonly ALL_DATA_PATH = 'finance/get-all-data';
  static readonly COUNTRIES_PATH = 'countries';

  private readonly cache = new Map<DataKey, unknown>();
  /** The text each key holds in the store, as this run last wrote it through `storeAnyData`. */
  private readonly written = new Map<DataKey, string>();
  /** The validator of the data set stored whole; undefined until read from the store. */
  private version: string | null | undefined = undefined;
  private freshness: Freshness = { refreshedAt: null, offline: false };
  /** The read of the last fetch's time from the store, once per run. */
  private freshnessRead: Promise<void> | undefined = undefined;

  constructor(
    private readonly api: ApiService,
    private readonly storage: StorageService,
    private readonly events: EventManager,
    private readonly helper: Pick<HelperService, 'showErrorToast'>,
    private readonly common: Pick<CommonService, 'processNotifications'>,
    private readonly clock: Clock = { nowMs: () => Date.now() },
  ) {
    events.subscribe(AppEvent.UserLoggedOut, () => this.reset());
  }

  /** The cached or stored value; rejects with false when it counts as not found (see `Utils.isEmpty`). */
  async getAnyData<K extends DataKey>(key: K, asJson = true): Promise<DataValues[K]> {
    const cached = this.cache.get(key);
    if (cached !== undefined && cached !== null) return cached as DataValues[K];
    const value = asJson ? await this.storage.getObject(key) : await this.storage.get(key);
    if (asJson ? Utils.isEmpty(value) : value === null || value === '') {
      log.warn(`No data found for ${key}`);
      throw false;
    }
    this.cache.set(key, value);
    return value as DataValues[K];
  }

  /**
   * Writes, caches and announces `value`; with none does nothing and resolves undefined. A value whose text is
   * the one this run last wrote under the key is only cached: the 30 s refresh brings the same data set again
   * and again, and rewriting it would redraw every page that shows it.
   */
  async storeAnyData<K extends DataKey>(
    key: K,
    value: DataValues[K] | null | undefined,
    asJson = true,
  ): Promise<DataValues[K] | undefined> {
    if (value === null || value === undefined) return undefined;
    const text = textOf(value, asJson);
    if (text !== undefined && this.written.get(key) === text) {
      this.cache.set(key, value);
      return value;
    }
    this.written.delete(key);
    const stored =
      text === undefined ? await this.storage.setObject(key, value) : await this.storage.set(key, text);
    if (stored && text !== undefined) this.written.set(key, text);
    this.cache.set(key, value);
    this.announce(key, value);
    return value;
  }

  /** Removes from the store and the cache; a list resolves true, a single key with the store's result. */
  async removeData(keys: DataKey | readonly DataKey[]): Promise<boolean> {
    if (typeof keys === 'string') {
      this.forget(keys);
      return this.storage.remove(keys);
    }
    for (const key of keys) {
      this.forget(key);
      await this.storage.remove(key);
    }
    return true;
  }

  getUser(): Promise<User> {
    return this.getAnyData(StorageKeys.user);
  }

  getCountries(): Promise<Country[]> {
    return this.getAnyData(StorageKeys.countries);
  }

  getWallet(): Promise<Wallet> {
    return this.getAnyData(StorageKeys.wallet);
  }

  getCotisations(): Promise<ServiceObject[]> {
    return this.getAnyData(StorageKeys.cotisations);
  }

  getCotisationMonths(): Promise<ServiceObject[]> {
    return this.getAnyData(StorageKeys.cotisationMonths);
  }

  getCotisationWallet(): Promise<Wallet> {
    return this.getAnyData(StorageKeys.cotisationWallet);
  }

  storeUser(user: object | null | undefined): Promise<User | undefined> {
    return this.storeAnyData(StorageKeys.user, user ? new User(user) : undefined);
  }

  storeWallet(wallet: Wallet | null | undefined): Promise<Wallet | undefined> {
    return this.storeAnyData(StorageKeys.wallet, wallet);
  }

  /** Stores the notifications as records; resolves with them (undefined when not given a list). */
  storeNotifications(list: readonly object[] | null | undefined): Promise<Notification[] | undefined> {
    const records = Array.isArray(list)
      ? list.map((notification) => new Notification(notification))
      : undefined;
    return this.storeAnyData(StorageKeys.notifications, records);
  }

  /**
   * The data set from the service. On failure shows the connectivity toast (silence when the service is in
   * maintenance) and rejects with "Failed request".
   */
  async getAllDataFromOnline(known: string | null = null): Promise<DataSet> {
    let data: unknown;
    try {
      data = await this.api.makeOperationRequest(
        DataService.ALL_DATA_PATH,
        known === null ? {} : { data_version: known },
      );
    } catch (failure) {
      this.reportDataSetFailure(failure);
      throw DATA_SET_FAILURE;
    }
    // A success without a data set is a failed fetch, not an empty data set.
    if (!isRecord(data)) {
      log.warn('Data set missing from the answer');
      this.reportDataSetFailure(undefined);
      throw DATA_SET_FAILURE;
    }
    return data as DataSet;
  }

  /**
   * Fetches the data set and stores it. The validator of the set last stored whole goes with the request: an
   * answer that it is unchanged rewrites and announces nothing. A service that ignores the validator always
   * answers the whole set, stored as it comes.
   */
  async getAndStoreAllData(): Promise<true> {
    const known = await this.knownVersion();
    let data: DataSet;
    try {
      data = await this.getAllDataFromOnline(known);
    } catch (failure) {
      log.warn('Data set not fetched', describeFailure(failure));
      this.setFreshness({ ...this.freshness, offline: true });
      throw failure;
    }
    if (data.unchanged === true) {
      if (known === null || data.data_version !== known) {
        // Nothing to compare with: forget the validator, so that the next answer is the whole set.
        this.version = null;
        void this.storage.remove(StorageKeys.dataVersion);
        throw DATA_SET_FAILURE;
      }
    } else {
      const version = typeof data.data_version === 'string' ? data.data_version : null;
      const writes = this.writeDataSet(data);
      await writes.stored;
      // Remembered once every key is written: a validator must never vouch for a set half stored.
      void writes.all.then(() => this.rememberVersion(version));
    }
    this.setFreshness({ refreshedAt: this.clock.nowMs(), offline: false });
    void this.storage.set(StorageKeys.refreshedAt, String(this.freshness.refreshedAt));
    return true;
  }

  /**
   * Starts every write of the data set without waiting (a member left out keeps its stored value), publishes
   * "GlobalDataStored" before any per-key event, and resolves once the user record, written last, is stored.
   */
  storeAllData(data: DataSet): Promise<true> {
    return this.writeDataSet(data).stored;
  }

  /** How fresh the stored figures are (the last fetch's time is read from the store the first time). */
  async getFreshness(): Promise<Freshness> {
    // One read for every caller: a second one asking while the first waits gets the stored time too.
    this.freshnessRead ??= this.storage.get(StorageKeys.refreshedAt).then((text) => {
      const stored = Number(text);
      if (this.freshness.refreshedAt === null && Number.isFinite(stored) && stored > 0) {
        this.freshness = { ...this.freshness, refreshedAt: stored };
      }
    });
    await this.freshnessRead;
    return this.freshness;
  }

  /** GET "countries": resolves with the stored list; rejects with the stored or default list when it fails. */
  async getCountriesFromOnline(): Promise<Country[]> {
    let answer: unknown;
    try {
      answer = await this.api.get(DataService.COUNTRIES_PATH);
    } catch (failure) {
      log.warn(DATA_SET_FAILURE, describeFailure(failure));
      throw await this.setDefaultCountries();
    }
    const data = isRecord(answer) ? answer.data : undefined;
    const countries = isRecord(data) ? data.countries : undefined;
    if (!Array.isArray(countries)) {
      log.warn('Unexpected data received');
      throw await this.setDefaultCountries();
    }
    await this.storeAnyData(StorageKeys.countries, countries as Country[]);
    return countries as Country[];
  }

  /** The stored countries, or the default list (Togo) written straight to the store when none are. */
  async setDefaultCountries(): Promise<Country[]> {
    const stored = await this.storage.getObject<Country[]>(StorageKeys.countries);
    if (Array.isArray(stored) && stored.length > 0) {
      log.info('has countries alreadystored');
      return stored;
    }
    const countries = defaultCountries();
    this.written.delete(StorageKeys.countries);
    if (!(await this.storage.setObject(StorageKeys.countries, countries)))
      log.warn('Unable to set default Countries');
    return countries;
  }

  addToCache<K extends DataKey>(key: K, value: DataValues[K]): void {
    this.cache.set(key, value);
  }

  reset(): void {
    this.cache.clear();
    this.written.clear();
    this.version = undefined;
    this.freshness = { refreshedAt: null, offline: false };
    this.freshnessRead = undefined;
  }

  private writeDataSet(data: DataSet): { stored: Promise<true>; all: Promise<unknown> } {
    const writes: Promise<unknown>[] = [];
    if (data.notifications !== undefined && data.notifications !== null) {
      writes.push(
        this.storeNotifications(data.notifications)
          .then((records) => (records ? this.common.processNotifications(records) : undefined))
          .catch((failure: unknown) => log.error('Notifications not processed', describeFailure(failure))),
      );
    }
    for (const [member, key] of DATA_SET_MEMBERS) {
      writes.push(this.storeAnyData(key, data[member] as DataValues[typeof key] | undefined));
    }
    this.events.publish(AppEvent.GlobalDataStored, data);
    const stored = (async (): Promise<true> => {
      if (data.user !== undefined && data.user !== null) {
        await this.storeUser(data.user);
        log.info('User saved');
      }
      return true;
    })();
    return { stored, all: Promise.allSettled([...writes, stored]) };
  }

  private async knownVersion(): Promise<string | null> {
    if (this.version === undefined) {
      const stored = await this.storage.get(StorageKeys.dataVersion);
      // A sign-out meanwhile has decided for it.
      if (this.version === undefined) this.version = stored === null || stored === '' ? null : stored;
    }
    return this.version;
  }

  private async rememberVersion(version: string | null): Promise<void> {
    this.version = version;
    if (version === null) await this.storage.remove(StorageKeys.dataVersion);
    else await this.storage.set(StorageKeys.dataVersion, version);
  }

  private setFreshness(next: Freshness): void {
    const changed =
      next.refreshedAt !== this.freshness.refreshedAt || next.offline !== this.freshness.offline;
    this.freshness = next;
    this.freshnessRead ??= Promise.resolve();
    if (changed) this.events.publish(AppEvent.FreshnessChanged, next);
  }

  private forget(key: DataKey): void {
    this.cache.delete(key);
    this.written.delete(key);
  }

  private announce(key: DataKey, value: unknown): void {
    // Each "<Key>Updated" carries that key's value; the naming rule is beyond the type checker.
    const events = this.events as unknown as EventManager<{ [name: string]: [value: unknown] }>;
    events.publish(updateEventName(key), value);
  }

  /** The connectivity toast, once per outage: a phone without signal would see it every 30 seconds. */
  private reportDataSetFailure(failure: unknown): void {
    if (isRecord(failure) && failure.status === MAINTENANCE_STATUS) {
      log.warn('SERVER IN MAINTENANCE MODE');
      return;
    }
    if (this.freshness.offline) return;
    void this.helper.showErrorToast(DATA_SET_TOAST, 2000, undefined, 'OK', 'bottom');
  }
}
