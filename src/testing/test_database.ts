// Test support: a fresh local database per test, on the same SQLite engine and SQL as the browser.
import { DBService, type QuillboxDatabase } from '../database/db_service';
import { KeyStoreKey } from '../platform/crypto/key_store';
import { provide } from '../platform/services';
import { MemoryKeyStore } from './fake_key_store';
import { bindNode, type NodeBindingOptions } from './node_bindings';
import { resetProcess } from './reset';

export interface TestDatabase {
  keys: MemoryKeyStore;
  db: QuillboxDatabase;
  /** Closes the handle; the next request opens the same file again, as after a restart. */
  close(): Promise<void>;
  /** Closes the handle and opens the same file again, as a restart of the app would. */
  restart(): Promise<QuillboxDatabase>;
}

/** Starts as a new Node process would, with Node's bindings made from `options`. */
export async function openTestDatabase(options?: NodeBindingOptions): Promise<TestDatabase> {
  await resetProcess();
  bindNode(options);
  const keys = new MemoryKeyStore();
  provide(KeyStoreKey, keys);
  const db = await DBService().database;
  const close = () => DBService()._close();
  return {
    keys,
    db,
    close,
    restart: async () => {
      await close();
      return DBService().database;
    },
  };
}

/** A text column value as the file holds it. */
export async function storedValue(db: QuillboxDatabase, sql: string): Promise<unknown> {
  const [row] = await db.exec(sql);
  return row ? Object.values(row)[0] : undefined;
}
