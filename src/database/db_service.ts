import { DirectoriesKey } from '../platform/directories';
import { inject, ServiceKey } from '../platform/services';
import type { SqlConnection } from '../platform/sqlite/sqlite_access';
import { SqliteAccessKey } from '../platform/sqlite/sqlite_access';
import { DEVICE_TABLE } from './device';
import { INVOICE_DETAIL_TABLE, INVOICE_HEADER_TABLE } from './invoice';
import { SESSION_TABLE } from './session';

export type QuillboxDatabase = SqlConnection;

const FILE_NAME = 'quillbox.db';
const SCHEMA_VERSION = 1;

const CREATE_TABLES = [SESSION_TABLE, DEVICE_TABLE, INVOICE_HEADER_TABLE, INVOICE_DETAIL_TABLE].map(
  (table) => table.createTable,
);

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** The process-wide owner of the local database; its `database` is the one handle. */
class DatabaseService {
  private _database: Promise<QuillboxDatabase> | undefined;

  /** Opened on first request; concurrent first requests share one opening. A failed opening is
   * tried again at the next request. */
  get database(): Promise<QuillboxDatabase> {
    this._database ??= this._initDatabase().catch((error: unknown) => {
      this._database = undefined;
      throw error;
    });
    return this._database;
  }

  async _initDatabase(): Promise<QuillboxDatabase> {
    const directory = await inject(DirectoriesKey).databasesDirectory();
    const db = await inject(SqliteAccessKey).open(joinPath(directory, FILE_NAME));
    try {
      await this._onConfigure(db);
      const [{ user_version }] = await db.exec('PRAGMA user_version');
      if (user_version === 0) await this._onCreate(db, SCHEMA_VERSION);
      return db;
    } catch (error) {
      await db.close();
      throw error;
    }
  }

  async _onConfigure(db: QuillboxDatabase): Promise<void> {
    await db.exec('PRAGMA foreign_keys = ON');
  }

  /** Tables and version in one commit, so a crash never leaves a file half made. */
  async _onCreate(db: QuillboxDatabase, version: number): Promise<void> {
    await db.exec('BEGIN');
    try {
      await this.createTables(db);
      await db.exec(`PRAGMA user_version = ${version}`);
      await db.exec('COMMIT');
    } catch (error) {
      await db.exec('ROLLBACK');
      throw error;
    }
  }

  async createTables(db: QuillboxDatabase): Promise<void> {
    for (const statement of CREATE_TABLES) await db.exec(statement);
  }

  /** Closes the handle, if one was opened. */
  async _close(): Promise<void> {
    const database = await this._database?.catch(() => undefined);
    this._database = undefined;
    await database?.close();
  }
}

export type DBService = DatabaseService;

/** One per app, so the database has one handle. */
export const DBServiceKey = new ServiceKey<DBService>('DBService', () => new DatabaseService());

/** Always the same instance. */
export function DBService(): DBService {
  return inject(DBServiceKey);
}
