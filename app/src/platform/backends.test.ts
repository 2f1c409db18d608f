/*
 * Runs one set of contract tests over the storage backends, then tests what is particular to some
 * of them, how the web backend is picked, and how data survives from one start to the next. The
 * first import installs a fake IndexedDB as a global, whose databases outlive a single test. Later
 * parts replace the globals `indexedDB` and `localStorage` before creating a backend and restore
 * them after each test. A restart is played by creating a second backend over the same databases
 * and storage.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbBackend } from './indexeddb-backend';
import { LocalStorageBackend } from './local-storage-backend';
import { MemoryBackend } from './memory-backend';
import type { KeyValueBackend } from './platform';
import { PreferencesBackend } from './preferences-backend';
import { chooseWebBackend, type DeferredBackend, pickWebBackend, WEB_BACKEND_MARKER } from './web-backend';
import type { PreferencesPlugin } from '@capacitor/preferences';

/** The part of the Web Storage contract the backend uses, in memory. */
class MemoryStorage implements Storage {
  /**
   * A map keeps insertion order, which gives `key(index)` a stable meaning until an entry is
   * removed; the indexes after that entry then shift by one.
   */
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    // Only a missing key becomes null; `??` lets an empty text through as a value.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** The Preferences plugin's contract over a map, as the phone keeps it. */
function memoryPreferences(): PreferencesPlugin {
  // Each call makes an empty store of its own, so with a loader calling this function, a value set
  // is found again only if the backend keeps the plugin it loaded.
  const items = new Map<string, string>();
  return {
    get: async ({ key }) => ({ value: items.get(key) ?? null }),
    // `void` discards the map that `set` returns, so the promise resolves to undefined.
    set: async ({ key, value }) => void items.set(key, value),
    remove: async ({ key }) => void items.delete(key),
    clear: async () => items.clear(),
    keys: async () => ({ keys: [...items.keys()] }),
  } as PreferencesPlugin;
}

/**
 * Factories, so that each test gets its own backend. Those that can reach the shared fake
 * IndexedDB are cleared first, because an earlier test's entries would still be there.
 */
const backends: Array<[string, () => Promise<KeyValueBackend>]> = [
  ['MemoryBackend', async () => new MemoryBackend()],
  [
    'IndexedDbBackend',
    async () => {
      const backend = new IndexedDbBackend();
      await backend.clear();
      return backend;
    },
  ],
  ['LocalStorageBackend', async () => new LocalStorageBackend(new MemoryStorage())],
  ['PreferencesBackend', async () => new PreferencesBackend(async () => memoryPreferences())],
  [
    'chooseWebBackend',
    async () => {
      const backend = chooseWebBackend();
      await backend.clear();
      return backend;
    },
  ],
];

describe.each(backends)('%s', (_name, create) => {
  let backend: KeyValueBackend;

  beforeEach(async () => {
    backend = await create();
  });

  it('answers null for a missing key', async () => {
    expect(await backend.get('wallet')).toBeNull();
  });

  it('gives back the text that was set, replaced by a later set', async () => {
    const json = JSON.stringify({ balance: 5000, name: 'Aïssatou' });
    await backend.set('wallet', json);
    await backend.set('PIN', 'aa');
    // An empty text is a value, not an absence: it must replace 'aa' and come back as '' rather
    // than null.
    await backend.set('PIN', '');
    expect(await backend.get('wallet')).toBe(json);
    expect(await backend.get('PIN')).toBe('');
  });

  it('removes one key and leaves the others', async () => {
    await backend.set('a', '1');
    await backend.set('b', '2');
    await backend.remove('a');
    // Removing a key that was not set must resolve quietly; a rejection would fail the test here.
    await backend.remove('never-set');
    expect(await backend.get('a')).toBeNull();
    expect(await backend.get('b')).toBe('2');
  });

  it('lists the keys it holds', async () => {
    await backend.set('latest-version', '{}');
    await backend.set('countries', '[]');
    // Sorting keeps the order in which a backend lists its keys out of the comparison.
    expect((await backend.keys()).sort()).toEqual(['countries', 'latest-version']);
  });

  it('clears every key', async () => {
    await backend.set('a', '1');
    await backend.set('b', '2');
    await backend.clear();
    expect(await backend.keys()).toEqual([]);
    expect(await backend.get('a')).toBeNull();
  });
});

describe('LocalStorageBackend', () => {
  it('touches only its own keys in a shared storage', async () => {
    const storage = new MemoryStorage();
    storage.setItem('other-app', 'keep');
    // Same name as the key set below but without a prefix, so a backend writing bare keys would
    // overwrite it.
    storage.setItem('wallet', 'not ours');
    const backend = new LocalStorageBackend(storage);
    await backend.set('wallet', 'ours');
    await backend.set('user', 'u');

    expect(await backend.get('wallet')).toBe('ours');
    expect((await backend.keys()).sort()).toEqual(['user', 'wallet']);
    // Clearing has to pick out its own keys: a plain `storage.clear()` would also take the two
    // foreign entries.
    await backend.clear();
    expect(await backend.keys()).toEqual([]);
    expect(storage.getItem('other-app')).toBe('keep');
    expect(storage.getItem('wallet')).toBe('not ours');
  });

  it('keeps two prefixes apart', async () => {
    const storage = new MemoryStorage();
    const first = new LocalStorageBackend(storage, 'one:');
    const second = new LocalStorageBackend(storage, 'two:');
    await first.set('k', '1');
    await second.set('k', '2');
    await second.clear();
    expect(await first.get('k')).toBe('1');
    expect(await second.get('k')).toBeNull();
  });
});

describe('IndexedDbBackend', () => {
  it('keeps its values for the next start of the application', async () => {
    // The two instances share no object, so the second can answer only from the database.
    await new IndexedDbBackend().set('apiKey', 'k1');
    expect(await new IndexedDbBackend().get('apiKey')).toBe('k1');
  });
});

describe('PreferencesBackend', () => {
  it('loads the plugin once and tries again after a failed load', async () => {
    const plugin = memoryPreferences();
    const load = vi.fn<() => Promise<PreferencesPlugin>>().mockRejectedValueOnce(new Error('not yet'));
    load.mockResolvedValue(plugin);
    const backend = new PreferencesBackend(load);
    await expect(backend.get('a')).rejects.toThrow('not yet');
    await backend.set('a', '1');
    expect(await backend.get('a')).toBe('1');
    // One load failed and one succeeded; the last `get` reuses the plugin. A third load would mean
    // that it is fetched again at each call.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** An IndexedDB whose databases never open, as in some private browsing modes. */
const brokenIndexedDb = {
  open() {
    const request: Record<string, unknown> = { error: new Error('blocked') };
    // Fails from a timer, after the request has been returned, so that the caller has had time to
    // attach `onerror`.
    setTimeout(() => (request.onerror as () => void)?.(), 0);
    return request;
  },
};

/** An IndexedDB whose opening never finishes. */
const stuckIndexedDb = { open: () => ({}) };

/** A localStorage that refuses writes, as quota-less private modes do. */
class RefusingStorage extends MemoryStorage {
  /**
   * Reading still works and finds nothing, so only a trial write reveals that this storage cannot
   * be used.
   */
  override setItem(): void {
    throw new Error('QuotaExceededError');
  }
}

describe('pickWebBackend', () => {
  afterEach(() => {
    // Stubbed globals outlast the test that set them; without this, the next one would start with
    // the wrong browser.
    vi.unstubAllGlobals();
  });

  it.each([
    ['IndexedDB when it opens', undefined, new MemoryStorage(), IndexedDbBackend],
    ['localStorage when IndexedDB is missing', null, new MemoryStorage(), LocalStorageBackend],
    ['localStorage when IndexedDB does not open', brokenIndexedDb, new MemoryStorage(), LocalStorageBackend],
    ['localStorage when IndexedDB never opens', stuckIndexedDb, new MemoryStorage(), LocalStorageBackend],
    ['memory when neither exists', null, undefined, MemoryBackend],
    ['memory when localStorage refuses writes', null, new RefusingStorage(), MemoryBackend],
  ])('takes %s', async (_name, indexedDb, localStorage, expected) => {
    // undefined keeps the fake IndexedDB of the test environment.
    if (indexedDb !== undefined) vi.stubGlobal('indexedDB', indexedDb ?? undefined);
    vi.stubGlobal('localStorage', localStorage);
    // The short limit also bounds the row whose database never answers, which would otherwise wait
    // for the default limit.
    const backend = await pickWebBackend(100);
    expect(backend).toBeInstanceOf(expected);
    // The right class is not enough: the chosen backend must also store and return a value.
    await backend.set('k', 'v');
    expect(await backend.get('k')).toBe('v');
  });

  it('keeps the data of the chosen localStorage under its prefix', async () => {
    const storage = new MemoryStorage();
    vi.stubGlobal('indexedDB', undefined);
    vi.stubGlobal('localStorage', storage);
    const backend = chooseWebBackend(100);
    // Called before the choice has been awaited, so the backend must hold the write until it knows
    // where it goes.
    await backend.set('wallet', '{}');
    expect(await backend.chosen()).toBeInstanceOf(LocalStorageBackend);
    expect(storage.getItem('wallet')).toBeNull();
    // Reading through a second backend with the default prefix shows where the entry went without
    // spelling out the prefix.
    expect(await new LocalStorageBackend(storage).keys()).toEqual(['wallet']);
  });
});

/**
 * The limit given to each start. A late database begins to open at four times this, 400 ms against
 * 100.
 */
const PROBE_MS = 100;

/** How IndexedDB opens at one start of the application. */
interface Opening {
  /** The browser's IndexedDB at that start, over the databases the starts share. */
  indexedDb(databases: IDBFactory): unknown;
  /** Whether the test clock must run (past the probe's limit) for the database to answer. */
  clocked?: boolean;
}

/**
 * Not `clocked`: the fake database answers without the test clock being moved.
 */
const inTime: Opening = { indexedDb: (databases) => databases };

/** Opens past the probe's limit, as on a busy phone; the same databases once open. */
const late: Opening = {
  clocked: true,
  indexedDb: (databases) => ({
    open(name: string) {
      let request: IDBOpenDBRequest | undefined;
      // Keeps the handlers the caller assigns while the real request does not exist yet, by event
      // name.
      const handlers: Record<string, ((event: Event) => void) | null> = {};
      const delayed = {
        get result() {
          return request?.result;
        },
        get error() {
          return request?.error ?? null;
        },
      };
      for (const event of ['success', 'error', 'upgradeneeded', 'blocked']) {
        // Accessors instead of plain fields, so that assigning `onsuccess` and the like lands in
        // `handlers`, where the forwarding below finds it.
        Object.defineProperty(delayed, `on${event}`, {
          get: () => handlers[event] ?? null,
          set: (handler: ((event: Event) => void) | null) => (handlers[event] = handler),
        });
      }
      setTimeout(() => {
        request = databases.open(name);
        // Only events given a handler before the timer fires are forwarded. The handler is looked
        // up again when the event arrives, so one replaced or set to null in between takes effect.
        for (const event of Object.keys(handlers)) {
          request.addEventListener(event, (fired) => handlers[event]?.(fired));
        }
      }, PROBE_MS * 4);
      return delayed;
    },
  }),
};

/**
 * The failure comes from a timer of 0 ms, which the faked clock holds back too; hence `clocked`,
 * although nothing is late.
 */
const broken: Opening = { indexedDb: () => brokenIndexedDb, clocked: true };

/** One start of the application in the browser: its backend once chosen. */
async function start(
  opening: Opening,
  databases: IDBFactory,
  storage: Storage | undefined,
): Promise<DeferredBackend> {
  vi.stubGlobal('indexedDB', opening.indexedDb(databases));
  vi.stubGlobal('localStorage', storage);
  const backend = chooseWebBackend(PROBE_MS);
  // Must come before `chosen()` is awaited: the faked timers move only here, so waiting first
  // would hang.
  if (opening.clocked) await vi.advanceTimersByTimeAsync(PROBE_MS * 4);
  await backend.chosen();
  return backend;
}

/** The keys of the application's entries a localStorage holds, under any prefix of ours, the marker aside. */
function ourEntries(storage: Storage | undefined): string[] {
  const keys: string[] = [];
  // Without a localStorage the length counts as 0 and the result is empty.
  for (let index = 0; index < (storage?.length ?? 0); index++) {
    const key = storage?.key(index);
    if (key != null && key.startsWith('nelko') && key !== WEB_BACKEND_MARKER) keys.push(key);
  }
  return keys;
}

describe('the web backend from one start to the next', () => {
  let databases: IDBFactory;

  beforeEach(() => {
    // Only the clock of the probe and of the late opening: the databases still run their own tasks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // New databases for each test, but the same ones for all starts within it; that is what lets a
    // restart find earlier data.
    databases = new IDBFactory();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['IndexedDB late at the first start, in time at the next', [late, inTime], () => new MemoryStorage()],
    ['IndexedDB in time at the first start, late at the next', [inTime, late], () => new MemoryStorage()],
    ['IndexedDB broken at every start', [broken, broken], () => new MemoryStorage()],
    ['IndexedDB late at every start, without localStorage', [late, late], () => undefined],
  ])(
    '%s: the next start finds what the first kept, and a sign-out leaves nothing',
    async (_name, openings, storageOf) => {
      const storage = storageOf();
      const [first, next] = openings;
      const member = await start(first, databases, storage);
      await member.set('key', 'k-1');
      await member.set('PIN', 'digest');
      await member.set('wallet', '{"balance":5000}');

      // Only the databases and the storage pass from one start to the next. In the row without
      // localStorage, the values must therefore have reached the late database, not just memory.
      const restarted = await start(next, databases, storage);
      expect(await restarted.get('key')).toBe('k-1');
      expect(await restarted.get('PIN')).toBe('digest');
      expect(await restarted.get('wallet')).toBe('{"balance":5000}');

      await restarted.clear();
      // Each way of opening is tried again, because a leftover copy might show only when its own
      // store is the one read.
      for (const opening of openings)
        expect(await (await start(opening, databases, storage)).keys()).toEqual([]);
      expect(ourEntries(storage)).toEqual([]);
    },
  );

  it('moves what localStorage kept into IndexedDB, IndexedDB winning where both hold a key', async () => {
    vi.stubGlobal('indexedDB', databases);
    // Prepares a divided state: `key` only in IndexedDB, `PIN` only in localStorage, and `wallet`
    // in both with different balances.
    const before = new IndexedDbBackend();
    await before.set('key', 'k-indexeddb');
    await before.set('wallet', '{"balance":1}');
    const storage = new MemoryStorage();
    const kept = new LocalStorageBackend(storage);
    await kept.set('PIN', 'digest-localstorage');
    await kept.set('wallet', '{"balance":2}');

    const member = await start(inTime, databases, storage);
    expect(await member.chosen()).toBeInstanceOf(IndexedDbBackend);
    expect((await member.keys()).sort()).toEqual(['PIN', 'key', 'wallet']);
    expect(await member.get('PIN')).toBe('digest-localstorage');
    // Balance 1 is IndexedDB's and 2 is localStorage's, so the move must fill in missing keys
    // without overwriting existing ones.
    expect(await member.get('wallet')).toBe('{"balance":1}');
    expect(ourEntries(storage)).toEqual([]);

    // No copy left behind for a later start to bring back after a sign-out, however IndexedDB opens then.
    await member.clear();
    expect(await (await start(late, databases, storage)).keys()).toEqual([]);
  });
});
