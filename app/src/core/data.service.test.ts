/*
 * Checks DataService on the real services over a fake platform: what reaches the phone's store,
 * what is kept in memory, which events go out and what is asked of the service. One platform and
 * one start are made before each test; calling `start` again keeps the store and empties the
 * memory, which tells a cached answer from a stored one. Events are recorded in `published` in the
 * order they arrive, while writes and requests are read from the platform's recorded calls. Work
 * that a method does not wait for is given a turn with `settle`, so assertions about it belong
 * after that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Environment } from '@/environment';
import { FakePlatform } from '@/platform/fake';
import type { HttpFailure } from '@/platform/platform';
import { createServices, type Services } from '@/services';
import { DATA_SET_FAILURE, DATA_SET_TOAST, DataService } from './data.service';
import { AppEvent, updateEventName } from './events';
import { RecordingFeedback } from './feedback.fake';
import { type DataKey, StorageKeys } from './storage-keys';

const environment: Environment = {
  production: false,
  apiUrl: 'http://service.test/api/v1/',
  app: { versionCode: 3, version: '1.2.0' },
};

/**
 * Also the whole default list of countries: the fallback tests compare that list with this record,
 * so the two must agree field by field.
 */
const TOGO = { id: 220, name: 'Togo', code: 228, iso2: 'TG', iso3: 'TGO', currency: 'XOF' };
const MOVEMENT = {
  id: 1,
  user_id: 7,
  wallet_id: 1,
  amount: 500,
  type: 'increase',
  before: 0,
  after: 500,
  actor: null,
  operation: 'deposit',
  comment: null,
  source_user_id: null,
  created_at: '2024-01-01 10:00:00',
};
const BENIN = { id: 24, name: 'Bénin', code: 229, iso2: 'BJ', iso3: 'BEN', currency: 'XOF' };

let platform: FakePlatform;
let feedback: RecordingFeedback;
let services: Services;
let data: DataService;
let published: { name: string; args: unknown[] }[];

/** A new start of the application on the same phone (same store, empty memory). */
function start(): Services {
  const started = createServices(platform, environment, { feedback });
  published = [];
  for (const name of Object.values(AppEvent)) {
    // The handler looks up `published` when it runs, so events of an earlier start would land in
    // the newest list as well.
    started.events.subscribe(name, (...args: unknown[]) => void published.push({ name, args }));
  }
  return started;
}

const names = () => published.map((event) => event.name);
/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn.
 * Work that waits on a timer of its own is not covered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One entry per write, in call order, since the last `clearCalls`; the length therefore counts
 * writes and an empty list means that nothing was written.
 */
const storedKeys = () => platform.callsOf('storage', 'set').map(([key]) => key);

let warnings: unknown[][];

