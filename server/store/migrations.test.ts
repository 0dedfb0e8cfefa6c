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

  it('of a newer version is refused', () => {
    const path = join(dir, 'new.db');
    const db = new Database(path);
    db.exec(`PRAGMA user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => new ServerStore(path)).toThrow(/newer than this server/);
  });
});
