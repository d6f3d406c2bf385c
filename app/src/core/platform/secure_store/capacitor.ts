import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './port';

/**
 * The Android store: `@aparajita/capacitor-secure-storage` keeps values AES-GCM encrypted under a
 * key held in the Android Keystore, with its default key prefix. Only the plain-text calls are
 * used: its `get`/`set` run values through JSON and date parsing, which would alter a token.
 * The plugin is loaded on first use so a browser build never initialises it.
 */
export class CapacitorSecureStore implements SecureStore {
  private plugin: Promise<{ storage: SecureStoragePlugin }> | null = null;

  async getItem(key: string): Promise<string | null> {
    return (await this.load()).storage.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await (await this.load()).storage.setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await (await this.load()).storage.removeItem(key);
  }

  /**
   * The plugin, inside an object: its proxy answers every property, `then` included, so a promise
   * resolved with the proxy itself would never settle.
   */
  private load(): Promise<{ storage: SecureStoragePlugin }> {
    if (this.plugin === null) {
      const loading = import('@aparajita/capacitor-secure-storage').then((module) => ({
        storage: module.SecureStorage,
      }));
      // A failed load is retried on the next call rather than remembered.
      loading.catch(() => {
        if (this.plugin === loading) this.plugin = null;
      });
      this.plugin = loading;
    }
    return this.plugin;
  }
}
