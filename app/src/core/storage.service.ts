import type { KeyValueBackend } from '@/platform/platform';
import { describeFailure, log } from './log';
import type { StorageKey } from './storage-keys';

/**
 * Values kept across restarts, as plain text or JSON text. Every operation resolves (failures come back as
 * false or null) except `clear`. Values never reach the log: several keys hold secrets.
 */
export class StorageService {
  constructor(private readonly backend: KeyValueBackend) {}

  /** Writes `value`; true when written. */
  async set(key: StorageKey, value: string, verbose = false): Promise<boolean> {
    try {
      await this.backend.set(key, value);
      if (verbose) log.debug(`Stored ${key}`);
      return true;
    } catch (failure) {
      log.error(`Storing ${key} failed`, describeFailure(failure));
      return false;
    }
  }

  /** The stored text, or null when absent or unreadable. */
  async get(key: StorageKey): Promise<string | null> {
    try {
      const value = await this.backend.get(key);
      log.debug(`Read ${key}`);
      return typeof value === 'string' ? value : null;
    } catch (failure) {
      log.error(`Reading ${key} failed`, describeFailure(failure));
      return null;
    }
  }

  /** Writes the JSON text of `value` (none as "null"); false when it cannot be written or serialised. */
  async setObject(key: StorageKey, value: unknown, verbose = false): Promise<boolean> {
    let text: string;
    try {
      text = JSON.stringify(value) ?? 'null';
    } catch (failure) {
      log.error(`Storing ${key} failed`, describeFailure(failure));
      return false;
    }
    return this.set(key, text, verbose);
  }

  /** The value parsed from the stored JSON text; null when absent, unreadable or not JSON. */
  async getObject<T = unknown>(key: StorageKey): Promise<T | null> {
    const text = await this.get(key);
    if (text === null) return null;
    try {
      return (JSON.parse(text) as T | null) ?? null;
    } catch {
      log.warn(`Stored ${key} is not JSON`);
      return null;
    }
  }

  /** true when removed. */
  async remove(key: StorageKey): Promise<boolean> {
    try {
      await this.backend.remove(key);
      return true;
    } catch (failure) {
      log.error(`Removing ${key} failed`, describeFailure(failure));
      return false;
    }
  }

  /** Erases every key; rejects with the backend's failure. */
  async clear(): Promise<true> {
    await this.backend.clear();
    log.info('Storage cleared');
    return true;
  }
}
