/*
 * Checks that data files of earlier versions open in the current store with their content intact.
 * Some files are built by hand, by running the first migrations and setting SQLite's
 * `user_version`; others are checked-in fixtures copied into a temporary folder. Opening a
 * `ServerStore` is what brings a file up to date, so the tests fill a file, close it, open the
 * store and look at the result. The last group covers lists of migrations that must be refused.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  asBefore,
  copyOf,
  nextStep,
  readAll,
  serverFixtures,
} from '../../test_kit/server_data_files';
import { latestVersion, MIGRATIONS, type Migration } from './migrations';
import { ServerStore, type Signing } from './server_store';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-db-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A data file as the first version of the server left it. */
function versionOneFile(path: string, fill: (db: Database.Database) => void): void {
  // Only the first step is run and `user_version` is set to match, which leaves the later steps
  // for the store to run on opening. The company, branch and user 7 go in before `fill`, so its
  // rows can refer to them.
  const db = new Database(path);
  db.exec(MIGRATIONS[0]!.sql);
  db.exec('PRAGMA user_version = 1');
  db.exec(`
    INSERT INTO companies VALUES ('DEMO', 'Demo');
    INSERT INTO branches VALUES ('DEMO', '01', 'Main');
    INSERT INTO users (id, company, branch, username, password_hash) VALUES (7, 'DEMO', '01', 'DRIVER', 'h');
  `);
  fill(db);
  db.close();
}

