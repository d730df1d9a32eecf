/*
 * Keeps one password between visits, encrypted in the browser. save gets or makes the key, seals
 * the password and overwrites the stored entry; load reads the entry and the key back and
 * decrypts. clear deletes only the sealed password, so the key stays for the next save. These
 * three open a database connection of their own and swallow failures, so callers see null or
 * nothing, not an exception.
 */
import type { CredentialStore } from '../credentials';

const DB_NAME = 'hesui-credentials';
/**
 * Raising this runs onupgradeneeded on existing databases too, where createObjectStore throws if
 * the store is already there.
 */
const DB_VERSION = 1;
const OBJECT_STORE = 'vault';
const KEY_ENTRY = 'key';
const SECRET_ENTRY = 'password';

interface SealedSecret {
  readonly iv: Uint8Array;
  readonly cipher: ArrayBuffer;
}

/**
 * The password sealed with AES-GCM under a non-extractable WebCrypto key. Key and ciphertext
 * live in IndexedDB; the key can be used by this origin but never read out. Without WebCrypto or
 * IndexedDB (an insecure origin, a private window) every call quietly remembers nothing.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  readonly canRemember = true;

  /**
   * typeof keeps an undeclared global from throwing; crypto.subtle is undefined outside a secure
   * context.
   */
  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';
  }

  async save(password: string): Promise<void> {
    try {
      const db = await openVault();
      const key = await this.vaultKey(db);
      // AES-GCM needs a new nonce for each encryption under the same key; 12 bytes is its usual
      // length. It is stored beside the ciphertext because decrypting needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password));
      await put(db, SECRET_ENTRY, { iv, cipher } satisfies SealedSecret);
      db.close();
    } catch {
      // Not remembered; logging in still works.
    }
  }

  async load(): Promise<string | null> {
    try {
      const db = await openVault();
      const sealed = await get<SealedSecret>(db, SECRET_ENTRY);
      const key = await get<CryptoKey>(db, KEY_ENTRY);
      db.close();
      if (!sealed || !key) return null;
      // Rejects if the key, nonce and data do not belong together, which ends as null below.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, key, sealed.cipher);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async clear(): Promise<void> {
    try {
      const db = await openVault();
      await remove(db, SECRET_ENTRY);
      db.close();
    } catch {
      // Nothing could be stored either.
    }
  }

  private async vaultKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(db, KEY_ENTRY);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Stored before it seals anything: a password sealed under a lost key could not be read back.
    await put(db, KEY_ENTRY, key);
    return key;
  }
}

function openVault(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('vault unavailable'));
    request.onblocked = () => reject(new Error('vault blocked'));
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = action(db.transaction(OBJECT_STORE, mode).objectStore(OBJECT_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('vault request failed'));
  });
}

const get = <T>(db: IDBDatabase, entry: string) => run<T | undefined>(db, 'readonly', (s) => s.get(entry));
/**
 * The store has no key path, so the entry name goes in as a separate argument.
 */
const put = (db: IDBDatabase, entry: string, value: unknown) => run<void>(db, 'readwrite', (s) => s.put(value, entry));
const remove = (db: IDBDatabase, entry: string) => run<void>(db, 'readwrite', (s) => s.delete(entry));
