import { Emitter } from '../platform/emitter';
import { ServiceKey } from '../platform/services';
import { DatabaseInUseError } from '../platform/sqlite/database_in_use_error';
import type { SqlConnection, SqliteAccess } from '../platform/sqlite/sqlite_access';

/**
 * Remembers that another window of the app holds the database. Screens only log a failed open, so
 * the shell watches for this one error and tells the user, who can do something about it.
 */
export class DatabaseInUseNotice {
  private _error: DatabaseInUseError | undefined;
  private readonly _reported = new Emitter<void>();
  /** Settles when the start-up check has ended; the first screen waits for it. */
  checked: Promise<void> = Promise.resolve();

  get error(): DatabaseInUseError | undefined {
    return this._error;
  }

  report(error: DatabaseInUseError): void {
    if (this._error) return;
    this._error = error;
    this._reported.emit();
  }

  /** Finds out, before the first screen, whether another window holds the database. */
  check(heldElsewhere: Promise<boolean>): Promise<void> {
    this.checked = heldElsewhere.then(
      (held) => {
        if (held) this.report(new DatabaseInUseError());
      },
      // Undecided: the first open finds out, as it would without the check.
      () => {},
    );
    return this.checked;
  }

  /** Returns the function that removes the listener. */
  readonly subscribe = this._reported.subscribe;
}

/** The one notice of this page. */
export const DatabaseInUseKey = new ServiceKey<DatabaseInUseNotice>(
  'DatabaseInUseNotice',
  () => new DatabaseInUseNotice(),
);

/** Opens through `inner` and reports a database held elsewhere; the caller still gets the error. */
export class ReportingSqliteAccess implements SqliteAccess {
  constructor(
    private readonly _inner: SqliteAccess,
    private readonly _notice: DatabaseInUseNotice,
  ) {}

  async open(path: string): Promise<SqlConnection> {
    try {
      return await this._inner.open(path);
    } catch (error) {
      if (error instanceof DatabaseInUseError) this._notice.report(error);
      throw error;
    }
  }
}
