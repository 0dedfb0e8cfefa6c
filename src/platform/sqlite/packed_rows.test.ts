/*
 * Packs statement results into one buffer, unpacks them and compares the rows with what the
 * engine's own object conversion gives for the same SQL. One in-memory database serves both
 * groups, so cases build on each other: later ones read the tables and rows that earlier ones
 * left. They have to run in file order, and a row added in one changes the counts expected further
 * down.
 */
import { MessageChannel } from 'node:worker_threads';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packStatement, unpackRows } from './packed_rows';
import type { SqlValue } from './sqlite_access';
import { transferOf } from './sqlite_worker_protocol';

let sqlite3: Sqlite3Static;
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:', 'c');
});
afterAll(() => db.close());

const through = (sql: string, params: SqlValue[] = []) =>
  unpackRows(packStatement(sqlite3, db, sql, params));

/** The rows as the engine's own conversion gives them. */
const engineRows = (sql: string, params: SqlValue[] = []) =>
  db.exec({
    sql,
    bind: params.length > 0 ? params : undefined,
    returnValue: 'resultRows',
    rowMode: 'object',
  });

describe('packed rows', () => {
  // An integer is packed as a float only within the safe range, so 2^53, one past its end, takes
  // the bigint path. The long text is 12 × 20,000 = 240,000 bytes, which takes the 4096-byte
  // starting buffer to 262,144 in one growth.
  it.each<[string, SqlValue]>([
    ['null', null],
    ['zero', 0],
    ['a negative integer', -42],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER],
    ['an integer past it', 2n ** 53n],
    ['the smallest 64-bit integer', -(2n ** 63n)],
    ['a fraction', 20240105.5],
    ['a huge float', 1e308],
    ['an empty text', ''],
    ['accents, CJK and an emoji', 'Café 東京 😀'],
    ['a long text', '12.00,20.00 '.repeat(20_000)],
    ['an empty blob', new Uint8Array(0)],
    ['a blob', new Uint8Array([0, 255, 1, 128])],
  ])('gives back %s as the engine does', (_name, value) => {
    const sql = 'SELECT ? AS v, typeof(?) AS t';
    expect(through(sql, [value, value])).toEqual(engineRows(sql, [value, value]));
  });

  it('keeps a text with a NUL in it whole', () => {
    // Texts are packed with their byte length, so the zero byte does not end the value.
    expect(through("SELECT 'a' || char(0) || 'b' AS v")).toEqual([{ v: 'a\0b' }]);
  });

  it('reads a table of many rows and columns, a later column of the same name winning', () => {
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, total NUMERIC, pic BLOB)');
    // From i = 17 the name passes 24 bytes (8 + 17 = 25) and is read by the decoder; shorter ones
    // are built directly from their bytes.
    for (let i = 0; i < 500; i++) {
      db.exec({
        sql: 'INSERT INTO t (name, total, pic) VALUES (?, ?, ?)',
        bind: [`Name ${i} ${'x'.repeat(i)}`, i % 3 ? i / 4 : null, new Uint8Array([i & 255])],
      });
    }
    const sql = 'SELECT *, id * 2 AS name FROM t';
    const rows = through(sql);
    expect(rows).toHaveLength(500);
    expect(rows).toEqual(engineRows(sql));
    // Setting name a second time replaces its value but keeps its first position, so five result
    // columns give four keys.
    expect(Object.keys(rows[0])).toEqual(['id', 'name', 'total', 'pic']);
  });

  it('gives no rows for a write or an empty result, and binds the parameters', () => {
    // This row stays in t as the 501st, which the transfer case below counts on.
    expect(through("INSERT INTO t (name) VALUES ('it''s')")).toEqual([]);
    expect(through('SELECT * FROM t WHERE id < 0')).toEqual([]);
    expect(through('SELECT name FROM t WHERE name = ?', ["it's"])).toEqual([{ name: "it's" }]);
  });

  it('writes into a spare buffer with room, over what it held, and grows past one without', () => {
    const sql = 'SELECT * FROM t WHERE id <= 3';
    const roomy = new ArrayBuffer(1 << 16);
    // Old bytes of 0xff would show up if the reader went past what was written.
    new Uint8Array(roomy).fill(0xff);
    const packed = packStatement(sqlite3, db, sql, [], roomy);
    expect(packed).toBe(roomy);
    expect(unpackRows(packed)).toEqual(engineRows(sql));
    // Exactly the smallest size accepted as a spare, so it is used first and then outgrown.
    const tight = new ArrayBuffer(4096);
    const grown = packStatement(sqlite3, db, 'SELECT * FROM t', [], tight);
    expect(grown).not.toBe(tight);
    expect(unpackRows(grown)).toEqual(engineRows('SELECT * FROM t'));
  });

  it('crosses to another thread by transfer: the sender no longer holds the bytes', async () => {
    const packed = packStatement(sqlite3, db, 'SELECT * FROM t', []);
    // Taken before the transfer, which detaches the buffer and leaves its length at 0.
    const size = packed.byteLength;
    const { port1, port2 } = new MessageChannel();
    const received = new Promise<ArrayBuffer>((resolve) =>
      port2.once('message', (message: ArrayBuffer) => resolve(message)),
    );
    port1.postMessage(packed, transferOf(packed) as ArrayBuffer[]);
    expect(packed.byteLength).toBe(0);
    const buffer = await received;
    // An open port would keep the Node process alive.
    port1.close();
    expect(buffer.byteLength).toBe(size);
    expect(unpackRows(buffer)).toHaveLength(501);
  });
});

