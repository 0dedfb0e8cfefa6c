import type { SqlValue } from '../platform/sqlite/sqlite_access';
import type { RecordMap } from './read';

export interface Statement {
  readonly sql: string;
  readonly params: SqlValue[];
}

// Column names come from the records' own map forms, never from outside; values always travel
// as parameters.

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** INSERT OR REPLACE of one row: a row with the same primary key is replaced. */
export function insertOrReplace(table: string, row: RecordMap): Statement {
  const columns = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`,
    params: Object.values(row),
  };
}
