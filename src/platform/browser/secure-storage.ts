import type { SecureStorage } from '../ports/secure-storage.js';

/** The IndexedDB database of the host's origin that holds the key and the sealed values. */
export const SECURE_STORAGE_DATABASE = 'movanta-secure-storage';
export const KEY_STORE = 'keys';
export const VALUE_STORE = 'values';
/** Name of the value key's record in the key store. */
export const VALUE_KEY_NAME = 'aes-gcm-value-key';

/** One sealed value: AES-GCM ciphertext (with its tag) and the 96-bit nonce it was made with. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  const v = value as Sealed;
  return typeof v === 'object' && v !== null && v.iv instanceof Uint8Array && v.iv.byteLength === 12 && v.data instanceof ArrayBuffer;
}

function isAesKey(value: unknown): value is CryptoKey {
  return value instanceof CryptoKey && value.algorithm.name === 'AES-GCM';
}

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Secure storage of the browser host: every value is encrypted with AES-GCM
 * (256-bit key, fresh 96-bit nonce, the entry's name as additional data) under
 * a non-extractable WebCrypto key that never leaves IndexedDB of the host's
 * origin. A store whose data cannot be decrypted resets itself: every entry
 * is dropped and a new key is made, so every value then reads as none.
 * Calls run one after another.
 */
export class BrowserSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | undefined;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly databaseName = SECURE_STORAGE_DATABASE,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  read(key: string): Promise<string | undefined> {
    return this.serial(async () => {
      const [valueKey, sealed] = await this.transaction('readonly', (keys, values) => [keys.get(VALUE_KEY_NAME), values.get(key)]);
      if (sealed === undefined) return undefined;
      try {
        if (!isAesKey(valueKey) || !isSealed(sealed)) throw new Error('unreadable secure storage');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
          valueKey,
          sealed.data,
        );
        return strictDecoder.decode(plain);
      } catch {
        await this.reset();
        return undefined;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const valueKey = await this.valueKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        valueKey,
        encoder.encode(value),
      );
      const sealed: Sealed = { iv, data };
      await this.transaction('readwrite', (_keys, values) => [values.put(sealed, key)]);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      await this.transaction('readwrite', (_keys, values) => [values.delete(key)]);
    });
  }

  /** The stored value key; a new one is made (and every sealed value dropped) when there is none usable. */
  private async valueKey(): Promise<CryptoKey> {
    const [stored] = await this.transaction('readonly', (keys) => [keys.get(VALUE_KEY_NAME)]);
    if (isAesKey(stored)) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    let chosen: CryptoKey = fresh;
    await this.transaction('readwrite', (keys, values) => {
      // Get and put in one transaction: a key another tab stored meanwhile wins.
      const existing = keys.get(VALUE_KEY_NAME);
      existing.onsuccess = () => {
        if (isAesKey(existing.result)) {
          chosen = existing.result;
        } else {
          values.clear();
          keys.put(fresh, VALUE_KEY_NAME);
        }
      };
      return [existing];
    });
    return chosen;
  }

  /** Drops every sealed value and the key. */
  private async reset(): Promise<void> {
    await this.transaction('readwrite', (keys, values) => [values.clear(), keys.delete(VALUE_KEY_NAME)]);
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.chain.then(operation);
    this.chain = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab deleting or upgrading the database closes this connection; reopen next time.
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('secure storage cannot be opened'));
      request.onblocked = () => reject(new Error('secure storage is blocked'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** Runs requests over both stores in one transaction; resolves with their results once it has committed. */
  private async transaction(
    mode: IDBTransactionMode,
    body: (keys: IDBObjectStore, values: IDBObjectStore) => IDBRequest[],
  ): Promise<unknown[]> {
    const db = await this.open();
    return new Promise<unknown[]>((resolve, reject) => {
      const tx = db.transaction([KEY_STORE, VALUE_STORE], mode);
      const requests = body(tx.objectStore(KEY_STORE), tx.objectStore(VALUE_STORE));
      tx.oncomplete = () => resolve(requests.map((r) => r.result));
      tx.onerror = () => reject(tx.error ?? new Error('secure storage transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('secure storage transaction aborted'));
    });
  }
}