describe('statements kept prepared', () => {
  it('run again and again with their own parameters, unbound ones as NULL', () => {
    through('CREATE TABLE kept (k TEXT PRIMARY KEY, v)');
    const insert = 'INSERT INTO kept (k, v) VALUES (?, ?)';
    through(insert, ['a', 1]);
    through(insert, ['b', 2]);
    // Nothing left bound from the last use.
    through(insert, []);
    // SQLite allows NULL in a TEXT primary key and sorts it first.
    expect(through('SELECT k, v FROM kept ORDER BY k')).toEqual([
      { k: null, v: null },
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
    ]);
  });

  it('stay usable after a failing run, and leave no transaction open', () => {
    const insert = 'INSERT INTO kept (k, v) VALUES (?, ?)';
    expect(() => through(insert, ['a', 9])).toThrow(/UNIQUE/);
    through(insert, ['c', 3]);
    expect(through('SELECT v FROM kept WHERE k = ?', ['c'])).toEqual([{ v: 3 }]);
    // Autocommit is 1 only while no transaction is open.
    expect(sqlite3.capi.sqlite3_get_autocommit(db.pointer!)).toBe(1);
  });

  it('give column names even without rows, and several statements in one text all run', () => {
    const rows = packStatement(sqlite3, db, 'SELECT k, v FROM kept WHERE k = ?', ['none']);
    expect(unpackRows(rows)).toEqual([]);
    expect(new DataView(rows).getUint32(0, true)).toBe(0);
    through("INSERT INTO kept VALUES ('d', 4); INSERT INTO kept VALUES ('e', 5);");
    expect(through("SELECT count(*) AS n FROM kept WHERE k IN ('d', 'e')")).toEqual([{ n: 2 }]);
  });

  it('are let go beyond the kept number and prepared again when asked', () => {
    // The number is part of the SQL text, so each pass needs a statement of its own.
    for (let i = 0; i < 100; i++) {
      expect(through(`SELECT ${i} AS n, ? AS p`, [i])).toEqual([{ n: i, p: i }]);
    }
    // Same text as the first pass but a new parameter: p must be 7, not the earlier 0.
    expect(through('SELECT 0 AS n, ? AS p', [7])).toEqual([{ n: 0, p: 7 }]);
  });
});
