import type { KeyValueBackend } from './platform';

export const LOCAL_STORAGE_PREFIX = 'nelko:';

/** A key-value backend over a `Storage` (localStorage), sharing it with others through a key prefix. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string = LOCAL_STORAGE_PREFIX,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  /** Removes our keys only; entries of others in the same storage stay. */
  async clear(): Promise<void> {
    for (const key of this.storedKeys()) this.storage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    return this.storedKeys().map((key) => key.slice(this.prefix.length));
  }

  /** Our full keys, collected before any removal shifts the indexes. */
  private storedKeys(): string[] {
    const found: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key !== null && key.startsWith(this.prefix)) found.push(key);
    }
    return found;
  }
}
