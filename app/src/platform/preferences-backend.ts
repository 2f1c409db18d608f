import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueBackend } from './platform';

/** Loads the plugin only when first used, so a browser never downloads it. */
const loadPreferences = async (): Promise<PreferencesPlugin> =>
  (await import('@capacitor/preferences')).Preferences;

/** A key-value backend in the phone's native preferences, which the system does not evict. */
export class PreferencesBackend implements KeyValueBackend {
  private plugin: Promise<PreferencesPlugin> | undefined;

  constructor(private readonly load: () => Promise<PreferencesPlugin> = loadPreferences) {}

  async get(key: string): Promise<string | null> {
    return (await (await this.preferences()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.preferences()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.preferences()).remove({ key });
  }

  async clear(): Promise<void> {
    await (await this.preferences()).clear();
  }

  async keys(): Promise<string[]> {
    return (await (await this.preferences()).keys()).keys;
  }

  private preferences(): Promise<PreferencesPlugin> {
    // A failed load is forgotten so that the next operation tries again.
    this.plugin ??= this.load().catch((error: unknown) => {
      this.plugin = undefined;
      throw error;
    });
    return this.plugin;
  }
}
