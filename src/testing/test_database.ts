// Test support: a fresh local database per test, on the same SQLite engine and SQL as the browser.
import { MemoryKeyStore, keyStoreKey } from '../platform/crypto/key_store';
import { provide } from '../platform/services';
import { NodeSqliteAccess } from '../platform/sqlite/node_sqlite_access';
import { sqliteAccessKey } from '../platform/sqlite/sql_connection';
import { DBService, type QuillboxDatabase } from '../database/db_service';
import { resetProcess } from './reset';

export interface TestDatabase {
  access: NodeSqliteAccess;
  keys: MemoryKeyStore;
  db: QuillboxDatabase;
  /** Closes the handle; the next request opens the same file again, as after a restart. */
  close(): Promise<void>;
  /** Closes the handle and opens the same file again, as a restart of the app would. */
  restart(): Promise<QuillboxDatabase>;
}

export async function openTestDatabase(): Promise<TestDatabase> {
  await resetProcess();
  const access = new NodeSqliteAccess();
  const keys = new MemoryKeyStore();
  provide(sqliteAccessKey, access);
  provide(keyStoreKey, keys);
  const db = await DBService().database;
  const close = () => DBService()._close();
  return {
    access,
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
