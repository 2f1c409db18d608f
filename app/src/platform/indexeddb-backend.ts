import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeyValueBackend } from './platform';

export const INDEXED_DB_NAME = 'nelko';
export const INDEXED_DB_STORE = 'keyval';

/** A key-value backend in an IndexedDB database of the application's own. */
export class IndexedDbBackend implements KeyValueBackend {
  // The database is opened at the first operation, through the global indexedDB of that moment.
  private readonly store: UseStore = createStore(INDEXED_DB_NAME, INDEXED_DB_STORE);

  async get(key: string): Promise<string | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' ? value : null;
  }

  set(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  clear(): Promise<void> {
    return clear(this.store);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.store)).map(String);
  }
}