beforeEach(() => {
  warnings = [];
  for (const level of ['debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  // Warnings are kept instead of silenced, because the maintenance case is recognised by the text
  // it logs.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
  platform = new FakePlatform({ onDevice: true });
  feedback = new RecordingFeedback();
  services = start();
  data = services.data;
});

afterEach(() => vi.restoreAllMocks());

describe('event names', () => {
  it.each([
    ['user', 'UserUpdated'],
    ['countries', 'CountriesUpdated'],
    ['wallet', 'WalletUpdated'],
    ['walletHistories', 'WalletHistoriesUpdated'],
    ['transfers', 'TransfersUpdated'],
    ['summary', 'SummaryUpdated'],
    ['deposits', 'DepositsUpdated'],
    ['withdrawals', 'WithdrawalsUpdated'],
    ['notifications', 'NotificationsUpdated'],
    ['reports', 'ReportsUpdated'],
    ['cotisations', 'CotisationsUpdated'],
    ['cotisationMonths', 'CotisationMonthsUpdated'],
    ['cotisationWallet', 'CotisationWalletUpdated'],
    ['cotisationWalletHistories', 'CotisationWalletHistoriesUpdated'],
    ['cotisationFees', 'CotisationFeesUpdated'],
    ['agent', 'AgentUpdated'],
    ['agentWallet', 'AgentWalletUpdated'],
    ['agentWalletHistories', 'AgentWalletHistoriesUpdated'],
    ['agentDeposits', 'AgentDepositsUpdated'],
    ['agentWithdrawals', 'AgentWithdrawalsUpdated'],
    ['allAgents', 'AllAgentsUpdated'],
    ['cTontineCotisations', 'CTontineCotisationsUpdated'],
    ['cTontineMonths', 'CTontineMonthsUpdated'],
    ['cTontineWallet', 'CTontineWalletUpdated'],
    ['cTontineWalletHistories', 'CTontineWalletHistoriesUpdated'],
    ['cTontineFees', 'CTontineFeesUpdated'],
    ['contents', 'ContentsUpdated'],
  ])('storing "%s" publishes "%s" with the value', async (key, event) => {
    const value = { id: 1 };
    await data.storeAnyData(key as DataKey, value as never);
    // Other services may react to the update with events of their own.
    expect(published).toContainEqual({ name: event, args: [value] });
    // The check above would still pass if a second update event went out; this one allows a single
    // name ending in "Updated" for each stored key.
    expect(published.filter(({ name }) => name.endsWith('Updated'))).toHaveLength(1);
  });

  // Separators before a letter go and that letter is raised. A run of capitals keeps its first and
  // the one that opens the next word, so "APIKey" gives "ApiKey". An underscore before a digit
  // stays, as in "user_2fa". Different keys can share a name: `apiKey` and `APIKey` both end in
  // "ApiKeyUpdated".
  it.each([
    ['latest-version', 'LatestVersionUpdated'],
    ['apiKey', 'ApiKeyUpdated'],
    ['cTontineFees', 'CTontineFeesUpdated'],
    ['PIN', 'PinUpdated'],
    ['APIKey', 'ApiKeyUpdated'],
    ['HTTPServer2Name', 'HttpServer2NameUpdated'],
    ['user_2fa', 'User_2faUpdated'],
    ['v2', 'V2Updated'],
    ['a1b', 'A1bUpdated'],
    ['--wallet__histories-', 'WalletHistoriesUpdated'],
  ])('the key "%s" gives "%s"', (key, event) => {
    expect(updateEventName(key)).toBe(event);
  });
});

describe('getAnyData', () => {
  // Reading from the store treats empty values, booleans and numbers below 1 in this table like an
  // absent key. The rule looks at the stored value as a whole: a wallet whose balance is 0 still
  // has fields and must be found, or a member without money would seem to have no wallet.
  it.each([
    ['absent', undefined, false],
    ['the JSON null', 'null', false],
    ['an empty list', '[]', false],
    ['an empty text', '""', false],
    ['the number 0', '0', false],
    ['a negative number', '-3', false],
    ['true', 'true', false],
    ['false', 'false', false],
    ['a summary without fields', '{}', false],
    ['a text that is not JSON', '{broken', false],
    ['a wallet whose balance is 0', '{"id":4,"balance":0}', true],
    ['a list of one', '[{"id":1}]', true],
    ['a positive number', '5', true],
  ])('a stored value that is %s is found: %s', async (_label, text, found) => {
    // Written to the platform past DataService, so nothing is cached and the read has to deal with
    // the text itself.
    if (text !== undefined) await platform.storage.set(StorageKeys.summary, text);
    const read = data.getAnyData(StorageKeys.summary);
    // The rejection reason is the plain value false, not an Error, so a handler that reads a
    // `message` from it gets undefined.
    if (found) await expect(read).resolves.toEqual(JSON.parse(text!));
    else await expect(read).rejects.toBe(false);
  });

  it('answers from the cache once read, even after the store has changed', async () => {
    await platform.storage.set(StorageKeys.wallet, '{"id":1,"balance":10}');
    // Fills the cache with 10. The write of 99 goes round the service, which is why the cache
    // cannot know of it.
    await data.getWallet();
    await platform.storage.set(StorageKeys.wallet, '{"id":1,"balance":99}');
    await expect(data.getWallet()).resolves.toEqual({ id: 1, balance: 10 });
  });

  it('misses the cache after sign-out and goes to the cleared store', async () => {
    await data.storeWallet({ id: 1, user_id: 2, balance: 10, type: 'cash' });
    // Empties the store but not the cache, so the balance of 10 is still found. The sign-out event
    // then drops the cache, and the same read fails on the empty store.
    await services.storage.clear();
    await expect(data.getWallet()).resolves.toMatchObject({ balance: 10 });
    services.events.publish(AppEvent.UserLoggedOut);
    await expect(data.getWallet()).rejects.toBe(false);
  });
});

describe('storeAnyData', () => {
  // None means "nothing to store", not "delete": the summary with total 5 is still there
  // afterwards. Removal has its own method, `removeData`.
  it.each([null, undefined])(
    'of %s neither writes nor publishes, and keeps the stored value',
    async (none) => {
      await data.storeAnyData(StorageKeys.summary, { total: 5 });
      platform.clearCalls();
      published.length = 0;
      await expect(data.storeAnyData(StorageKeys.summary, none)).resolves.toBeUndefined();
      expect(storedKeys()).toEqual([]);
      expect(published).toEqual([]);
      await expect(data.getAnyData(StorageKeys.summary)).resolves.toEqual({ total: 5 });
    },
  );

  it('publishes only once the write is done, so a handler reading the store sees the new value', async () => {
    let seen: unknown;
    services.events.subscribe(AppEvent.TransfersUpdated, () => {
      void platform.storage.get(StorageKeys.transfers).then((text) => (seen = text));
    });
    await data.storeAnyData(StorageKeys.transfers, [{ id: 9 }]);
    // The handler starts a read of its own that `storeAnyData` does not wait for, so `seen` needs
    // one more turn before it is set.
    await settle();
    expect(seen).toBe('[{"id":9}]');
  });

  const WALLET = { id: 1, user_id: 7, balance: 5000, type: 'wallet' };
  // Each row holds a label, the expected number of writes and events, a step to run between the
  // two writes, and the second value. The values are fresh copies, so sameness is judged by
  // content: balance 5000 again gives 0, while 4000 gives 1. Removal, sign-out and a failed write
  // each end the match with what was stored before, so even an equal value has to be written
  // again.
  it.each<[string, number, (() => Promise<unknown>) | null, typeof WALLET]>([
    ['the same value again', 0, null, { ...WALLET }],
    ['a changed value', 1, null, { ...WALLET, balance: 4000 }],
    ['the same value after it was removed', 1, () => data.removeData(StorageKeys.wallet), { ...WALLET }],
    ['the same value after a sign-out', 1, () => services.auth.signOut(), { ...WALLET }],
    [
      'a value whose first write failed',
      1,
      async () => {
        // While this is set, the store fails. The wallet with balance 1 never gets written, so
        // storing it again must count as new; taking it for a repeat would leave 5000 in the
        // store. The failure is lifted before the write that is counted.
        platform.storage.failure = new Error('full');
        await data.storeAnyData(StorageKeys.wallet, { ...WALLET, balance: 1 });
        platform.storage.failure = undefined;
      },
      { ...WALLET, balance: 1 },
    ],
  ])('after a first write, %s is written and announced %i time(s)', async (_label, times, between, value) => {
    await data.storeAnyData(StorageKeys.wallet, { ...WALLET });
    await between?.();
    // Lets work left over from the step in between finish before the records are cleared; a late
    // event or write of a sign-out would otherwise be counted.
    await settle();
    platform.clearCalls();
    published.length = 0;
    // The very object passed in comes back, also when the write was skipped.
    await expect(data.storeAnyData(StorageKeys.wallet, value)).resolves.toBe(value);
    expect(storedKeys().filter((key) => key === StorageKeys.wallet)).toHaveLength(times);
    expect(names().filter((name) => name === AppEvent.WalletUpdated)).toHaveLength(times);
    await expect(data.getAnyData(StorageKeys.wallet)).resolves.toEqual(value);
    // The line above may be answered from the cache, so the store's text is compared too. A
    // skipped write is right only when both hold the value.
    expect(JSON.parse((await platform.storage.get(StorageKeys.wallet)) ?? 'null')).toEqual(value);
  });
});

describe('removeData', () => {
  it('removes a list of keys from the store and the cache and resolves true', async () => {
    await data.storeAnyData(StorageKeys.agent, { id: 1 });
    await data.storeAnyData(StorageKeys.agentWallet, { id: 2, user_id: 1, balance: 0, type: 'agent' });
    await expect(data.removeData([StorageKeys.agent, StorageKeys.agentWallet])).resolves.toBe(true);
    // A rejection here proves both places empty: a record left in the cache or in the store would
    // still be found.
    await expect(data.getAnyData(StorageKeys.agent)).rejects.toBe(false);
    await expect(data.getAnyData(StorageKeys.agentWallet)).rejects.toBe(false);
  });

  it("resolves with the store's result for a single key", async () => {
    await data.storeAnyData(StorageKeys.agent, { id: 1 });
    // A store that fails does not make the removal reject; the caller learns of it through false
    // and can ask again.
    platform.storage.failure = new Error('locked');
    await expect(data.removeData(StorageKeys.agent)).resolves.toBe(false);
    platform.storage.failure = undefined;
    await expect(data.removeData(StorageKeys.agent)).resolves.toBe(true);
    await expect(data.getAnyData(StorageKeys.agent)).rejects.toBe(false);
  });
});

describe('storeAllData', () => {
  // Built anew for each call, so no test sees another's changes. The service's names are not the
  // store's keys: `histories` is kept as "walletHistories" and `cotisation_months` as
  // "cotisationMonths". `nelko_tontine` matches none of the keys expected below and is not
  // written.
  const fullDataSet = () => ({
    notifications: [
      { id: 5, title: 'Nouveau', message: 'Bonjour', read_at: null, sms: 1 },
      { id: 6, title: 'Lu', message: 'Déjà lu', read_at: '2024-01-01 10:00:00' },
    ],
    countries: [TOGO],
    wallet: { id: 1, user_id: 7, balance: 0, type: 'cash' },
    histories: [MOVEMENT],
    transfers: [{ id: 2 }],
    summary: { cash_in: 10 },
    deposits: [{ id: 3 }],
    withdrawals: [{ id: 4 }],
    reports: [{ id: 9 }],
    cotisations: [{ id: 5 }],
    cotisation_months: [{ id: 6 }],
    cotisation_wallet: { id: 2, user_id: 7, balance: 5, type: 'cotisation' },
    cotisation_wallet_histories: [{ ...MOVEMENT, id: 8 }],
    cotisation_fees: { amount: 100 },
    user: { id: 7, username: '22890909090', firstname: 'Ama', country: TOGO },
    nelko_tontine: { id: 1 },
  });

  it('starts the writes in order, publishes "GlobalDataStored" before any per-key event, and the user last', async () => {
    const dataSet = fullDataSet();
    await data.storeAllData(dataSet);
    await settle();
    // An exact list, so it also pins what is not written. The user stands last because
    // `storeAllData` resolves on that record.
    expect(storedKeys()).toEqual([
      'notifications',
      'countries',
      'wallet',
      'walletHistories',
      'transfers',
      'summary',
      'deposits',
      'withdrawals',
      'reports',
      'cotisations',
      'cotisationMonths',
      'cotisationWallet',
      'cotisationWalletHistories',
      'cotisationFees',
      'user',
    ]);
    expect(names()[0]).toBe('GlobalDataStored');
    expect(published[0].args).toEqual([dataSet]);
    // Both sides are sorted: each event follows its own write, and the order in which the writes
    // end is left open.
    expect(names().slice(1).sort()).toEqual(
      [
        'NotificationsUpdated',
        'CountriesUpdated',
        'WalletUpdated',
        'WalletHistoriesUpdated',
        'TransfersUpdated',
        'SummaryUpdated',
        'DepositsUpdated',
        'WithdrawalsUpdated',
        'ReportsUpdated',
        'CotisationsUpdated',
        'CotisationMonthsUpdated',
        'CotisationWalletUpdated',
        'CotisationWalletHistoriesUpdated',
        'CotisationFeesUpdated',
        'UserUpdated',
      ].sort(),
    );
  });

  it('resolves once the user record is stored, with every field the service sent', async () => {
    await data.storeAllData(fullDataSet());
    // Read without `settle` on purpose, since awaiting `storeAllData` has to be enough for the
    // user record.
    expect(JSON.parse((await platform.storage.get(StorageKeys.user))!)).toMatchObject({
      id: 7,
      username: '22890909090',
      firstname: 'Ama',
      country: TOGO,
    });
  });

  it('stores the notifications as records and raises the unread one once stored', async () => {
    await data.storeAllData(fullDataSet());
    await settle();
    const stored = JSON.parse((await platform.storage.get(StorageKeys.notifications))!) as Record<
      string,
      unknown
    >[];
    // The raw fields have been turned into a record's: `sms` 1 became true, an absent `sms` false,
    // and `hidden`, which the service did not send, false.
    expect(stored.map(({ id, read_at, sms, hidden }) => ({ id, read_at, sms, hidden }))).toEqual([
      { id: 5, read_at: null, sms: true, hidden: false },
      { id: 6, read_at: '2024-01-01 10:00:00', sms: false, hidden: false },
    ]);
    expect(platform.notifications.scheduled.map((notification) => notification.id)).toEqual([5]);
  });

  it('leaves deposits left out of the data set as they were, and publishes nothing for them', async () => {
    await data.storeAnyData(StorageKeys.deposits, [{ id: 3 }]);
    published.length = 0;
    await data.storeAllData({ wallet: { id: 1, user_id: 7, balance: 3, type: 'cash' } });
    await settle();
    expect(names()).not.toContain('DepositsUpdated');
    await expect(data.getAnyData(StorageKeys.deposits)).resolves.toEqual([{ id: 3 }]);
  });

  // An empty list is a value like others when it is stored, but counts as absent when read from
  // the store. The cache hands back `[]` until memory is lost; the new start has only the text
  // "[]" to go by and rejects. A field left out of the data set, by contrast, touches nothing.
  it('replaces the deposits with an empty list, read from the cache until a restart', async () => {
    await data.storeAnyData(StorageKeys.deposits, [{ id: 3 }]);
    published.length = 0;
    await data.storeAllData({ deposits: [] });
    await settle();
    expect(published.filter((event) => event.name === 'DepositsUpdated')).toEqual([
      { name: 'DepositsUpdated', args: [[]] },
    ]);
    expect(await platform.storage.get(StorageKeys.deposits)).toBe('[]');
    await expect(data.getAnyData(StorageKeys.deposits)).resolves.toEqual([]);
    await expect(start().data.getAnyData(StorageKeys.deposits)).rejects.toBe(false);
  });

  it('resolves true at once without a user', async () => {
    await expect(data.storeAllData({})).resolves.toBe(true);
    expect(names()).toEqual(['GlobalDataStored']);
  });
});

describe('getAllDataFromOnline / getAndStoreAllData', () => {
  it('fetches "finance/get-all-data" as an operation and stores what it gets', async () => {
    // `makeRequest` adds "_key" only when a key is stored; without this line the request expected
    // below would carry none.
    await services.api.storeNewKey('k');
    platform.http.respond(() => ({ status: 'success', data: { summary: { cash_in: 1 } } }));
    await expect(data.getAndStoreAllData()).resolves.toBe(true);
    expect(platform.http.requestsTo('finance/get-all-data')).toEqual([
      { method: 'POST', url: 'http://service.test/api/v1/finance/get-all-data', params: { _key: 'k' } },
    ]);
    await expect(data.getAnyData(StorageKeys.summary)).resolves.toEqual({ cash_in: 1 });
  });

  // Four causes, one reason: a refused envelope, no answer (status 0), an error answer, and a
  // success whose `data` is undefined. A caller cannot tell them apart by the rejection.
  it.each([
    ['the service refuses', () => ({ status: 'error', message: 'Non' })],
    ['nothing answers', () => Promise.reject({ status: 0 } satisfies HttpFailure)],
    ['an error answer comes back', () => Promise.reject({ status: 500, error: { message: 'Erreur' } })],
    ['a success carries no data set', () => ({ status: 'success' })],
  ])('shows the connectivity toast and stores nothing when %s', async (_label, answer) => {
    platform.http.respond(answer);
    platform.clearCalls();
    await expect(data.getAndStoreAllData()).rejects.toBe(DATA_SET_FAILURE);
    expect(feedback.onScreen('toast').map((toast) => toast.options)).toEqual([
      {
        message: DATA_SET_TOAST,
        duration: 2000,
        buttons: [{ text: 'OK', role: 'cancel' }],
        cssClass: '',
        position: 'bottom',
        color: 'danger',
      },
    ]);
    expect(storedKeys()).toEqual([]);
    // Only the figures' age is told: they now come from an earlier fetch.
    expect(names()).toEqual([AppEvent.FreshnessChanged]);
  });

  it('stays silent when the service is in maintenance', async () => {
    // The promise still rejects with the usual reason; only the toast is left out and a warning
    // logged in its place. The turn given before the check would let a late toast show up.
    platform.http.respond(() =>
      Promise.reject({ status: 503, error: { status: 503, message: 'Maintenance' } }),
    );
    await expect(data.getAllDataFromOnline()).rejects.toBe(DATA_SET_FAILURE);
    await settle();
    expect(feedback.created).toEqual([]);
    expect(warnings).toContainEqual(['SERVER IN MAINTENANCE MODE']);
  });
});

describe('the validator and the freshness of the data set', () => {
  const ALL_DATA = 'finance/get-all-data';
  // The version follows the balance unless one is given: `full(500)` carries "v500", so a
  // validator seen in a request tells which set it came from.
  const full = (balance: number, version = `v${balance}`) => ({
    status: 'success',
    data: {
      wallet: { id: 1, user_id: 7, type: 'cash', balance },
      summary: { cashIn: balance },
      data_version: version,
    },
  });
  // Holds no wallet or summary, so figures read after such an answer can only come from an earlier
  // set.
  const unchanged = (version: string) => ({
    status: 'success',
    data: { unchanged: true, data_version: version },
  });
  // An undefined entry stands for a request sent without a validator, which asks for the whole
  // set.
  const sentVersions = () => platform.http.requestsTo(ALL_DATA).map((request) => request.params.data_version);

  beforeEach(async () => {
    await services.api.storeNewKey('k');
  });

  it('sends the validator of the set last stored, and an unchanged answer rewrites and announces nothing', async () => {
    platform.http.respond(() => full(500));
    await data.getAndStoreAllData();
    await settle();
    await expect(platform.storage.get(StorageKeys.dataVersion)).resolves.toBe('v500');

    platform.http.respond(() => unchanged('v500'));
    platform.clearCalls();
    published.length = 0;
    // Moves the clock so that this fetch has a time of its own; that time is the one thing an
    // unchanged answer writes.
    platform.clock.advance(30_000);
    await expect(data.getAndStoreAllData()).resolves.toBe(true);
    await settle();
    expect(storedKeys()).toEqual([StorageKeys.refreshedAt]);
    expect(names()).toEqual([AppEvent.FreshnessChanged]);

    platform.http.respond(() => full(700));
    await data.getAndStoreAllData();
    await settle();
    await expect(data.getWallet()).resolves.toMatchObject({ balance: 700 });
    // `clearCalls` dropped the first request. Both later ones carry "v500", as the last was sent
    // before the set with 700 and its new version had arrived.
    expect(sentVersions()).toEqual(['v500', 'v500']);
  });

  it('keeps the validator across a restart, and forgets it at sign-out', async () => {
    platform.http.respond(() => full(500));
    await data.getAndStoreAllData();
    await settle();
    const restarted = start();
    platform.http.respond(() => unchanged('v500'));
    platform.clearCalls();
    await restarted.data.getAndStoreAllData();
    // The memory was empty after the restart, so this version can only have been read from the
    // store.
    expect(sentVersions()).toEqual(['v500']);

    await restarted.auth.signOut();
    platform.clearCalls();
    platform.http.respond(() => full(900));
    await restarted.api.storeNewKey('k2');
    await restarted.data.getAndStoreAllData();
    // After sign-out the validator must go along with the data. Sent with the next key, an old
    // "v500" could bring back "unchanged" while no figures are left to show.
    expect(sentVersions()).toEqual([undefined]);
  });

  it('behaves as before against a service without validators', async () => {
    platform.http.respond(() => ({
      status: 'success',
      data: { wallet: { id: 1, user_id: 7, type: 'cash', balance: 5 } },
    }));
    await data.getAndStoreAllData();
    await data.getAndStoreAllData();
    expect(sentVersions()).toEqual([undefined, undefined]);
  });

  it('fetches the whole set again after an unchanged answer it cannot match', async () => {
    // No set has been stored yet, so "v1" matches nothing. Taking the answer for a success would
    // leave the wallet missing, so it counts as a failure and the next fetch brings the whole set.
    platform.http.respond(() => unchanged('v1'));
    await expect(data.getAndStoreAllData()).rejects.toBe(DATA_SET_FAILURE);
    platform.http.respond(() => full(300));
    await data.getAndStoreAllData();
    await expect(data.getWallet()).resolves.toMatchObject({ balance: 300 });
  });

  it('shows the connectivity toast once per outage, and tells how fresh the figures are', async () => {
    const offline = () => Promise.reject({ status: 0 } satisfies HttpFailure);
    platform.http.respond(() => full(500));
    await data.getAndStoreAllData();
    // The fake clock stands still until it is advanced, so the time read here equals the one the
    // fetch noted.
    const fetchedAt = platform.clock.nowMs();
    await expect(data.getFreshness()).resolves.toEqual({ refreshedAt: fetchedAt, offline: false });

    platform.http.respond(offline);
    // Three failures, 30 seconds apart, belong to one outage and give one toast. `refreshedAt`
    // stays at the first fetch, by then 90 seconds old.
    for (let attempt = 0; attempt < 3; attempt++) {
      platform.clock.advance(30_000);
      await expect(data.getAndStoreAllData()).rejects.toBe(DATA_SET_FAILURE);
    }
    expect(feedback.all('toast').map((toast) => toast.options.message)).toEqual([DATA_SET_TOAST]);
    await expect(data.getFreshness()).resolves.toEqual({ refreshedAt: fetchedAt, offline: true });

    platform.http.respond(() => unchanged('v500'));
    // An unchanged answer also ends the outage: the figures are confirmed as of now, and the next
    // failure may show a second toast.
    await data.getAndStoreAllData();
    await expect(data.getFreshness()).resolves.toEqual({
      refreshedAt: platform.clock.nowMs(),
      offline: false,
    });
    platform.http.respond(offline);
    await expect(data.getAndStoreAllData()).rejects.toBe(DATA_SET_FAILURE);
    expect(feedback.all('toast')).toHaveLength(2);

    await settle();
    // The time survives the restart but the outage does not: a new start reports `offline` false
    // although the last attempt failed.
    await expect(start().data.getFreshness()).resolves.toEqual({
      refreshedAt: platform.clock.nowMs(),
      offline: false,
    });
  });
});

describe('countries', () => {
  it('stores and resolves with the list the service sends, announcing it', async () => {
    // The status is neither "success" nor a known error, yet the list is accepted: what counts is
    // `data.countries` being a list.
    platform.http.respond(() => ({ status: 'whatever', data: { countries: [TOGO, BENIN] } }));
    await expect(data.getCountriesFromOnline()).resolves.toEqual([TOGO, BENIN]);
    expect(platform.http.requestsTo('countries')[0].method).toBe('GET');
    expect(names()).toEqual(['CountriesUpdated']);
    await expect(data.getCountries()).resolves.toEqual([TOGO, BENIN]);
  });

  // The rejection carries a usable list as its reason, so a form can be filled on either outcome.
  // No "CountriesUpdated" goes out for the default list.
  it.each([
    ['an answer without data', () => ({ status: 'error' })],
    ['an answer whose countries are no list', () => ({ data: { countries: 'TG' } })],
    ['no answer at all', () => Promise.reject({ status: 0 })],
  ])('after %s rejects with the default list, written straight to the store', async (_label, answer) => {
    platform.http.respond(answer);
    await expect(data.getCountriesFromOnline()).rejects.toEqual([TOGO]);
    expect(names()).toEqual([]);
    expect(JSON.parse((await platform.storage.get(StorageKeys.countries))!)).toEqual([TOGO]);
  });

  it('after a failure rejects with the countries already stored, leaving them as they were', async () => {
    // Stored past DataService, then hidden from the count by `clearCalls`. The empty list of
    // writes at the end shows that the default did not replace Benin.
    await services.storage.setObject(StorageKeys.countries, [BENIN]);
    platform.http.respond(() => Promise.reject({ status: 0 }));
    platform.clearCalls();
    await expect(data.getCountriesFromOnline()).rejects.toEqual([BENIN]);
    expect(storedKeys()).toEqual([]);
  });
});
