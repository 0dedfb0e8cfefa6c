/*
 * These cases run real SQL through a connection and check order, value types, failures,
 * transactions and what survives a reopen. Most go through `withConnection`, which opens, runs the
 * work and closes; the last one handles the connection itself because closing is what it tests.
 * The file is new for each case but the same for every `open` within it, which lets one case look
 * for its own rows again.
 */
import type { SqlConnection } from '../../platform/sqlite/sqlite_access';
import { check, contract, rejects, same } from './contract';

/** Opens the same file, new to the case, at every call; one connection open at a time. */
export interface SqliteSubject {
  open(): Promise<SqlConnection>;
}

/**
 * The close sits in `finally`, so a failed check still releases the file. That matters because
 * only one connection may be open at a time.
 */
async function withConnection(subject: SqliteSubject, work: (db: SqlConnection) => Promise<void>) {
  const db = await subject.open();
  try {
    await work(db);
  } finally {
    await db.close();
  }
}

const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, r REAL, s TEXT, b BLOB)';

export const sqliteAccessContract = contract<SqliteSubject>('SqliteAccess', {
  'runs statements in the order issued, each seeing the ones before': (subject) =>
    withConnection(subject, async (db) => {
      // Nothing is awaited while the statements are issued, so ordering is left entirely to the
      // connection: the inserts need the table, and each count needs the inserts before it.
      const created = db.exec(CREATE);
      const counts: Promise<unknown>[] = [];
      for (let i = 1; i <= 20; i++) {
        void db.exec('INSERT INTO t (n) VALUES (?)', [i]);
        // The count issued right after insert i must be exactly i: the third gives 3, not 2 or 20.
        counts.push(db.exec('SELECT count(*) AS c FROM t').then(([row]) => row.c));
      }
      await created;
      same(
        await Promise.all(counts),
        Array.from({ length: 20 }, (_, i) => i + 1),
        'counts',
      );
    }),

  'gives every kind of value back as stored': (subject) =>
    withConnection(subject, async (db) => {
      await db.exec(CREATE);
      // The bytes 254 and 255 never occur in valid UTF-8, so a blob that passed through text on
      // its way would come back changed.
      const blob = new Uint8Array([0, 1, 254, 255]);
      await db.exec('INSERT INTO t (id, n, r, s, b) VALUES (?, ?, ?, ?, ?)', [
        1,
        -42,
        1.5,
        'Zoë – 12',
        blob,
      ]);
      // Columns left out must come back as null. An undefined value would vanish from the shown
      // row and fail the comparison.
      await db.exec('INSERT INTO t (id) VALUES (2)');
      const rows = await db.exec('SELECT n, r, s, b FROM t ORDER BY id');
      same(
        rows,
        [
          { n: -42, r: 1.5, s: 'Zoë – 12', b: blob },
          { n: null, r: null, s: null, b: null },
        ],
        'rows',
      );
      // `same` would also accept a plain object of the form { bytes: [...] }, so the type needs a
      // check of its own.
      check(rows[0].b instanceof Uint8Array, 'a blob comes back as bytes');
      same(await db.exec('INSERT INTO t (n) VALUES (1)'), [], 'a write gives no rows');
    }),

  'fails a wrong statement alone and stays usable': (subject) =>
    withConnection(subject, async (db) => {
      await db.exec(CREATE);
      await db.exec('INSERT INTO t (id) VALUES (1)');
      await rejects(() => db.exec('NOT SQL'), 'a statement that does not parse');
      await rejects(() => db.exec('INSERT INTO t (id) VALUES (1)'), 'a second primary key');
      // The count of 1 shows that the refused insert left nothing behind and that the connection
      // still takes statements.
      same(await db.exec('SELECT count(*) AS c FROM t'), [{ c: 1 }], 'after the failures');
    }),

  'keeps a transaction whole or not at all': (subject) =>
    withConnection(subject, async (db) => {
      await db.exec(CREATE);
      await db.exec('BEGIN');
      await db.exec('INSERT INTO t (id) VALUES (1)');
      await db.exec('ROLLBACK');
      await db.exec('BEGIN');
      await db.exec('INSERT INTO t (id) VALUES (2)');
      await db.exec('COMMIT');
      // Row 1 was rolled back and row 2 committed, so only id 2 may remain; this also shows that a
      // rollback leaves the connection ready for a new BEGIN.
      same(await db.exec('SELECT id FROM t'), [{ id: 2 }], 'rows');
    }),

  'keeps its rows and its user_version through a close and an open': async (subject) => {
    await withConnection(subject, async (db) => {
      check(!db.damage, 'a new file is not damaged');
      await db.exec(CREATE);
      await db.exec('INSERT INTO t (id, s) VALUES (1, ?)', ['kept'], { durable: true });
      // SQLite keeps user_version in the database file itself, so it should come back together
      // with the rows.
      await db.exec('PRAGMA user_version = 3');
    });
    await withConnection(subject, async (db) => {
      check(!db.damage, 'a sound file is not damaged');
      same(await db.exec('SELECT s FROM t'), [{ s: 'kept' }], 'rows');
      same(await db.exec('PRAGMA user_version'), [{ user_version: 3 }], 'user_version');
    });
  },

  'exports the database as an SQLite file image': (subject) =>
    withConnection(subject, async (db) => {
      await db.exec(CREATE);
      const bytes = await db.exportBytes();
      // An SQLite 3 file begins with these 16 bytes, the closing zero byte included.
      same(new TextDecoder().decode(bytes.slice(0, 16)), 'SQLite format 3\0', 'header');
    }),

  'refuses statements once closed, and closes only once': async (subject) => {
    const db = await subject.open();
    await db.close();
    // The second close must resolve without complaint, while statements and exports after it must
    // reject.
    await db.close();
    await rejects(() => db.exec('SELECT 1'), 'a statement after close');
    await rejects(() => db.exportBytes(), 'an export after close');
  },
});
