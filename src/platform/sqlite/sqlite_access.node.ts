import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { unpackRows } from './packed_rows';
import type {
  DatabaseDamage,
  ExecOptions,
  SqlConnection,
  SqliteAccess,
  SqlRow,
  SqlValue,
} from './sqlite_access';
import {
  configureChecked,
  configureConnection,
  exportDatabase,
  loadImage,
  runStatement,
} from './sqlite_engine';
import { DatabaseClosedError } from './storage_fault';

let engine: Promise<Sqlite3Static> | undefined;

/**
 * The browser's SQLite build, in memory, for Node. A closed database's image is kept under its
 * path in `files` and loaded again by the next `open`, so tests can close, damage and reopen "the
 * file". A damaged image is kept under a name of its own and a new database started, as the
 * browser's access does.
 */
export class NodeSqliteAccess implements SqliteAccess {
  readonly files = new Map<string, Uint8Array>();

  async open(path: string): Promise<SqlConnection> {
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    const keep = (bytes: Uint8Array) => this.files.set(path, bytes);
    const image = this.files.get(path);
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (!image) {
      configureConnection(db);
      return new NodeSqlConnection(sqlite3, db, keep);
    }
    loadImage(sqlite3, db, image);
    const finding = configureChecked(db);
    if (!finding) return new NodeSqlConnection(sqlite3, db, keep);
    const keptAs = `${path}.damaged-${this.files.size}`;
    this.files.set(keptAs, image);
    this.files.delete(path);
    const damage: DatabaseDamage = {
      findings: [finding],
      keptAs: [keptAs],
      salvage: new NodeSqlConnection(sqlite3, db, () => {}),
    };
    const fresh = new sqlite3.oo1.DB(':memory:', 'c');
    configureConnection(fresh);
    return new NodeSqlConnection(sqlite3, fresh, keep, damage);
  }
}

class NodeSqlConnection implements SqlConnection {
  private _open = true;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
    private readonly _keep: (image: Uint8Array) => void,
    readonly damage?: DatabaseDamage,
  ) {}

  async exec(sql: string, params?: readonly SqlValue[], options?: ExecOptions): Promise<SqlRow[]> {
    this._checkOpen();
    return unpackRows(runStatement(this._sqlite3, this._db, sql, params, options));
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
