/*
 * Drives `TokenStorage` over an in-memory store whose operations can be made to fail, all at once
 * or by name. A new `TokenStorage` on the same store stands for the next run of the app: the
 * stored value survives, the in-memory copy does not. The checks use that difference to tell which
 * of the two answered a read.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store/fake';
import type { SecureStoreOperation } from '../platform/secure_store/port';
import { TokenStorage, tokenKey } from './token_storage';

describe('TokenStorage', () => {
  it('keeps the token under its key in the secure store, across instances', async () => {
    const store = new MemorySecureStore();
    await new TokenStorage(store).write('tok-1');
    // The key is spelled out here instead of using `tokenKey`, so a changed constant fails the
    // test; tokens stored under the former key would no longer be found.
    expect(store.peek('tarvex_driver_api_token')).toBe('tok-1');
    const nextRun = new TokenStorage(store);
    expect(await nextRun.read()).toBe('tok-1');
    await nextRun.clear();
    expect(store.peek(tokenKey)).toBeNull();
    expect(await new TokenStorage(store).read()).toBeNull();
  });

  it.each<[string, boolean | SecureStoreOperation[]]>([
    ['fails on everything', true],
    ['fails only on write', ['setItem']],
  ])(
    'a store that %s never surfaces, and read gives the token written in this run',
    async (_name, failing) => {
      // When only the write fails, the store still holds 'older', so reading 'fresh' shows that
      // the answer came from memory.
      const store = new MemorySecureStore({ [tokenKey]: 'older' });
      store.failing = failing;
      const storage = new TokenStorage(store);
      await expect(storage.write('fresh')).resolves.toBeUndefined();
      expect(await storage.read()).toBe('fresh');
    },
  );

  it('a store that fails to delete still reads as signed out for the rest of the run', async () => {
    const store = new MemorySecureStore({ [tokenKey]: 'old' });
    store.failing = ['removeItem'];
    const storage = new TokenStorage(store);
    expect(await storage.read()).toBe('old');
    await expect(storage.clear()).resolves.toBeUndefined();
    // The store still holds 'old'. Null comes from the remembered cleared state, which is distinct
    // from having no memory yet.
    expect(await storage.read()).toBeNull();
  });

  it('a token read once holds for the run even when the store fails afterwards', async () => {
    const store = new MemorySecureStore({ [tokenKey]: 'tok' });
    const storage = new TokenStorage(store);
    expect(await storage.read()).toBe('tok');
    store.failing = ['getItem'];
    expect(await storage.read()).toBe('tok');
  });

  it('a store that fails to read gives no token at start', async () => {
    const store = new MemorySecureStore({ [tokenKey]: 'tok' });
    store.failing = ['getItem'];
    expect(await new TokenStorage(store).read()).toBeNull();
  });

  it('reads that meet ask the store once, and a store that failed is asked again next time', async () => {
    const store = new MemorySecureStore({ [tokenKey]: 'tok' });
    const asked = vi.spyOn(store, 'getItem');
    store.failing = ['getItem'];
    const storage = new TokenStorage(store);
    // Both reads start before either is awaited and share one pending answer. The failure leaves
    // nothing in memory, so the next pair asks again, making two calls in all.
    expect(await Promise.all([storage.read(), storage.read()])).toEqual([null, null]);
    expect(asked).toHaveBeenCalledTimes(1);
    store.failing = false;
    expect(await Promise.all([storage.read(), storage.read()])).toEqual(['tok', 'tok']);
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('a write while the store is answering wins over its answer, for every read that was waiting', async () => {
    const store = new MemorySecureStore({ [tokenKey]: 'old' });
    const storage = new TokenStorage(store);
    // These reads are deliberately not awaited: the write has to set the in-memory token before
    // the store's 'old' arrives.
    const waiting = [storage.read(), storage.read()];
    await storage.write('fresh');
    expect(await Promise.all(waiting)).toEqual(['fresh', 'fresh']);
    expect(await storage.read()).toBe('fresh');
  });
});
