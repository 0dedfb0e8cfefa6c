import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from './migrations';
import { ServerStore } from './server_store';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-db-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A data file as the first version of the server left it. */
function versionOneFile(path: string, fill: (db: Database.Database) => void): void {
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
    versionOneFile(path, (db) =>
      db.exec(`INSERT INTO sessions VALUES ('hash', 7, '${new Date().toISOString()}')`),
    );
    const store = new ServerStore(path);
    try {
      const session = store.session('hash', 'api');
      expect(session?.owner).toMatchObject({ userId: 7, username: 'DRIVER' });
      expect(session?.lastUsed).toEqual(session?.created);
      expect(store.session('hash', 'office')).toBeUndefined();
    } finally {
      store.close();
    }
  });

  it('opens with each signed invoice holding its signature as the first version', () => {
    const path = join(dir, 'old.db');
    versionOneFile(path, (db) =>
      db.exec(`
        INSERT INTO invoices (id, company, invoicenumber, typedname, signaturesvg, status, sync_dt_tm)
          VALUES (1, 'DEMO', 'A-1', 'Ann', '<svg/>', 'Printed', 1709800000.5),
                 (2, 'DEMO', 'A-2', NULL, NULL, 'Unsigned', NULL);
      `),
    );
    const store = new ServerStore(path);
    try {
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

  it('of version 2 opens with the first signature received as the record, and retries known', () => {
    const path = join(dir, 'two.db');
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
      expect(store.invoice('DEMO', 'A-1')?.header).toMatchObject({
        typedname: 'Ann',
        signature: 'p1',
        signaturesvg: '<svg>1</svg>',
        sync_dt_tm: 1709800000,
      });
      expect(store.signatureOfRecord(1)).toMatchObject({ version: 1, record: true, drawn: true });
      expect(store.signatureVersions(1).map((v) => [v.version, v.record])).toEqual([
        [1, true],
        [2, false],
      ]);
      const retry = {
        typedname: 'Bob',
        deliverypo: null,
        signature: 'p2',
        signaturesvg: '<svg>2</svg>',
        signaturedate: null,
        signaturetime: null,
      };
      expect(store.saveSigning('DEMO', 'A-1', retry, 1709900000)).toEqual({
        kind: 'same',
        version: 2,
        record: 1,
      });
      expect(store.companyStoreBytes('DEMO')).toBe(2 * (2 + 12));
    } finally {
      store.close();
    }
  });

  it('of a newer version is refused', () => {
    const path = join(dir, 'new.db');
    const db = new Database(path);
    db.exec(`PRAGMA user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => new ServerStore(path)).toThrow(/newer than this server/);
  });
});
