/*
 * Tries an upgrade with a signing field the real lists lack. The field lists are mocked with one
 * field more and a matching step follows the real migrations, so the store builds its SQL from the
 * longer lists. Each test opens an older data file with these steps and checks that its rows
 * survive.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBefore, copyOf, readAll, serverFixtures } from '../../test_kit/server_data_files';
import type * as InvoiceFields from './invoice_fields';
import { MIGRATIONS, type Migration } from './migrations';
import { ServerStore, type Signing } from './server_store';

// The next version as it would ship a new field the signing tablet sends: the field in the field
// lists, its columns in a new step. The steps before it must run as they always did.
vi.mock('./invoice_fields', async (importOriginal) => {
  // Vitest hoists the mock above the imports, so modules that work out their column lists while
  // loading already see the added field.
  const real = await importOriginal<typeof InvoiceFields>();
  const HEADER_FIELDS = [
    ...real.HEADER_FIELDS,
    { key: 'receivedby', sqlType: 'TEXT', json: 'text' },
  ];
  // The spread copies the real lists, which lack receivedby, so each list that must carry it is
  // given again.
  return {
    ...real,
    HEADER_FIELDS,
    LIST_FIELDS: HEADER_FIELDS.filter((f) => !real.SIGNATURE_TEXTS.includes(f.key)),
    SIGNING_FIELDS: [...real.SIGNING_FIELDS, 'receivedby'],
  };
});

/**
 * The added step is number 5 after the four real ones; latestVersion throws on a gap. Both tables
 * need the column, since setRecord copies it from signatures to invoices.
 */
const STEPS: readonly Migration[] = [
  ...MIGRATIONS,
  {
    version: MIGRATIONS.length + 1,
    sql: `
ALTER TABLE invoices ADD COLUMN receivedby TEXT;
ALTER TABLE signatures ADD COLUMN receivedby TEXT;
`,
  },
];

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-next-field-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('a new signing field with its own step', () => {
  it('upgrades a first-version file: its signature is version 1, the next keeps the field', () => {
    const path = join(dir, 'first.db');
    const db = new Database(path);
    // Runs step 1 alone. With user_version set to 1 below, migrate starts at step 2; left at 0, it
    // would run the CREATE TABLE statements again and fail.
    db.exec(MIGRATIONS[0]!.sql);
    db.exec(`
      PRAGMA user_version = 1;
      INSERT INTO companies VALUES ('DEMO', 'Demo');
      INSERT INTO invoices (id, company, invoicenumber, typedname, signaturesvg, status, sync_dt_tm)
        VALUES (1, 'DEMO', 'A-1', 'Ann', '<svg/>', 'Signed', 1709800000.5);
    `);
    db.close();

    const store = new ServerStore(path, STEPS);
    try {
      // Step 2 copied the signature out of the invoice's row, with sync_dt_tm as its received
      // time.
      expect(store.signatureVersions(1)).toEqual([
        expect.objectContaining({ version: 1, typedname: 'Ann', received: 1709800000.5 }),
      ]);
      const signing = {
        typedname: 'Bo',
        deliverypo: null,
        signature: null,
        signaturesvg: '<svg/>',
        signaturedate: null,
        signaturetime: null,
        receivedby: 'Yard',
      };
      // The mock changes values, not types, so Signing needs the cast. Version 2 is stored while
      // version 1, which step 4 made the record, stays it.
      expect(store.saveSigning('DEMO', 'A-1', signing as unknown as Signing, 1)).toEqual({
        kind: 'stored',
        version: 2,
        record: 1,
      });
      expect(store.signatureVersions(1)).toEqual([
        expect.objectContaining({ version: 1, typedname: 'Ann', receivedby: null }),
        expect.objectContaining({ version: 2, typedname: 'Bo', receivedby: 'Yard' }),
      ]);
      // A later signature reaches the invoice's row once it is made the record.
      expect(store.invoice('DEMO', 'A-1')?.header.receivedby).toBeNull();
      store.makeRecord(1, 2, 'OFFICE', 2);
      expect(store.invoice('DEMO', 'A-1')?.header.receivedby).toBe('Yard');
    } finally {
      store.close();
    }
  });

  it('upgrades each checked-in file with every row kept', async () => {
    for (const fixture of await serverFixtures()) {
      const path = await copyOf(fixture, dir);
      // Read before the store opens the file, because opening it runs the upgrade in place.
      const before = readAll(path);
      const store = new ServerStore(path, STEPS);
      try {
        // What the invoice showed before: the signature of record of the file's version.
        const shown = before.rows.invoices!.find((row) => row.invoicenumber === 'F-1')!;
        expect(store.invoice('FIX', 'F-1')?.header).toMatchObject({
          receivedby: null,
          typedname: shown.typedname,
        });
      } finally {
        store.close();
      }
      expect(asBefore(readAll(path).rows, before.rows)).toEqual(before.rows);
    }
  });
});
