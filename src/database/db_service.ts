import { DirectoriesKey } from '../platform/directories';
import { inject } from '../platform/services';
import type { SqlConnection } from '../platform/sqlite/sqlite_access';
import { SqliteAccessKey } from '../platform/sqlite/sqlite_access';

export type QuillboxDatabase = SqlConnection;

const FILE_NAME = 'quillbox.db';
const SCHEMA_VERSION = 1;

const CREATE_TABLES = [
  `CREATE TABLE IF NOT EXISTS Session (
    id INTEGER PRIMARY KEY,
    company TEXT,
    companyname TEXT,
    branch TEXT,
    branchname TEXT,
    sessionurl TEXT,
    sessionport INTEGER,
    sessionkey TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS Device (
    id INTEGER PRIMARY KEY,
    number INTEGER NOT NULL,
    name TEXT,
    filterby TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS Invoice_Header (
    id INTEGER PRIMARY KEY,
    company TEXT,
    branch TEXT,
    invoicenumber TEXT NOT NULL,
    invoicedate TEXT,
    customernumber INTEGER,
    customername TEXT,
    shipto_number INTEGER,
    shipto_name TEXT,
    shipto_address1 TEXT,
    shipto_address2 TEXT,
    shipto_cityprovpostal TEXT,
    shipto_city TEXT,
    shipto_province TEXT,
    shipto_postal_code TEXT,
    billto_number INTEGER,
    billto_name TEXT,
    billto_address1 TEXT,
    billto_address2 TEXT,
    billto_cityprovpostal TEXT,
    billto_city TEXT,
    billto_province TEXT,
    billto_postal_code TEXT,
    ponumber TEXT,
    terms TEXT,
    shipvia TEXT,
    paymenttype TEXT,
    counterid TEXT,
    ordersubtotal TEXT,
    ordertax TEXT,
    ordertotal TEXT,
    typedname TEXT,
    deliverypo TEXT,
    signature TEXT,
    signaturesvg TEXT,
    signaturedate TEXT,
    signaturetime TEXT,
    status TEXT,
    sync_dt_tm NUMERIC,
    needs_update INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS Invoice_Detail (
    id INTEGER PRIMARY KEY,
    invoicenumber TEXT,
    linenumber INTEGER,
    lineabbrev TEXT,
    condpartnumber TEXT,
    description TEXT,
    comment TEXT,
    imtype TEXT,
    qtyordered TEXT,
    qtyshipped TEXT,
    qtybackordered TEXT,
    unitprice TEXT,
    extendedprice TEXT
  )`,
];

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** The process-wide owner of the local database; its `database` is the one handle. */
class DatabaseService {
  static _dbService: DatabaseService | undefined;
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

/** Always the same instance. */
export function DBService(): DBService {
  DatabaseService._dbService ??= new DatabaseService();
  return DatabaseService._dbService;
}

/** For tests: closes the handle and forgets the instance, as a new process would start. */
export async function resetDBService(): Promise<void> {
  const service = DatabaseService._dbService;
  DatabaseService._dbService = undefined;
  await service?._close();
}
