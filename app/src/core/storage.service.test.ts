/*
 * Runs StorageService against backends that work and one that fails, checking what comes back and
 * what is printed. The first import puts an IndexedDB on the global scope, so the IndexedDB
 * backend can run under the test runner. One shared group of tests runs once per working backend;
 * the later groups cover failures and the log lines. Console output is captured in `printed`,
 * which starts empty for every test.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStorageBackend } from '@/platform/fake';
import { IndexedDbBackend } from '@/platform/indexeddb-backend';
import { MemoryBackend } from '@/platform/memory-backend';
import type { KeyValueBackend } from '@/platform/platform';
import { StorageService } from './storage.service';
import { STORAGE_KEYS, StorageKeys } from './storage-keys';

/** Every console line, as the text of its arguments. */
let printed: string[];

beforeEach(() => {
  printed = [];
  // The replacements push into whatever array `printed` holds at the time of the call, and nothing
  // reaches the real console.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void printed.push(JSON.stringify(args)),
    );
  }
});

// Puts the real console methods back, so that the next beforeEach spies on them afresh.
afterEach(() => vi.restoreAllMocks());

// `restart` gives the backend a new start of the application finds: the same object in memory, a new
// connection to the same database for IndexedDB.
describe.each([
  { name: 'memory', makeBackend: () => new MemoryBackend(), restart: (backend: KeyValueBackend) => backend },
  { name: 'IndexedDB', makeBackend: () => new IndexedDbBackend(), restart: () => new IndexedDbBackend() },
])('StorageService on the $name backend', ({ makeBackend, restart }) => {
  let backend: KeyValueBackend;
  let storage: StorageService;

  beforeEach(async () => {
    backend = makeBackend();
    // A new IndexedDbBackend opens the same database as the one before it, so values written by an
    // earlier test would still be there without this.
    await backend.clear();
    storage = new StorageService(backend);
  });

  it('reads a key never written as null, in both forms', async () => {
    await expect(storage.getObject(StorageKeys.wallet)).resolves.toBeNull();
    await expect(storage.get(StorageKeys.wallet)).resolves.toBeNull();
  });

  // Each value is checked twice, as raw text through get and parsed through getObject. For null
  // the raw text matters: getObject gives null for an absent key too, and only the text "null"
  // shows that something was written.
  it.each([
    ['an empty list', [], '[]'],
    ['a record', { id: 1, balance: 0 }, '{"id":1,"balance":0}'],
    ['a text', 'on', '"on"'],
    ['null', null, 'null'],
  ])('stores %s as JSON text and reads it back', async (_label, value, text) => {
    await expect(storage.setObject(StorageKeys.summary, value)).resolves.toBe(true);
    await expect(storage.get(StorageKeys.summary)).resolves.toBe(text);
    await expect(storage.getObject(StorageKeys.summary)).resolves.toEqual(value);
  });

  it('keeps plain text as it is', async () => {
    await expect(storage.set(StorageKeys.key, 'abc=def&x')).resolves.toBe(true);
    await expect(storage.get(StorageKeys.key)).resolves.toBe('abc=def&x');
  });

  // The raw text itself is readable; it is JSON.parse that throws on it, and getObject turns that
  // into null.
  it('reads a text that is not JSON as null through getObject', async () => {
    await storage.set(StorageKeys.key, 'not json {');
    await expect(storage.getObject(StorageKeys.key)).resolves.toBeNull();
  });

  it('writes a record without its operations and leaves out missing fields', async () => {
    class Counter {
      count = 2;
      missing = undefined;
      increment() {
        return this.count + 1;
      }
    }
    // JSON.stringify skips properties that are undefined and methods, which sit on the prototype,
    // so only count is left in the text.
    await storage.setObject(StorageKeys.cTontineFees, new Counter());
    await expect(storage.get(StorageKeys.cTontineFees)).resolves.toBe('{"count":2}');
  });

  it('removes a key', async () => {
    await storage.set(StorageKeys.otpStatus, 'on');
    await expect(storage.remove(StorageKeys.otpStatus)).resolves.toBe(true);
    await expect(storage.get(StorageKeys.otpStatus)).resolves.toBeNull();
  });

  it('reads every catalogue key as null after clear', async () => {
    // Every key first gets a value that is not null, such as {"key":"wallet"}, so a null read
    // afterwards comes from clear and not from a key never filled.
    for (const key of STORAGE_KEYS) await storage.setObject(key, { key });
    await expect(storage.clear()).resolves.toBe(true);
    const values = await Promise.all(STORAGE_KEYS.map((key) => storage.getObject(key)));
    expect(values.every((value) => value === null)).toBe(true);
  });

  // The second service is built on what `restart` returns, so the value has to come from the
  // backend and not from the first service object.
  it('keeps values for the next start of the application', async () => {
    await storage.setObject(StorageKeys.countries, [{ id: 220 }]);
    const restarted = new StorageService(restart(backend));
    await expect(restarted.getObject(StorageKeys.countries)).resolves.toEqual([{ id: 220 }]);
  });
});

