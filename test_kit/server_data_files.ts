// Data files of earlier server versions for the upgrade tests: the checked-in fixtures, copied
// before use so a test never writes to one, and every row of a file read raw.
import { copyFile, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'libsql';
import type { Migration } from '../server/store/migrations';

/** One file a version: `version_<n>.db`, made by `scripts/make_server_fixture.ts`. */
export const SERVER_FIXTURES = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'server',
  'store',
  'fixtures',
);

export interface Fixture {
  version: number;
  path: string;
}

export async function serverFixtures(): Promise<Fixture[]> {
  const names = (await readdir(SERVER_FIXTURES)).filter((n) => /^version_\d+\.db$/.test(n));
  return names
    .map((name) => ({ version: Number(/\d+/.exec(name)![0]), path: join(SERVER_FIXTURES, name) }))
    .sort((a, b) => a.version - b.version);
}

/** A copy of `fixture` in `dir`, to open and change. */
export async function copyOf(fixture: Fixture, dir: string): Promise<string> {
  const path = join(dir, `version_${fixture.version}.db`);
  await copyFile(fixture.path, path);
  return path;
}

export type Rows = Record<string, Record<string, unknown>[]>;

/** Every row of every table, in stored order, and the file's schema version. */
export function readAll(path: string): { version: number; rows: Rows } {
  const db = new Database(path, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    const rows: Rows = {};
    for (const { name } of tables)
      rows[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Rows[string];
    const { user_version: version } = db.pragma('user_version', { simple: true }) as {
      user_version: number;
    };
    return { version, rows };
  } finally {
    db.close();
  }
}

/** `rows` with only the columns `before` had: what an upgrade must have kept as it was. */
export function asBefore(rows: Rows, before: Rows): Rows {
  return Object.fromEntries(
    Object.entries(before).map(([table, old]) => {
      const columns = Object.keys(old[0] ?? {});
      const kept = (rows[table] ?? []).map((row) =>
        Object.fromEntries(columns.map((c) => [c, row[c]])),
      );
      return [table, kept];
    }),
  );
}

/** A step the next version might ship: a column of ours on the invoices. */
export function nextStep(after: readonly Migration[]): Migration {
  return {
    version: after.length + 1,
    sql: 'ALTER TABLE invoices ADD COLUMN route TEXT;',
  };
}
