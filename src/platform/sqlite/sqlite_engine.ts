import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecOptions, SqlRow, SqlValue } from './sqlite_access';

/**
 * A statement's rows as the engine hands them over: column names once, then one array of values
 * per row. Far cheaper to build and to copy between threads than one object per row.
 */
export interface SqlRows {
  readonly columns: readonly string[];
  readonly rows: readonly SqlValue[][];
}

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

export function runStatement(
  db: Database,
  sql: string,
  params: readonly SqlValue[] = [],
  options: ExecOptions = {},
): SqlRows {
  if (!options.durable) return select(db, sql, params);
  // FULL makes this commit flush the WAL before it returns.
  db.exec('PRAGMA synchronous = FULL');
  try {
    return select(db, sql, params);
  } finally {
    db.exec('PRAGMA synchronous = NORMAL');
  }
}

function select(db: Database, sql: string, params: readonly SqlValue[]): SqlRows {
  const columns: string[] = [];
  const rows = db.exec({
    sql,
    bind: params.length > 0 ? [...params] : undefined,
    returnValue: 'resultRows',
    rowMode: 'array',
    columnNames: columns,
  }) as SqlValue[][];
  return { columns, rows };
}

/** The rows as objects keyed by column name, every object built with the same key order. */
export function rowObjects({ columns, rows }: SqlRows): SqlRow[] {
  const objects: SqlRow[] = new Array<SqlRow>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
    objects[r] = row;
  }
  return objects;
}

export function exportDatabase(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}