describe('StorageService on a failing backend', () => {
  let backend: FakeStorageBackend;
  let storage: StorageService;

  beforeEach(() => {
    backend = new FakeStorageBackend();
    // Set before any call, so that every operation of this group meets the failure unless a test
    // lifts it.
    backend.failure = new Error('disk full');
    storage = new StorageService(backend);
  });

  // The operations are wrapped in functions because the table is built before beforeEach has
  // assigned `storage`; each one reads the variable only when its test runs. Writes and removals
  // report a failure as false, reads as null.
  it.each([
    { name: 'set', result: false, operation: () => storage.set(StorageKeys.key, 'k') },
    { name: 'setObject', result: false, operation: () => storage.setObject(StorageKeys.wallet, {}) },
    { name: 'get', result: null, operation: () => storage.get(StorageKeys.key) },
    { name: 'getObject', result: null, operation: () => storage.getObject(StorageKeys.wallet) },
    { name: 'remove', result: false, operation: () => storage.remove(StorageKeys.key) },
  ])('$name resolves with $result', async ({ operation, result }) => {
    await expect(operation()).resolves.toBe(result);
  });

  // Unlike the other operations, clear catches nothing: the backend's rejection passes straight
  // through, and the log line after the await is never reached.
  it('clear rejects with the failure and does not report it cleared', async () => {
    await expect(storage.clear()).rejects.toThrow('disk full');
    expect(printed.filter((line) => line.includes('Storage cleared'))).toEqual([]);
  });

  it('setObject of a value that cannot be serialised resolves false without writing', async () => {
    // With the backend working again, the false can only come from JSON.stringify throwing on the
    // cycle, and the null read below means absent and not unreadable.
    backend.failure = undefined;
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(storage.setObject(StorageKeys.summary, circular)).resolves.toBe(false);
    await expect(storage.get(StorageKeys.summary)).resolves.toBeNull();
  });
});

describe('StorageService logs', () => {
  // Verbose is on for the writes, since a successful set prints nothing without it. The failing
  // backend adds the error path, whose line also carries a description of the failure.
  it('name the key, never the value', async () => {
    const storage = new StorageService(new MemoryBackend());
    await storage.set(StorageKeys.pin, 'digest-0123456789abcdef', true);
    await storage.get(StorageKeys.pin);
    await storage.setObject(StorageKeys.apiKey, 'raw-secret-key', true);
    const failing = new FakeStorageBackend();
    failing.failure = new Error('quota');
    await new StorageService(failing).set(StorageKeys.key, 'secret-key-value', true);
    // Shows that lines were captured at all; with an empty `printed` the next check would pass
    // without proving anything.
    expect(printed.some((line) => line.includes('PIN'))).toBe(true);
    expect(printed.filter((line) => /digest-|raw-secret|secret-key/.test(line))).toEqual([]);
  });
});
