import type { SqlConnection } from '../platform/sqlite/sqlite_access';

/** The one open handle of the local database; the table classes are made on it. */
export type QuillboxDatabase = SqlConnection;
