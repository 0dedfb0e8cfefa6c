/*
 * Opens a database file from before the steps existed and checks that schema steps change its
 * tables without losing a row. `startOnFixture` places the file, records its contents and sets up
 * the services; each test then opens it through `DBService` and compares. The main tables count
 * their steps in SQLite's `user_version`, the offline copies in a table of their own, so the two
 * lists advance separately.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyStoreKey } from '../platform/crypto/key_store';
import { provide } from '../platform/services';
import type { SqlConnection } from '../platform/sqlite/sqlite_access';
import { SqliteAccessKey } from '../platform/sqlite/sqlite_access';
import { NodeSqliteAccess } from '../platform/sqlite/sqlite_access.node';
import { MemoryKeyStore } from '../testing/fake_key_store';
import { bindNode } from '../testing/node_bindings';
import { resetProcess } from '../testing/reset';
import { DATABASE_STEPS } from './database_steps';
import { DatabaseService, DBService, DBServiceKey } from './db_service';
import { DEVICE_TABLE } from './device';
import { INVOICE_DETAIL_TABLE, INVOICE_HEADER_TABLE, InvoiceHeader } from './invoice';
import { OFFLINE_COPY_STEPS, OfflineCopies } from './offline_copies';
import { runSteps, userVersion, type SchemaStep } from './schema_steps';
import { SESSION_TABLE } from './session';

// Made by the app as released before the database had steps: a session, the tablet, three
// invoices (INV-1001 signed and waiting for upload, INV-1002 sent, INV-1003 prepared) and, with
// offline signing on, the copy of INV-1003 with its line, kept at 2026-03-14 10:00 UTC.
const FIXTURE = readFileSync(new URL('fixtures/quillbox_signature_waiting.db', import.meta.url));
/**
 * Reads of the copy pass a time one second after this one, so the result does not depend on the
 * day the tests run.
 */
const KEPT_AT = Date.UTC(2026, 2, 14, 10, 0);
const FOLDER = '/fixture';

/**
 * Numbered 2 because the app's own list ends at step 1. It serves as the next step that a later
 * schema might add.
 */
const INVOICE_COLUMN: SchemaStep = {
  number: 2,
  statements: ['ALTER TABLE Invoice_Header ADD COLUMN route_stop INTEGER'],
};

afterEach(resetProcess);

/** Every row of every table, in rowid order. */
async function contents(db: SqlConnection): Promise<Record<string, unknown[]>> {
  // The version tables are left out because taking steps changes them, which would make an
  // otherwise unchanged file look different. In LIKE, the underscore stands for any single
  // character.
  const tables = await db.exec(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '%_Version'",
  );
  const all: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    all[String(name)] = await db.exec(`SELECT * FROM ${String(name)} ORDER BY rowid`);
  }
  return all;
}

/** The fixture file as the app finds it at start, and what it held before anything opened it. */
async function startOnFixture(steps?: readonly SchemaStep[]) {
  await resetProcess();
  bindNode({ temporaryDirectory: FOLDER });
  const access = new NodeSqliteAccess();
  // A new array for each start, so what one test writes never reaches FIXTURE or the next test.
  access.files.set(`${FOLDER}/quillbox.db`, new Uint8Array(FIXTURE));
  // Read through a bare connection, closed again before the service opens the file, so `before`
  // cannot contain anything the steps did.
  const raw = await access.open(`${FOLDER}/quillbox.db`);
  const before = await contents(raw);
  await raw.close();
  // Provided after `bindNode`, so that the service gets this very access, the one holding the
  // fixture.
  provide(SqliteAccessKey, access);
  provide(KeyStoreKey, new MemoryKeyStore());
  if (steps) provide(DBServiceKey, new DatabaseService(steps));
  return { before, access };
}

/**
 * Takes the added column out again, so that widened rows can be compared with those from before
 * the step.
 */
const withoutRouteStop = (rows: unknown[]) =>
  rows.map((row) => {
    const { route_stop: _, ...rest } = row as Record<string, unknown>;
    return rest;
  });

