// Test support: a fresh local database per test, on the same SQLite engine and SQL as the browser.
import { KeyStoreKey } from '../platform/crypto/key_store';
import { bindNode, type NodeBindingOptions } from '../platform/node_bindings.node';
import { provide, resetServices } from '../platform/services';
import { DBService, resetDBService, type QuillboxDatabase } from '../database/db_service';
import { MemoryKeyStore } from './fake_key_store';

export interface TestDatabase {
  keys: MemoryKeyStore;
  db: QuillboxDatabase;
  /** Closes the handle and opens the same file again, as a restart of the app would. */
  restart(): Promise<QuillboxDatabase>;
}

/** Starts as a new Node process would, with Node's bindings made from `options`. */
export async function openTestDatabase(options?: NodeBindingOptions): Promise<TestDatabase> {
  await resetDBService();
  resetServices();
  bindNode(options);
  const keys = new MemoryKeyStore();
  provide(KeyStoreKey, keys);
  const db = await DBService().database;
  return {
    keys,
    db,
    restart: async () => {
      await resetDBService();
      return DBService().database;
    },
  };
}

/** A text column value as the file holds it. */
export async function storedValue(db: QuillboxDatabase, sql: string): Promise<unknown> {
  const [row] = await db.exec(sql);
  return row ? Object.values(row)[0] : undefined;
}
