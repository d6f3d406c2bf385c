import { isNativeShell } from '../shell/port';
import { CapacitorSecureStore } from './capacitor';
import { WebSecureStore } from './web';

/** One text under one key, kept across restarts and encrypted at rest. Every operation may fail. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type SecureStoreOperation = keyof SecureStore;

/** The platform's store: the Android Keystore-backed plugin on the phone, IndexedDB in a browser. */
export function createSecureStore(): SecureStore {
  return isNativeShell() ? new CapacitorSecureStore() : new WebSecureStore();
}