describe('the database steps', () => {
  it('open a file of the earlier version with every row kept and its signature waiting', async () => {
    const { before } = await startOnFixture();
    const db = await DBService().database;
    expect(await contents(db)).toEqual(before);
    expect(await userVersion.read(db)).toBe(1);
    expect(
      await db.exec('SELECT invoicenumber, needs_update, signaturesvg FROM Invoice_Header'),
    ).toContainEqual({ invoicenumber: 'INV-1001', needs_update: 1, signaturesvg: '<svg/>' });
    const copy = await new OfflineCopies(db).getCopy('ACME', 'INV-1003', KEPT_AT + 1000);
    expect(copy?.details?.map((line) => line.description)).toEqual(['Bolts']);
  });

  it('take a next step on that file once, keeping every row', async () => {
    const { before } = await startOnFixture([...DATABASE_STEPS, INVOICE_COLUMN]);
    const db = await DBService().database;
    const after = await contents(db);
    expect(withoutRouteStop(after.Invoice_Header)).toEqual(before.Invoice_Header);
    // A column added without a default reads as null in rows that already exist, here the
    // fixture's three invoices.
    expect(after.Invoice_Header.map((row) => (row as { route_stop: unknown }).route_stop)).toEqual([
      null,
      null,
      null,
    ]);
    // The old invoice rows stand in for the widened ones, already checked above, so this line
    // compares all the other tables.
    expect({ ...after, Invoice_Header: before.Invoice_Header }).toEqual(before);
    expect(await userVersion.read(db)).toBe(2);
    // After closing, the next use of `database` opens the file afresh. Were the step taken twice,
    // SQLite would reject the duplicate column.
    await DBService()._close();
    // Taken already: a second opening does not add the column again.
    expect(await userVersion.read(await DBService().database)).toBe(2);
  });

  it('leave a file as it was when a step fails, so the next opening takes it again', async () => {
    // The ALTER comes first and succeeds, then the second statement fails. The column must be
    // undone along with it, or the good step below would stop at a duplicate column.
    const broken: SchemaStep = {
      ...INVOICE_COLUMN,
      statements: [...INVOICE_COLUMN.statements, 'NOT SQL'],
    };
    const { before, access } = await startOnFixture([...DATABASE_STEPS, broken]);
    await expect(DBService().database).rejects.toThrow();
    // A new service with the sound list, given the same access so that it meets the file the
    // failed opening left behind.
    provide(DBServiceKey, new DatabaseService([...DATABASE_STEPS, INVOICE_COLUMN]));
    provide(SqliteAccessKey, access);
    const db = await DBService().database;
    expect(withoutRouteStop((await contents(db)).Invoice_Header)).toEqual(before.Invoice_Header);
    expect(await userVersion.read(db)).toBe(2);
  });

  it('leave a file of a newer version as it is', async () => {
    await startOnFixture();
    const db = await DBService().database;
    await db.exec('PRAGMA user_version = 7');
    // The list ends at 2 and the file says 7: nothing is run and the file's own number comes back.
    expect(await runSteps(db, [...DATABASE_STEPS, INVOICE_COLUMN], userVersion)).toBe(7);
    expect(
      await db.exec(
        "SELECT name FROM pragma_table_info('Invoice_Header') WHERE name = 'route_stop'",
      ),
    ).toEqual([]);
  });

  it('refuse a list whose numbers are not 1, 2, 3 in order', async () => {
    await startOnFixture();
    const db = await DBService().database;
    await expect(runSteps(db, [{ ...INVOICE_COLUMN, number: 3 }], userVersion)).rejects.toThrow(
      'Step 1 is numbered 3',
    );
  });

  it('make every column the records declare, of the declared type', async () => {
    await startOnFixture();
    const db = await DBService().database;
    for (const table of [SESSION_TABLE, DEVICE_TABLE, INVOICE_HEADER_TABLE, INVOICE_DETAIL_TABLE]) {
      // SQLite reports type, key and null rule separately; they are joined into the form
      // `columnTypes` uses. An INTEGER with `pk` 1 becomes "INTEGER PRIMARY KEY", and empty parts
      // are dropped so that a plain column is just "TEXT".
      const made = await db.exec(`PRAGMA table_info(${table.name})`);
      const types = made.map(({ name, type, notnull, pk }) => [
        name,
        [type, pk ? 'PRIMARY KEY' : '', notnull ? 'NOT NULL' : ''].filter(Boolean).join(' '),
      ]);
      // Compared as objects: the order of columns does not matter, but a missing or an extra one
      // fails.
      expect(Object.fromEntries(types), table.name).toEqual(table.columnTypes);
    }
  });
});

describe('the offline copies steps', () => {
  const COPY_COLUMN: SchemaStep = {
    number: 2,
    statements: ['ALTER TABLE Offline_Invoice ADD COLUMN pages INTEGER'],
  };

  it('bring copies kept by the earlier version to a next step, keeping them', async () => {
    const { before } = await startOnFixture();
    const db = await DBService().database;
    const copies = new OfflineCopies(db, [...OFFLINE_COPY_STEPS, COPY_COLUMN]);
    // By the time this read has answered, the added step must have been taken, so the tables are
    // examined only afterwards.
    expect(await copies.getCopy('ACME', 'INV-1003', KEPT_AT + 1000)).not.toBeNull();
    const rows = await db.exec('SELECT * FROM Offline_Invoice');
    expect(rows.map(({ pages: _, ...rest }) => rest)).toEqual(before.Offline_Invoice);
    expect(rows[0].pages).toBeNull();
    expect(await db.exec('SELECT step FROM Offline_Invoice_Version')).toEqual([{ step: 2 }]);
  });

  it('make the copies at their last step when a list is first kept', async () => {
    await startOnFixture();
    const db = await DBService().database;
    const copies = new OfflineCopies(db, [...OFFLINE_COPY_STEPS, COPY_COLUMN]);
    // Clearing removes the fixture's tables, so `listed` has to make them from nothing, passing
    // through both steps.
    await copies.clear();
    await copies.listed('[]', [], KEPT_AT);
    expect(
      await db.exec("SELECT name FROM pragma_table_info('Offline_Invoice') WHERE name = 'pages'"),
    ).toHaveLength(1);
    expect(await db.exec('SELECT step FROM Offline_Invoice_Version')).toEqual([{ step: 2 }]);
  });

  it('make the tables again for a list after another holder of them cleared them', async () => {
    await startOnFixture();
    const db = await DBService().database;
    const mine = new OfflineCopies(db);
    await mine.listed('[]', [], KEPT_AT);
    // `mine` has already used the tables and is not told that they are gone, so it may not rely on
    // having made them once.
    await new OfflineCopies(db).clear();
    await mine.listed('[]', ['A-1'], KEPT_AT);
    await mine.keep('[]', new InvoiceHeader({ invoiceNumber: 'A-1' }), null, KEPT_AT);
    expect((await mine.keptList('[]', KEPT_AT))?.invoices).toHaveLength(1);
  });
});