describe('a data file of an earlier version', () => {
  it('opens with its sessions kept as tablet sessions', () => {
    const path = join(dir, 'old.db');
    // A session of this version has just a hash, a user and a start time. The start is now, so the
    // session has not run out when it is looked up.
    versionOneFile(path, (db) =>
      db.exec(`INSERT INTO sessions VALUES ('hash', 7, '${new Date().toISOString()}')`),
    );
    const store = new ServerStore(path);
    try {
      const session = store.session('hash', 'api');
      expect(session?.owner).toMatchObject({ userId: 7, username: 'DRIVER' });
      // The old row had no time of last use, so the start time stands in for it.
      expect(session?.lastUsed).toEqual(session?.created);
      // The same hash must not open the office, since a session counts for one kind only.
      expect(store.session('hash', 'office')).toBeUndefined();
    } finally {
      store.close();
    }
  });

  it('opens with each signed invoice holding its signature as the first version', () => {
    const path = join(dir, 'old.db');
    // Here the signature still sits in the invoice's own columns. A-1 has one to carry over; A-2
    // has none and must end up without versions.
    versionOneFile(path, (db) =>
      db.exec(`
        INSERT INTO invoices (id, company, invoicenumber, typedname, signaturesvg, status, sync_dt_tm)
          VALUES (1, 'DEMO', 'A-1', 'Ann', '<svg/>', 'Printed', 1709800000.5),
                 (2, 'DEMO', 'A-2', NULL, NULL, 'Unsigned', NULL);
      `),
    );
    const store = new ServerStore(path);
    try {
      // The time of receipt comes from the invoice's `sync_dt_tm`, fraction included.
      expect(store.signatureVersions(1)).toEqual([
        expect.objectContaining({ version: 1, typedname: 'Ann', received: 1709800000.5 }),
      ]);
      expect(store.signatureSvg(1, 1)).toBe('<svg/>');
      expect(store.invoice('DEMO', 'A-1')?.header).toMatchObject({
        typedname: 'Ann',
        signaturesvg: '<svg/>',
        status: 'Printed',
      });
      expect(store.signatureVersions(2)).toEqual([]);
    } finally {
      store.close();
    }
  });

  it('of version 2 opens with the signature it showed as the record, and retries known', () => {
    const path = join(dir, 'two.db');
    // Runs the second step by hand on top of the first, so the store takes over from version 2.
    versionOneFile(path, (db) => {
      db.exec(MIGRATIONS[1]!.sql);
      db.exec('PRAGMA user_version = 2');
      // As that version left an invoice signed twice: the newer signature shown on the invoice.
      db.exec(`
        INSERT INTO invoices (id, company, invoicenumber, typedname, status, sync_dt_tm)
          VALUES (1, 'DEMO', 'A-1', 'Bob', 'Signed', 1709800300);
        INSERT INTO signatures (invoice_id, version, typedname, signature, signaturesvg, received)
          VALUES (1, 1, 'Ann', 'p1', '<svg>1</svg>', 1709800000),
                 (1, 2, 'Bob', 'p2', '<svg>2</svg>', 1709800300);
      `);
    });
    const store = new ServerStore(path);
    try {
      // The inserted invoice row names Bob but has no point list or drawing; those must come from
      // signature 2.
      expect(store.invoice('DEMO', 'A-1')?.header).toMatchObject({
        typedname: 'Bob',
        signature: 'p2',
        signaturesvg: '<svg>2</svg>',
        sync_dt_tm: 1709800300,
      });
      // For this old file the record is the later signature, unlike a newly signed invoice, where
      // the first one stays the record.
      expect(store.signatureOfRecord(1)).toMatchObject({ version: 2, record: true, drawn: true });
      expect(store.signatureVersions(1).map((v) => [v.version, v.record])).toEqual([
        [1, false],
        [2, true],
      ]);
      // Repeats version 1 as stored: the columns its insert left out are null here.
      const retry = {
        typedname: 'Ann',
        deliverypo: null,
        signature: 'p1',
        signaturesvg: '<svg>1</svg>',
        signaturedate: null,
        signaturetime: null,
      };
      // The time of receipt differs from the stored one and the answer is still "same", so that
      // time plays no part in the comparison. The record stays 2 although the match is version 1.
      expect(store.saveSigning('DEMO', 'A-1', retry, 1709900000)).toEqual({
        kind: 'same',
        version: 1,
        record: 2,
      });
      // Each of the two versions counts 2 characters of point list ("p1") and 12 of drawing
      // ("<svg>1</svg>"), 28 in all. The retry above added nothing.
      expect(store.companyStoreBytes('DEMO')).toBe(2 * (2 + 12));
    } finally {
      store.close();
    }
  });

  it('opens with no receipt record for a signature it had, and records the next one as it stood', () => {
    const path = join(dir, 'old.db');
    versionOneFile(path, (db) =>
      db.exec(`
        INSERT INTO tablets VALUES ('DEMO', 5, 'Truck 5', NULL);
        INSERT INTO invoices (id, company, invoicenumber, typedname, signaturesvg, ordertotal, tablet)
          VALUES (1, 'DEMO', 'A-1', 'Ann', '<svg/>', '10.00', 5);
        INSERT INTO invoice_lines (invoice_id, linenumber, description) VALUES (1, 1, 'Nails');
      `),
    );
    // The name goes into the drawing as well, so each call with a new name makes a signature the
    // invoice does not have yet.
    const signing = (typedname: string) => ({
      typedname,
      deliverypo: null,
      signature: 'p',
      signaturesvg: `<svg>${typedname}</svg>`,
      signaturedate: '03/07/2024',
      signaturetime: '09:05:03',
    });
    const store = new ServerStore(path);
    try {
      expect(store.receiptRecord(1, 1)).toBeUndefined();
      store.saveSigning('DEMO', 'A-1', signing('Bob'), 1709800000);
      // Ann's migrated signature is version 1, so Bob's becomes version 2.
      const second = store.receiptRecord(1, 2)!;
      const record = JSON.parse(second.canonical);
      expect(record).toMatchObject({
        companyname: 'Demo',
        invoice: { invoicenumber: 'A-1', ordertotal: '10.00' },
        lines: [expect.objectContaining({ linenumber: 1, description: 'Nails' })],
        typedname: 'Bob',
        tablet: { number: 5, name: 'Truck 5' },
        received: 1709800000,
        version: 2,
      });
      // The fingerprint is the SHA-256 of the canonical text exactly as kept; parsing and writing
      // the JSON anew could change the bytes and so the hash.
      expect(second.fingerprint).toBe(createHash('sha256').update(second.canonical).digest('hex'));
      // What changes on the invoice afterwards reaches the next record only.
      const db = new Database(path);
      // Changes the total through a second connection, behind the open store's back. Version 2
      // must keep the total of 10.00 it was signed with, while version 3 takes 99.00.
      db.exec("UPDATE invoices SET ordertotal = '99.00' WHERE id = 1");
      db.close();
      store.saveSigning('DEMO', 'A-1', signing('Cy'), 1709800100);
      expect(store.receiptRecord(1, 2)).toEqual(second);
      expect(JSON.parse(store.receiptRecord(1, 3)!.canonical).invoice.ordertotal).toBe('99.00');
      expect(store.receiptByFingerprint('DEMO', second.fingerprint)).toEqual(second);
      // A fingerprint is found only under the company it belongs to.
      expect(store.receiptByFingerprint('OTHER', second.fingerprint)).toBeUndefined();
    } finally {
      store.close();
    }
  });

  it('of a newer version is refused', () => {
    const path = join(dir, 'new.db');
    const db = new Database(path);
    // One above the last known step, as a later server would leave the file.
    db.exec(`PRAGMA user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => new ServerStore(path)).toThrow(/newer than this server/);
  });
});

describe('a checked-in data file of an earlier version', async () => {
  // Awaited while the tests are being collected, because `it.each` needs the list before any test
  // or hook runs.
  const fixtures = await serverFixtures();

  it('is there for the newest version, so the next one is tested against it', () => {
    // Fails as soon as a migration is added without a data file of its version, which has to be
    // the last in the list.
    expect(fixtures.at(-1)?.version).toBe(latestVersion(MIGRATIONS));
  });

  it.each(fixtures)('of version $version opens in place with every row kept', async (fixture) => {
    const path = await copyOf(fixture, dir);
    const before = readAll(path);
    // Opening alone runs the missing steps, so the store can be closed at once and the file read
    // again.
    new ServerStore(path).close();
    const after = readAll(path);
    expect(after.version).toBe(latestVersion(MIGRATIONS));
    expect(asBefore(after.rows, before.rows)).toEqual(before.rows);
  });

  it.each(fixtures)(
    'of version $version takes a next step with every row kept, and signs on',
    async (fixture) => {
      const path = await copyOf(fixture, dir);
      const before = readAll(path);
      // Adds one made-up step after the real ones, to show that the current layout can be extended
      // without losing rows.
      const steps = [...MIGRATIONS, nextStep(MIGRATIONS)];
      new ServerStore(path, steps).close();
      const after = readAll(path);
      expect(after.version).toBe(steps.length);
      // The added step gives invoices a `route` column, null in existing rows. Mapping over the
      // rows read before also fixes their number, so a lost invoice fails here too.
      expect(after.rows.invoices!.map((row) => row.route)).toEqual(
        before.rows.invoices!.map(() => null),
      );
      expect(asBefore(after.rows, before.rows)).toEqual(before.rows);

      // The longer list is needed again: the file is now one version ahead of `MIGRATIONS`, and
      // the default list would be refused as too old.
      const store = new ServerStore(path, steps);
      try {
        const invoice = store.invoice('FIX', 'F-1')!;
        expect(store.signatureVersions(invoice.id).map((v) => v.typedname)).toEqual([
          'Ann',
          'Ann Again',
        ]);
        // The header of a single invoice includes the signature's texts, so changing the typed
        // name alone is enough to make a third signature.
        const signing = { ...invoice.header, typedname: 'Third' } as unknown as Signing;
        expect(store.saveSigning('FIX', 'F-1', signing, 1)).toEqual({
          kind: 'stored',
          version: 3,
          record: expect.any(Number),
        });
      } finally {
        store.close();
      }
    },
  );
});

describe('the list of migrations', () => {
  // The first list jumps from 1 to 3, the second has 1 twice; each begins with a valid step.
  it.each<[string, Migration[]]>([
    ['a gap', [MIGRATIONS[0]!, { version: 3, sql: '' }]],
    ['a step twice', [MIGRATIONS[0]!, MIGRATIONS[0]!]],
  ])('with %s is refused before anything runs', (_case, steps) => {
    const path = join(dir, 'fresh.db');
    expect(() => new ServerStore(path, steps)).toThrow(/is numbered/);
    // A new file starts at version 0, so finding 0 shows that not even the valid first step was
    // run.
    expect(readAll(path).version).toBe(0);
  });
});
