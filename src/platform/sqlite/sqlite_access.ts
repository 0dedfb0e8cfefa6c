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

/** One open database. Statements run one at a time, in the order they were issued. */
export interface SqlConnection {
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
