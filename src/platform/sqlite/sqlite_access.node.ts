import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecOptions, SqlConnection, SqliteAccess, SqlRow, SqlValue } from './sqlite_access';
import { configureConnection, exportDatabase, rowObjects, runStatement } from './sqlite_engine';
import { DatabaseClosedError } from './storage_fault';

let engine: Promise<Sqlite3Static> | undefined;

/**
 * The browser's SQLite build, in memory, for Node. A closed database's image is kept under its
 * path and loaded again by the next `open`, so tests can close and reopen "the file".
 */
export class NodeSqliteAccess implements SqliteAccess {
  private readonly _files = new Map<string, Uint8Array>();

  async open(path: string): Promise<SqlConnection> {
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const image = this._files.get(path);
    if (image) load(sqlite3, db, image);
    configureConnection(db);
    return new NodeSqlConnection(sqlite3, db, (bytes) => this._files.set(path, bytes));
  }
}

function load(sqlite3: Sqlite3Static, db: Database, image: Uint8Array): void {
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

class NodeSqlConnection implements SqlConnection {
  private _open = true;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
    private readonly _keep: (image: Uint8Array) => void,
  ) {}

  async exec(sql: string, params?: readonly SqlValue[], options?: ExecOptions): Promise<SqlRow[]> {
    this._checkOpen();
    return rowObjects(runStatement(this._db, sql, params, options));
  }

  async exportBytes(): Promise<Uint8Array> {
    this._checkOpen();
    return exportDatabase(this._sqlite3, this._db);
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._keep(exportDatabase(this._sqlite3, this._db));
    this._db.close();
    this._open = false;
  }

  private _checkOpen(): void {
    if (!this._open) throw new DatabaseClosedError('The database is closed');
  }
}
