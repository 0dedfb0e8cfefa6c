/*
 * Keeps the sealed store's keys and entries in two IndexedDB object stores of one database, opened
 * on first use and shared by later calls.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { SecureStoreBackend, StoreSpace } from './secure_store';

const DB_NAME = 'quillbox-secure-store';

/** The browser's: IndexedDB keeps CryptoKey objects without ever exposing their bytes. */
export class IndexedDbBackend implements SecureStoreBackend {
  private _db: Promise<IDBPDatabase> | undefined;

  private _open(): Promise<IDBPDatabase> {
    this._db ??= openDB(DB_NAME, 1, {
      upgrade: (db) => {
        db.createObjectStore('keys');
        db.createObjectStore('entries');
      },
    });
    // A failed open is tried again on the next call.
    this._db.catch(() => (this._db = undefined));
    // The handler above runs only after this return, so the caller of a failed open still gets the
    // rejection.
    return this._db;
  }

  async get(space: StoreSpace, name: string): Promise<unknown> {
    return (await this._open()).get(space, name);
  }

  async put(space: StoreSpace, name: string, value: unknown): Promise<void> {
    // The object stores have no key path, so the name is passed separately, after the value.
    await (await this._open()).put(space, value, name);
  }

  async delete(space: StoreSpace, name: string): Promise<void> {
    await (await this._open()).delete(space, name);
  }

  async clear(): Promise<void> {
    // One transaction over both stores, so keys and entries are dropped together or not at all;
    // `tx.done` waits for the commit.
    const tx = (await this._open()).transaction(['keys', 'entries'], 'readwrite');
    await Promise.all([tx.objectStore('keys').clear(), tx.objectStore('entries').clear(), tx.done]);
  }
}
