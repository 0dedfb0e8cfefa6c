import { ServiceKey } from '../services';

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface ExecOptions {
  /**
   * The statement's commit reaches storage before the promise settles. Costs a flush, so keep it
   * for writes that must survive a crash or power loss (an accepted signature).
   */
  readonly durable?: boolean;
}

/**
 * What the check at opening found wrong with the database file. The damaged files were set
 * aside and the connection is on a new, empty file.
 */
export interface DatabaseDamage {
  /** What was wrong, for the log. */
  readonly findings: readonly string[];
  /** Where the damaged files were kept. */
  readonly keptAs: readonly string[];
  /**
   * The damaged database as far as it could be put together, to read rows from; null when
   * nothing of it could be opened. Close it once read.
   */
  readonly salvage: SqlConnection | null;
}

/** One open database. Statements run one at a time, in the order they were issued. */
export interface SqlConnection {
  /** Set when the file was found damaged as it was opened. */
  readonly damage?: DatabaseDamage | null;
  /** Runs one statement with positional parameters and returns its rows (empty for writes). */
  exec(sql: string, params?: readonly SqlValue[], options?: ExecOptions): Promise<SqlRow[]>;
  /** The database as an SQLite file image, as the connection sees it. */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** Opens database files; `path` is absolute within the platform's file system. */
export interface SqliteAccess {
  open(path: string): Promise<SqlConnection>;
}

export const SqliteAccessKey = new ServiceKey<SqliteAccess>('SqliteAccessKey');
