import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecOptions, SqlRow, SqlValue } from './sql_connection';

/**
 * Pragmas sent after every open. Measured in Chromium on opfs-sahpool: an auto-committed write
 * costs ~12–15 ms with the defaults and ~1.5 ms with these. The exclusive lock must come before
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

export function runStatement(
  db: Database,
  sql: string,
  params: readonly SqlValue[] = [],
  options: ExecOptions = {},
): SqlRow[] {
  if (!options.durable) return select(db, sql, params);
  // FULL makes this commit flush the WAL before it returns.
  db.exec('PRAGMA synchronous = FULL');
  try {
    return select(db, sql, params);
  } finally {
    db.exec('PRAGMA synchronous = NORMAL');
  }
}

function select(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const rows = db.exec({
    sql,
    bind: params.length > 0 ? [...params] : undefined,
    returnValue: 'resultRows',
    rowMode: 'object',
  }) as SqlRow[];
  // The engine builds rows without a prototype; callers get ordinary objects.
  return rows.map((row) => ({ ...row }));
}

export function exportDatabase(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}
