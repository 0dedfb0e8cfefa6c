import { afterEach, describe, expect, it, vi } from 'vitest';
import { DirectoriesKey } from '../platform/directories';
import { browserDirectories } from '../platform/directories.web';
import { provide } from '../platform/services';
import { NodeSqliteAccess } from '../platform/sqlite/sqlite_access.node';
import { SqliteAccessKey } from '../platform/sqlite/sqlite_access';
import { DBService, resetDBService } from './db_service';
import { openTestDatabase, storedValue } from '../testing/test_database';

afterEach(() => resetDBService());

describe('DBService', () => {
  it('creates the four tables with schema version 1 on the first open', async () => {
    const { db } = await openTestDatabase();
    const tables = await db.exec(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'Session',
      'Device',
      'Invoice_Header',
      'Invoice_Detail',
    ]);
    expect(await storedValue(db, 'PRAGMA user_version')).toBe(1);
    const headerColumns = await db.exec('PRAGMA table_info(Invoice_Header)');
    expect(headerColumns).toHaveLength(40);
    expect(headerColumns[3]).toMatchObject({ name: 'invoicenumber', notnull: 1 });
    expect(await db.exec("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
  });

  it('opens an existing file without creating tables again, and keeps its rows', async () => {
    const test = await openTestDatabase();
    await test.db.exec("INSERT INTO Device (id, number, name) VALUES (1, 12, 'Truck 5')");
    const createTables = vi.spyOn(Object.getPrototypeOf(DBService()), 'createTables');
    try {
      const reopened = await test.restart();
      expect(createTables).not.toHaveBeenCalled();
      expect(await storedValue(reopened, 'SELECT name FROM Device')).toBe('Truck 5');
      expect(await storedValue(reopened, 'PRAGMA user_version')).toBe(1);
    } finally {
      createTables.mockRestore();
    }
  });

  it('turns foreign keys on at every opening', async () => {
    const test = await openTestDatabase();
    expect(await storedValue(test.db, 'PRAGMA foreign_keys')).toBe(1);
    expect(await storedValue(await test.restart(), 'PRAGMA foreign_keys')).toBe(1);
  });

  it('gives concurrent first requests one handle, and is one instance', async () => {
    await resetDBService();
    const access = new NodeSqliteAccess();
    const open = vi.spyOn(access, 'open');
    provide(SqliteAccessKey, access);
    provide(DirectoriesKey, browserDirectories);
    const [a, b] = await Promise.all([DBService().database, DBService().database]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('/quillbox.db');
    expect(DBService()).toBe(DBService());
  });

  it('lets a failed opening end the request and tries again at the next one', async () => {
    await resetDBService();
    const access = new NodeSqliteAccess();
    const open = vi.spyOn(access, 'open').mockRejectedValueOnce(new Error('no storage'));
    provide(SqliteAccessKey, access);
    await expect(DBService().database).rejects.toThrow('no storage');
    await expect(DBService().database).resolves.toBeDefined();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
