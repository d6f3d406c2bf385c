import type { SecureStore } from './secure_store';

/**
 * The browser store. Values live in IndexedDB, each sealed with AES-GCM (random 96-bit IV, the
 * entry's key as additional data so a sealed value cannot be moved to another key). The AES key is
 * generated non-extractable and kept in IndexedDB as a CryptoKey object: page script can use it but
 * never read its bytes. localStorage is never touched, because any script on the page can read it
 * in the clear.
 *
 * A value that cannot be opened (for example after the key was removed) fails `getItem` and stays
 * where it is; the next `setItem` replaces it.
 */
export class WebSecureStore implements SecureStore {
  private ready: Promise<Opened> | null = null;

  constructor(private readonly databaseName = 'tarvex_driver_secure_store') {}

  async getItem(key: string): Promise<string | null> {
    const { db, cryptoKey } = await this.open();
    const sealed = await settle(db.transaction(valueStore, 'readonly').objectStore(valueStore).get(key));
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error('secure store: unreadable entry');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setItem(key: string, value: string): Promise<void> {
    const { db, cryptoKey } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const sealed: Sealed = { iv, data };
    await commit(db, valueStore, (store) => store.put(sealed, key));
  }

  async removeItem(key: string): Promise<void> {
    const { db } = await this.open();
    await commit(db, valueStore, (store) => store.delete(key));
  }

  private open(): Promise<Opened> {
    if (this.ready === null) {
      const opening = openStore(this.databaseName);
      // A failed open (storage blocked, private mode) is tried again on the next call.
      opening.catch(() => {
        if (this.ready === opening) this.ready = null;
      });
      this.ready = opening;
    }
    return this.ready;
  }
}

interface Opened {
  db: IDBDatabase;
  cryptoKey: CryptoKey;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const keyStore = 'keys';
const valueStore = 'values';
const valueKeyId = 'value-key';
const encoder = new TextEncoder();

async function openStore(name: string): Promise<Opened> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(keyStore);
      request.result.createObjectStore(valueStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('secure store: cannot open'));
  });
  // Let a newer version in another tab take over instead of blocking it.
  db.onversionchange = () => db.close();
  const existing = await settle(db.transaction(keyStore, 'readonly').objectStore(keyStore).get(valueKeyId));
  if (isCryptoKey(existing)) return { db, cryptoKey: existing };
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return { db, cryptoKey: await claimKey(db, candidate) };
}

/**
 * Stores the candidate key unless another tab stored one first; the check and the write share one
 * transaction, so two tabs never end up sealing with different keys.
 */
function claimKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(keyStore, 'readwrite');
    const store = tx.objectStore(keyStore);
    let chosen = candidate;
    const lookup = store.get(valueKeyId);
    lookup.onsuccess = () => {
      if (isCryptoKey(lookup.result)) chosen = lookup.result;
      else store.put(candidate, valueKeyId);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error ?? new Error('secure store: key not stored'));
    tx.onabort = () => reject(tx.error ?? new Error('secure store: key not stored'));
  });
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('secure store: request failed'));
  });
}

/** Resolves once the write is durable in the database, not merely queued. */
function commit(db: IDBDatabase, storeName: string, write: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    write(tx.objectStore(storeName));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('secure store: write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('secure store: write aborted'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}
