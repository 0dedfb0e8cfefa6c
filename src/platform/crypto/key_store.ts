import { openDB, type IDBPDatabase } from 'idb';
import { ServiceKey } from '../services';

/** Keeps the app's own encryption keys: AES-GCM, non-extractable, made on first use. */
export interface KeyStore {
  /** The key kept under `name`; a new one is made and kept when there is none. */
  key(name: string): Promise<CryptoKey>;
}

function newKey(): Promise<CryptoKey> {
  // Non-extractable: script on the page can use the key but never read its bytes.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Asking twice, even at once, gives the same key. */
abstract class CachingKeyStore implements KeyStore {
  private readonly _keys = new Map<string, Promise<CryptoKey>>();

  key(name: string): Promise<CryptoKey> {
    let key = this._keys.get(name);
    if (!key) {
      key = this.load(name);
      this._keys.set(name, key);
      key.catch(() => this._keys.delete(name));
    }
    return key;
  }

  protected abstract load(name: string): Promise<CryptoKey>;

  protected forget(): void {
    this._keys.clear();
  }
}

const DB_NAME = 'quillbox-keys';
const STORE = 'keys';

/** The browser's: keys live in IndexedDB, which stores a CryptoKey without exposing it. */
export class IndexedDbKeyStore extends CachingKeyStore {
  private _db: Promise<IDBPDatabase> | undefined;

  protected async load(name: string): Promise<CryptoKey> {
    this._db ??= openDB(DB_NAME, 1, { upgrade: (db) => db.createObjectStore(STORE) });
    const db = await this._db;
    const fresh = await newKey();
    // Read and write in one transaction so a second tab never replaces a key already in use.
    const tx = db.transaction(STORE, 'readwrite');
    const kept = (await tx.store.get(name)) as CryptoKey | undefined;
    if (!kept) await tx.store.put(fresh, name);
    await tx.done;
    return kept ?? fresh;
  }
}

/** Keys in memory only, for Node; `reset` loses them the way a cleared browser store does. */
export class MemoryKeyStore extends CachingKeyStore {
  protected load(): Promise<CryptoKey> {
    return newKey();
  }

  reset(): void {
    this.forget();
  }
}

export const keyStoreKey = new ServiceKey<KeyStore>('KeyStore', () => new IndexedDbKeyStore());
