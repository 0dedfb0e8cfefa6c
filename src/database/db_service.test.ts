import { afterEach, describe, expect, it, vi } from 'vitest';
import { DirectoriesKey } from '../platform/directories/directories';
import { browserDirectories } from '../platform/directories/directories.web';
import { SpareFilesKey } from '../platform/file_store/file_store';
import { provide } from '../platform/services';
import { SqliteAccessKey } from '../platform/sqlite/sqlite_access';
import { NodeSqliteAccess } from '../platform/sqlite/sqlite_access.node';
import { MemoryFileStore } from '../testing/memory_file_store';
import { bindNode } from '../testing/node_bindings';
import { resetProcess } from '../testing/reset';
import { openTestDatabase, storedValue } from '../testing/test_database';
import { DBService } from './db_service';

// The service keeps its handle for the whole process, so without this a case could start on the
// database of the one before it.
afterEach(resetProcess);

describe('DBService', () => {
  it('creates the four tables with schema version 1 on the first open', async () => {
    const { db } = await openTestDatabase();
    // SQLite adds a row here for each table as it is created, so ordering by rowid also checks the
    // order of the statements in the step.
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
    // Columns count from 0: id, company, branch, then invoicenumber at 3.
    expect(headerColumns[3]).toMatchObject({ name: 'invoicenumber', notnull: 1 });
    // `INTEGER PRIMARY KEY` needs no index of its own, while a UNIQUE constraint would show up
    // here. The schema therefore allows two rows with one invoice number; `storeByNumber` reuses
    // the existing row's id instead.
    expect(await db.exec("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
  });

  it('creates each table with the very text that version 1 files hold', async () => {
    const { db } = await openTestDatabase();
    // SQLite keeps each statement as given, less its "IF NOT EXISTS".
    const schema = await db.exec(
      "SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    // The comparison is of exact text, so even a changed indent in a shipped step fails here.
    expect(schema.map((t) => t.sql)).toEqual([
      `CREATE TABLE Session (
    id INTEGER PRIMARY KEY,
    company TEXT,
    companyname TEXT,
    branch TEXT,
    branchname TEXT,
    sessionurl TEXT,
    sessionport INTEGER,
    sessionkey TEXT
  )`,
      `CREATE TABLE Device (
    id INTEGER PRIMARY KEY,
    number INTEGER NOT NULL,
    name TEXT,
    filterby TEXT
  )`,
      `CREATE TABLE Invoice_Header (
    id INTEGER PRIMARY KEY,
    company TEXT,
    branch TEXT,
    invoicenumber TEXT NOT NULL,
    invoicedate TEXT,
    customernumber INTEGER,
    customername TEXT,
    shipto_number INTEGER,
    shipto_name TEXT,
    shipto_address1 TEXT,
    shipto_address2 TEXT,
    shipto_cityprovpostal TEXT,
    shipto_city TEXT,
    shipto_province TEXT,
    shipto_postal_code TEXT,
    billto_number INTEGER,
    billto_name TEXT,
    billto_address1 TEXT,
    billto_address2 TEXT,
    billto_cityprovpostal TEXT,
    billto_city TEXT,
    billto_province TEXT,
    billto_postal_code TEXT,
    ponumber TEXT,
    terms TEXT,
    shipvia TEXT,
    paymenttype TEXT,
    counterid TEXT,
    ordersubtotal TEXT,
    ordertax TEXT,
    ordertotal TEXT,
    typedname TEXT,
    deliverypo TEXT,
    signature TEXT,
    signaturesvg TEXT,
    signaturedate TEXT,
    signaturetime TEXT,
    status TEXT,
    sync_dt_tm NUMERIC,
    needs_update INTEGER
  )`,
      `CREATE TABLE Invoice_Detail (
    id INTEGER PRIMARY KEY,
    invoicenumber TEXT,
    linenumber INTEGER,
    lineabbrev TEXT,
    condpartnumber TEXT,
    description TEXT,
    comment TEXT,
    imtype TEXT,
    qtyordered TEXT,
    qtyshipped TEXT,
    qtybackordered TEXT,
    unitprice TEXT,
    extendedprice TEXT
  )`,
    ]);
  });

  it('opens an existing file without creating tables again, and keeps its rows', async () => {
    const test = await openTestDatabase();
    await test.db.exec("INSERT INTO Device (id, number, name) VALUES (1, 12, 'Truck 5')");
    // Spied on the prototype, so calls from a service instance made after the restart are counted
    // too.
    const createTables = vi.spyOn(Object.getPrototypeOf(DBService()), 'createTables');
    try {
      const reopened = await test.restart();
      // The statements say IF NOT EXISTS, so a needless second run would leave the row intact;
      // only the spy can show it.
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
    // SQLite keeps this setting per connection, not in the file, so a reopened database has it
    // only if it is set again.
    expect(await storedValue(await test.restart(), 'PRAGMA foreign_keys')).toBe(1);
  });

  it('gives concurrent first requests one handle, and is one instance', async () => {
    await resetProcess();
    const access = new NodeSqliteAccess();
    const open = vi.spyOn(access, 'open');
    provide(SqliteAccessKey, access);
    provide(DirectoriesKey, browserDirectories);
    provide(SpareFilesKey, new MemoryFileStore());
    // Both getters run before either opening settles: the first stores its promise, the second
    // returns that same promise.
    const [a, b] = await Promise.all([DBService().database, DBService().database]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('/quillbox.db');
    expect(DBService()).toBe(DBService());
  });

  it('lets a failed opening end the request and tries again at the next one', async () => {
    await resetProcess();
    bindNode();
    const access = new NodeSqliteAccess();
    // Only the first call fails; the next one reaches the real `open`.
    const open = vi.spyOn(access, 'open').mockRejectedValueOnce(new Error('no storage'));
    provide(SqliteAccessKey, access);
    await expect(DBService().database).rejects.toThrow('no storage');
    // The failure cleared the stored promise; had it stayed, this request would get the same
    // rejection.
    await expect(DBService().database).resolves.toBeDefined();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
