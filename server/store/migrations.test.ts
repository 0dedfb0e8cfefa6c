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

describe('a checked-in data file of an earlier version', async () => {
  const fixtures = await serverFixtures();

  it('is there for the newest version, so the next one is tested against it', () => {
    expect(fixtures.at(-1)?.version).toBe(latestVersion(MIGRATIONS));
  });

  it.each(fixtures)('of version $version opens in place with every row kept', async (fixture) => {
    const path = await copyOf(fixture, dir);
    const before = readAll(path);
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
      const steps = [...MIGRATIONS, nextStep(MIGRATIONS)];
      new ServerStore(path, steps).close();
      const after = readAll(path);
      expect(after.version).toBe(steps.length);
      expect(after.rows.invoices!.map((row) => row.route)).toEqual(
        before.rows.invoices!.map(() => null),
      );
      expect(asBefore(after.rows, before.rows)).toEqual(before.rows);

      const store = new ServerStore(path, steps);
      try {
        const invoice = store.invoice('FIX', 'F-1')!;
        expect(store.signatureVersions(invoice.id).map((v) => v.typedname)).toEqual([
          'Ann',
          'Ann Again',
        ]);
        const signing = { ...invoice.header, typedname: 'Third' } as unknown as Signing;
        expect(store.saveSigning('FIX', 'F-1', signing, 1)).toEqual({ kind: 'stored', version: 3 });
      } finally {
        store.close();
      }
    },
  );
});

describe('the list of migrations', () => {
  it.each<[string, Migration[]]>([
    ['a gap', [MIGRATIONS[0]!, { version: 3, sql: '' }]],
    ['a step twice', [MIGRATIONS[0]!, MIGRATIONS[0]!]],
  ])('with %s is refused before anything runs', (_case, steps) => {
    const path = join(dir, 'fresh.db');
    expect(() => new ServerStore(path, steps)).toThrow(/is numbered/);
    expect(readAll(path).version).toBe(0);
  });
});
