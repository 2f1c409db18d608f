import { IndexedDbBackend } from './indexeddb-backend';
import { LocalStorageBackend } from './local-storage-backend';
import { MemoryBackend } from './memory-backend';
import type { KeyValueBackend } from './platform';

/** How long IndexedDB may take to open before the next backend is taken. */
export const INDEXED_DB_PROBE_MS = 3000;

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

/** IndexedDB when it exists and opens, otherwise localStorage, otherwise memory. Never rejects. */
export async function pickWebBackend(probeMs: number = INDEXED_DB_PROBE_MS): Promise<KeyValueBackend> {
  if (typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null) {
    try {
      const backend = new IndexedDbBackend();
      await within(backend.keys(), probeMs);
      return backend;
    } catch {
      // Blocked or broken IndexedDB (some private modes): fall through.
    }
  }
  const storage = usableLocalStorage();
  if (storage !== undefined) return new LocalStorageBackend(storage);
  return new MemoryBackend();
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
