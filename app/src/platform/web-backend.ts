import { IndexedDbBackend } from './indexeddb-backend';
import { LocalStorageBackend } from './local-storage-backend';
import { MemoryBackend } from './memory-backend';
import type { KeyValueBackend } from './platform';

/** How long IndexedDB may take to open, at a start with no remembered backend, before localStorage is taken. */
export const INDEXED_DB_PROBE_MS = 3000;

/**
 * The localStorage entry naming the backend the data lives in. Outside the backend's prefix, so that clearing the
 * store (sign-out) keeps it.
 */
export const WEB_BACKEND_MARKER = 'nelko.backend';

export type WebBackendName = 'indexeddb' | 'localstorage';

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('IndexedDB did not open in time')), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** The page's localStorage when it exists and accepts a write (private modes may refuse), else undefined. */
function usableLocalStorage(): Storage | undefined {
  try {
    const storage = globalThis.localStorage;
    if (storage === undefined || storage === null) return undefined;
    const probe = '__nelko_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return undefined;
  }
}

function remembered(storage: Storage | undefined): WebBackendName | undefined {
  const name = storage?.getItem(WEB_BACKEND_MARKER);
  return name === 'indexeddb' || name === 'localstorage' ? name : undefined;
}

function remember(storage: Storage, name: WebBackendName): void {
  try {
    storage.setItem(WEB_BACKEND_MARKER, name);
  } catch {
    // Full storage: the next start chooses again, from what it finds.
  }
}

/**
 * Moves into `target` what `source` holds and `target` lacks, then empties `source`. The store in use wins where both
 * hold a key. Run again after an interruption, it completes the move.
 */
async function moveEntries(source: KeyValueBackend, target: KeyValueBackend): Promise<void> {
  const keys = await source.keys();
  if (keys.length === 0) return;
  const present = new Set(await target.keys());
  for (const key of keys) {
    if (present.has(key)) continue;
    const value = await source.get(key);
    if (value !== null) await target.set(key, value);
  }
  await source.clear();
}

/**
 * The backend the data lives in, the same from one start to the next: the one remembered, else IndexedDB when it
 * exists and opens in time (what localStorage kept before the choice was remembered moves into it), else
 * localStorage, else memory. A remembered IndexedDB is waited for however slowly it opens, and so is IndexedDB when
 * localStorage cannot keep anything instead. Never rejects.
 */
export async function pickWebBackend(probeMs: number = INDEXED_DB_PROBE_MS): Promise<KeyValueBackend> {
  const storage = usableLocalStorage();
  const known = remembered(storage);
  if (storage !== undefined && known === 'localstorage') return new LocalStorageBackend(storage);
  if (typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null) {
    try {
      const backend = new IndexedDbBackend();
      const opened = backend.keys();
      await (known === 'indexeddb' || storage === undefined ? opened : within(opened, probeMs));
      if (storage !== undefined) {
        if (known === undefined) await moveEntries(new LocalStorageBackend(storage), backend);
        remember(storage, 'indexeddb');
      }
      return backend;
    } catch {
      // Blocked or broken IndexedDB (some private modes), or too slow at a first start: fall through.
    }
  }
  if (storage === undefined) return new MemoryBackend();
  remember(storage, 'localstorage');
  return new LocalStorageBackend(storage);
}

/** A backend that forwards every operation to the one a pending choice resolves to. */
export class DeferredBackend implements KeyValueBackend {
  constructor(private readonly choice: Promise<KeyValueBackend>) {}

  /** The backend that was chosen. */
  chosen(): Promise<KeyValueBackend> {
    return this.choice;
  }

  async get(key: string): Promise<string | null> {
    return (await this.choice).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.choice).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.choice).remove(key);
  }

  async clear(): Promise<void> {
    return (await this.choice).clear();
  }

  async keys(): Promise<string[]> {
    return (await this.choice).keys();
  }
}

/**
 * The browser's backend, usable at once: the choice (which must open IndexedDB to know) runs in the
 * background and the first operations wait for it.
 */
export function chooseWebBackend(probeMs?: number): DeferredBackend {
  return new DeferredBackend(pickWebBackend(probeMs));
}
