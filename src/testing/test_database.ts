// Test support: a fresh local database per test, on the same SQLite engine and SQL as the browser.
import { MemoryKeyStore, keyStoreKey } from '../platform/crypto/key_store';
import { provide, resetServices } from '../platform/services';
import { NodeSqliteAccess } from '../platform/sqlite/node_sqlite_access';
import { sqliteAccessKey } from '../platform/sqlite/sql_connection';
import { DBService, resetDBService, type QuillboxDatabase } from '../database/db_service';

export interface TestDatabase {
  access: NodeSqliteAccess;
  keys: MemoryKeyStore;
  db: QuillboxDatabase;
  /** Closes the handle and opens the same file again, as a restart of the app would. */
  restart(): Promise<QuillboxDatabase>;
}

export async function openTestDatabase(): Promise<TestDatabase> {
  await resetDBService();
  resetServices();
  const access = new NodeSqliteAccess();
  const keys = new MemoryKeyStore();
  provide(sqliteAccessKey, access);
  provide(keyStoreKey, keys);
  const db = await DBService().database;
  return {
    access,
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
