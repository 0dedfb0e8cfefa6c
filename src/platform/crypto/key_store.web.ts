import { openDB, type IDBPDatabase } from 'idb';
import { newSealingKey } from './aes_gcm';
import { CachingKeyStore } from './key_store';

const DB_NAME = 'quillbox-keys';
const STORE = 'keys';

/** The browser's: keys live in IndexedDB, which stores a CryptoKey without exposing it. */
export class IndexedDbKeyStore extends CachingKeyStore {
  private _db: Promise<IDBPDatabase> | undefined;

  protected async load(name: string): Promise<CryptoKey> {
    this._db ??= openDB(DB_NAME, 1, { upgrade: (db) => db.createObjectStore(STORE) });
    const db = await this._db;
    const fresh = await newSealingKey(false);
    // Read and write in one transaction so a second tab never replaces a key already in use.
    const tx = db.transaction(STORE, 'readwrite');
    const kept = (await tx.store.get(name)) as CryptoKey | undefined;
    if (!kept) await tx.store.put(fresh, name);
    await tx.done;
    return kept ?? fresh;
  }
}
