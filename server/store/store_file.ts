import Database from 'libsql';
import { migrate, MIGRATIONS, type Migration } from './migrations';

/** Copies `keys` of a result row, a missing one as null. */
export function pick<K extends string>(row: unknown, keys: readonly K[]): Record<K, never> {
  const source = row as Record<string, unknown>;
  return Object.fromEntries(keys.map((k) => [k, source[k] ?? null])) as Record<K, never>;
}

/**
 * The server's SQLite file, brought to the newest version of `migrations` on opening. The tables'
 * classes build on it, one table (or a few that belong together) each. Every statement takes its
 * values as parameters.
 */
export class StoreFile {
  protected readonly db: Database.Database;

  constructor(path: string, migrations: readonly Migration[] = MIGRATIONS) {
    this.db = new Database(path);
    this.db.exec('PRAGMA journal_mode = WAL');
    // An answered upload must survive a power cut, not only a crash of the process.
    this.db.exec('PRAGMA synchronous = FULL');
    this.db.exec('PRAGMA foreign_keys = ON');
    try {
      migrate(this.db, migrations);
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }

  /** Runs `fill` in one transaction: all of it lands, or nothing. */
  inTransaction(fill: () => void): void {
    this.db.transaction(fill)();
  }
}
