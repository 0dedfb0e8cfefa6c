import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

/** Statements kept prepared per connection; the least recently used go beyond this. */
const KEPT = 64;

const caches = new WeakMap<Database, Map<string, PreparedStatement>>();

/** One statement, with nothing but an optional ";" and spaces after it. */
function isSingle(sql: string): boolean {
  const semicolon = sql.indexOf(';');
  return semicolon < 0 || (sql.slice(semicolon + 1).trim() === '' && sql.trimEnd().endsWith(';'));
}

/**
 * `sql` prepared once for `db` and kept: the app sends the same few statements again and again,
 * and preparing one costs about as much as running it. Undefined for a text of several
 * statements (or what might be: a ";" anywhere else), which the caller runs unprepared. A closed
 * connection finalizes its statements itself and is never asked again.
 */
export function preparedStatement(db: Database, sql: string): PreparedStatement | undefined {
  if (!isSingle(sql)) return undefined;
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (statement) {
    // Most recently used last, so the first entry is the one to drop.
    cache.delete(sql);
  } else {
    statement = db.prepare(sql);
    if (cache.size >= KEPT) {
      const [oldest, dropped] = cache.entries().next().value!;
      cache.delete(oldest);
      dropped.finalize();
    }
  }
  cache.set(sql, statement);
  return statement;
}
