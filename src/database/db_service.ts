import { DirectoriesKey } from '../platform/directories/directories';
import { Logger } from '../platform/log';
import { inject, ServiceKey } from '../platform/services';
import { SqliteAccessKey } from '../platform/sqlite/sqlite_access';
import { DATABASE_STEPS } from './database_steps';
import type { QuillboxDatabase } from './quillbox_database';
import { inOneCommit, runSteps, userVersion, type SchemaStep } from './schema_steps';
import { SignatureSparesKey } from './signature_spares';
import { StorageNoticeKey } from './storage_notice';
import {
  recoverStorage,
  recoveryMessage,
  tabletStillLine,
  type Recovery,
} from './storage_recovery';
import { TabletSpareKey } from './tablet_spare';

export type { QuillboxDatabase } from './quillbox_database';

const FILE_NAME = 'quillbox.db';
/** The step that made the first tables. */
const FIRST_VERSION = 1;

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/**
 * The process-wide owner of the local database; its `database` is the one handle, brought to the
 * last of `steps` as it opens.
 */
export class DatabaseService {
  private readonly _log = Logger.named('DBService');
  private _database: Promise<QuillboxDatabase> | undefined;

  constructor(private readonly _steps: readonly SchemaStep[] = DATABASE_STEPS) {}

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
      // A deleted row's bytes are overwritten, not only unlinked: customer data leaves the file.
      await db.exec('PRAGMA secure_delete = ON');
      if ((await userVersion.read(db)) === 0) await this._onCreate(db, FIRST_VERSION);
      await this._onUpgrade(db);
      await this._recover(db);
      return db;
    } catch (error) {
      await db.close();
      throw error;
    }
  }

  /**
   * A database found damaged at opening was set aside and started again: what can be read of it
   * is carried over and the kept signatures it lacks are put back, and the driver is told. A
   * damaged database never starts empty in silence.
   */
  private async _recover(db: QuillboxDatabase): Promise<void> {
    const recovery = await recoverStorage(db, inject(SignatureSparesKey));
    const tablet = await this._settleTablet(db);
    if (!recovery) return;
    this._logRecovery(recovery);
    inject(StorageNoticeKey).report(
      recoveryMessage(recovery),
      tablet ? [tabletStillLine(tablet)] : [],
    );
  }

  /** The tablet choice kept outside the file, or put back from there; its failure opens anyway. */
  private async _settleTablet(db: QuillboxDatabase) {
    try {
      return await inject(TabletSpareKey).settle(db);
    } catch (error) {
      this._log.shout(`The tablet choice could not be kept: ${String(error)}`);
      return null;
    }
  }

  private _logRecovery({ findings, keptAs, recovered, lost, unreadable }: Recovery): void {
    const kept = keptAs.length > 0 ? `; kept aside as ${keptAs.join(', ')}` : '';
    this._log.shout(`The tablet's storage was damaged: ${findings.join('; ')}${kept}`);
    if (recovered.length > 0) this._log.info(`Signed invoices recovered: ${recovered.join(', ')}`);
    for (const invoiceNumber of lost) this._log.shout(`Signed invoice lost: ${invoiceNumber}`);
    if (unreadable > 0) this._log.shout(`Invoices that could not be read at all: ${unreadable}`);
  }

  async _onConfigure(db: QuillboxDatabase): Promise<void> {
    await db.exec('PRAGMA foreign_keys = ON');
  }

  /** Tables and version in one commit, so a crash never leaves a file half made. */
  async _onCreate(db: QuillboxDatabase, version: number): Promise<void> {
    await inOneCommit(db, async () => {
      await this.createTables(db);
      await db.exec(userVersion.record(version));
    });
  }

  /** The first step's tables. */
  async createTables(db: QuillboxDatabase): Promise<void> {
    for (const statement of this._steps[0].statements) await db.exec(statement);
  }

  /** Every step the file has not taken yet, rows kept: a file of any earlier version opens. */
  async _onUpgrade(db: QuillboxDatabase): Promise<void> {
    await runSteps(db, this._steps, userVersion);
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
