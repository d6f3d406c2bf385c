/** One text under one key, kept across restarts and encrypted at rest. Every operation may fail. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type SecureStoreOperation = keyof SecureStore;
