/*
 * Runs the store class inside real browser pages and checks both what it answers and what it
 * leaves in IndexedDB. The module is transpiled in Node, injected into a stub page by `blankPage`,
 * and driven through `page.evaluate`. Pages of one context share a profile's database but not
 * their memory, so a later page sees only what an earlier one persisted.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * The browser's secure store needs IndexedDB and WebCrypto, which only a browser has. Its module is
 * loaded as it is into a blank page of the app's origin (so the app itself does not run and touch
 * the store), and each test's context is a fresh profile.
 */
const source = fileURLToPath(new URL('../app/src/core/platform/secure_store/web.ts', import.meta.url));
/**
 * `transpileModule` strips types without checking them or bundling imports. The assignment is
 * appended inside the module because a module's top-level class is not a global that
 * `page.evaluate` could reach.
 */
const moduleText =
  ts.transpileModule(readFileSync(source, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText + '\nwindow.WebSecureStore = WebSecureStore;\n';

/**
 * Must equal the name the store opens: with another name, the "creates nothing" check would pass
 * without proving anything.
 */
const databaseName = 'tarvex_driver_secure_store';
const tokenKey = 'tarvex_driver_api_token';

interface Store {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

declare global {
  interface Window {
    WebSecureStore: new () => Store;
    /**
     * Keeps one instance alive between separate `evaluate` calls; a navigation would drop it.
     */
    store?: Store;
  }
}

/** A blank page of the app's origin with the store's module loaded. */
async function blankPage(
  context: BrowserContext,
  baseURL: string,
  opts: { noListing?: boolean } = {},
): Promise<Page> {
  const page = await context.newPage();
  if (opts.noListing) {
    // As in a browser that cannot list its databases.
    await page.addInitScript(() => {
      // Registered before `goto`, since init scripts take effect at the next navigation. It
      // changes this page only, so another page of the context can still list.
      Object.defineProperty(IDBFactory.prototype, 'databases', { value: undefined });
    });
  }
  await page.route(`${baseURL}/secure-store-check`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store</title>' }),
  );
  await page.goto('/secure-store-check');
  await page.addScriptTag({ type: 'module', content: moduleText });
  // The assignment is the module's last statement, so seeing it means the whole module has run.
  await page.waitForFunction(() => 'WebSecureStore' in window);
  return page;
}

function databaseNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name ?? ''));
}

test.describe('browser secure store', () => {
  test.skip(({ language }) => language !== 'en', 'no texts: one run is enough');

  for (const listing of ['with', 'without'] as const) {
    test(`a fresh profile reads nothing and creates nothing (${listing} a database listing)`, async ({
      context,
      baseURL,
    }) => {
      const page = await blankPage(context, baseURL!, { noListing: listing === 'without' });
      const answers = await page.evaluate(async (key) => {
        const store = new window.WebSecureStore();
        const first = await store.getItem(key);
        await store.removeItem(key);
        return [first, await store.getItem(key)];
      }, tokenKey);
      expect(answers).toEqual([null, null]);
      // The first page may have lost `databases()`, so a second page of the same profile does the
      // listing.
      const check = await blankPage(context, baseURL!);
      expect(await databaseNames(check)).not.toContain(databaseName);
    });
  }

  test('keeps a value sealed across page loads until it is removed', async ({ context, baseURL }) => {
    const token = 'tok-3f9c1e0a-visible-if-stored-in-the-clear';
    const writer = await blankPage(context, baseURL!);
    await writer.evaluate(([key, value]) => new window.WebSecureStore().setItem(key, value), [
      tokenKey,
      token,
    ] as const);

    const atRest = await writer.evaluate(async (name) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the existing one. Were the database missing, this would
        // create an empty one, and the reads below would fail for want of their stores.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const read = (store: string) =>
        new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
        });
      const [keys, values] = [await read('keys'), await read('values')];
      db.close();
      const sealed = values[0] as { data: ArrayBuffer };
      const key = keys[0] as CryptoKey;
      // Only plain values go back to Node: a `CryptoKey` is usable only inside the page.
      return {
        keys: keys.length,
        extractable: key.extractable,
        algorithm: key.algorithm.name,
        bytes: Array.from(new Uint8Array(sealed.data)),
      };
    }, databaseName);
    expect(atRest).toMatchObject({ keys: 1, extractable: false, algorithm: 'AES-GCM' });
    // latin1 turns one byte into one character, so ASCII text stored in the clear would appear
    // unchanged.
    expect(Buffer.from(atRest.bytes).toString('latin1')).not.toContain('visible-if-stored');
    await writer.close();

    // A new page holds no key in memory, so reading the token back proves that the stored key
    // opens the stored value.
    const reader = await blankPage(context, baseURL!);
    expect(await reader.evaluate((key) => new window.WebSecureStore().getItem(key), tokenKey)).toBe(token);
    await reader.evaluate((key) => new window.WebSecureStore().removeItem(key), tokenKey);
    await reader.close();

    const after = await blankPage(context, baseURL!);
    expect(await after.evaluate((key) => new window.WebSecureStore().getItem(key), tokenKey)).toBeNull();
  });

  test('two tabs writing first at once seal with one key and read each other', async ({
    context,
    baseURL,
  }) => {
    const tabs = await Promise.all([blankPage(context, baseURL!), blankPage(context, baseURL!)]);
    // Both stores read first (nothing there, no key made), then write at the same moment.
    await Promise.all(
      tabs.map((tab, i) =>
        tab.evaluate(async (name) => {
          window.store = new window.WebSecureStore();
          await window.store.getItem(name);
        }, `entry-${i}`),
      ),
    );
    // Starts only after both first reads have finished. If each tab kept a key of its own, one tab
    // could not open the other's value.
    await Promise.all(
      tabs.map((tab, i) =>
        tab.evaluate(([name, value]) => window.store!.setItem(name, value), [
          `entry-${i}`,
          `value-${i}`,
        ] as const),
      ),
    );
    // Tab 0 wrote only `entry-0`, so its `value-1` must come from what tab 1 sealed, and the
    // reverse for tab 1.
    for (const tab of tabs) {
      const seen = await tab.evaluate(async () => {
        return [await window.store!.getItem('entry-0'), await window.store!.getItem('entry-1')];
      });
      expect(seen).toEqual(['value-0', 'value-1']);
    }
  });
});
