import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { packStatement } from './packed_rows';
import type { ExecOptions, SqlValue } from './sqlite_access';

/**
 * Pragmas sent after every open. An auto-committed write costs several times less with these than
 * with the defaults (`npm run bench -- db-ops` prints both). The exclusive lock must come before
 * WAL: WAL without shared memory needs it, and a reopen without it fails with SQLITE_CANTOPEN.
 * synchronous=NORMAL in WAL mode keeps the file consistent after a crash but may lose the last
 * commits on power loss; writes that must not be lost ask for `durable`.
 */
const OPEN_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
];

export function configureConnection(db: Database): void {
  for (const pragma of OPEN_PRAGMAS) db.exec(pragma);
}

/** Runs one statement and packs its rows for the page, into `spare` if it has room. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[] = [],
  options: ExecOptions = {},
  spare?: ArrayBuffer,
): ArrayBuffer {
  if (!options.durable) return packStatement(sqlite3, db, sql, params, spare);
  // FULL makes this commit flush the WAL before it returns.
  db.exec('PRAGMA synchronous = FULL');
  try {
    return packStatement(sqlite3, db, sql, params, spare);
  } finally {
    db.exec('PRAGMA synchronous = NORMAL');
  }
}

export function exportDatabase(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

/** Loads a database file image into `db` (an in-memory database), which then owns a copy. */
export function loadImage(sqlite3: Sqlite3Static, db: Database, image: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    image.length,
    image.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== capi.SQLITE_OK)
    throw new Error(`Cannot load the database image: ${capi.sqlite3_js_rc_str(rc)}`);
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** A failure that says the file is damaged, rather than busy, missing or out of space. */
export function isDamage(error: unknown): boolean {
  const code = (error as { resultCode?: number } | null)?.resultCode;
  return code === SQLITE_CORRUPT || code === SQLITE_NOTADB;
}

/**
 * Configures a freshly opened database and checks it: undefined when it is sound, else what is
 * wrong. Failures other than damage are thrown.
 */
export function configureChecked(db: Database): string | undefined {
  try {
    configureConnection(db);
    const rows = db.exec({ sql: 'PRAGMA quick_check', returnValue: 'resultRows' }) as SqlValue[][];
    const problems = rows.map(([problem]) => String(problem));
    if (problems.length === 1 && problems[0] === 'ok') return undefined;
    return `quick_check: ${problems.slice(0, 3).join('; ').replace(/\s+/g, ' ')}`;
  } catch (error) {
    if (!isDamage(error)) throw error;
    return `the database cannot be read: ${(error as Error).message}`;
  }
}
