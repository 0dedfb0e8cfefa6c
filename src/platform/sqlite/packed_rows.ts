import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sqlite_access';
import { preparedStatement } from './statement_cache';

// A statement's rows in one buffer, so the worker hands them to the page by transfer instead of
// a structured clone of every text. Texts and blobs are copied as the engine holds them (UTF-8
// bytes) and become strings once, on the page.
//
// Layout, little-endian: the row count (u32) and where the column names start (u32); the values
// row by row, each a tag byte and its payload; then the column count (u32) and the names.

const NULL = 0;
const NUMBER = 1; // f64: a float, or an integer JavaScript holds exactly
const BIGINT = 2; // i64
const TEXT = 3; // u32 byte length, UTF-8 bytes
const BLOB = 4; // u32 byte length, bytes

// The engine's column type codes.
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const HEADER = 8;
const FIRST_SIZE = 4096;

/** A buffer written from the front, doubled whenever it runs out of room. */
class Writer {
  private _bytes: Uint8Array;
  private _view: DataView;
  length = HEADER;

  constructor(private _buffer: ArrayBuffer) {
    this._bytes = new Uint8Array(_buffer);
    this._view = new DataView(_buffer);
  }

  private _room(count: number): void {
    const needed = this.length + count;
    if (needed <= this._buffer.byteLength) return;
    let size = this._buffer.byteLength * 2;
    while (size < needed) size *= 2;
    const grown = new ArrayBuffer(size);
    const bytes = new Uint8Array(grown);
    bytes.set(this._bytes.subarray(0, this.length));
    this._buffer = grown;
    this._bytes = bytes;
    this._view = new DataView(grown);
  }

  u32At(offset: number, value: number): void {
    this._view.setUint32(offset, value, true);
  }

  u32(value: number): void {
    this._room(4);
    this.u32At(this.length, value);
    this.length += 4;
  }

  tag(tag: number): void {
    this._room(1);
    this._bytes[this.length++] = tag;
  }

  f64(tag: number, value: number): void {
    this._room(9);
    this._bytes[this.length] = tag;
    this._view.setFloat64(this.length + 1, value, true);
    this.length += 9;
  }

  i64(tag: number, value: bigint): void {
    this._room(9);
    this._bytes[this.length] = tag;
    this._view.setBigInt64(this.length + 1, value, true);
    this.length += 9;
  }

  bytes(tag: number, source: Uint8Array): void {
    this._room(5 + source.length);
    this._bytes[this.length] = tag;
    this._view.setUint32(this.length + 1, source.length, true);
    this._bytes.set(source, this.length + 5);
    this.length += 5 + source.length;
  }

  text(value: string): void {
    this.bytes(TEXT, encoder.encode(value));
  }

  get buffer(): ArrayBuffer {
    return this._buffer;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The engine's column readers, called directly: its wrapped `capi` forms convert every argument
 * and push an allocation scope per call, which costs more than the read on a table of invoices.
 */
interface ColumnReaders {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

/** Packs the current row of `stmt`, reading texts and blobs straight from the engine's memory. */
function packRow(
  sqlite3: Sqlite3Static,
  read: ColumnReaders,
  stmt: number,
  count: number,
  out: Writer,
) {
  for (let c = 0; c < count; c++) {
    const type = read.sqlite3_column_type(stmt, c);
    if (type === SQLITE_INTEGER) {
      const value = read.sqlite3_column_int64(stmt, c);
      if (value >= MIN_EXACT && value <= MAX_EXACT) out.f64(NUMBER, Number(value));
      else out.i64(BIGINT, value);
    } else if (type === SQLITE_FLOAT) {
      out.f64(NUMBER, read.sqlite3_column_double(stmt, c));
    } else if (type === SQLITE_TEXT || type === SQLITE_BLOB) {
      // Blob first, then its length: the order the engine asks for. On a text it gives the text's
      // UTF-8 bytes unchanged.
      const start = read.sqlite3_column_blob(stmt, c);
      const length = read.sqlite3_column_bytes(stmt, c);
      // After the reads: a long value is put together in memory that may have grown for it.
      const heap = sqlite3.wasm.heap8u();
      out.bytes(type === SQLITE_TEXT ? TEXT : BLOB, heap.subarray(start, start + length));
    } else {
      out.tag(NULL);
    }
  }
}

const MIN_EXACT = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Runs `sql` (the first statement with result columns gives the rows, as `db.exec` has it) and
 * packs its rows, into `spare` while it has room: a buffer the page gave back, whose memory is
 * already in use, costs far less to write than a new one. The buffer may be longer than what was
 * written; the layout says where to stop.
 */
export function packStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
  spare?: ArrayBuffer,
): ArrayBuffer {
  const out = new Writer(
    spare && spare.byteLength >= FIRST_SIZE ? spare : new ArrayBuffer(FIRST_SIZE),
  );
  const columns: string[] = [];
  let rows = 0;
  const read = sqlite3.wasm.exports as ColumnReaders;
  const statement = preparedStatement(db, sql);
  if (statement) {
    try {
      if (params.length > 0) statement.bind([...params]);
      for (let i = 0; i < statement.columnCount; i++) {
        columns.push(sqlite3.capi.sqlite3_column_name(statement.pointer!, i)!);
      }
      while (statement.step()) {
        packRow(sqlite3, read, statement.pointer!, statement.columnCount, out);
        rows++;
      }
    } finally {
      // Ready for the next use, its parameters cleared; a failed step has thrown already.
      statement.resetNoThrow(true);
    }
  } else {
    db.exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'stmt',
      columnNames: columns,
      callback: (stmt) => {
        packRow(sqlite3, read, stmt.pointer!, stmt.columnCount, out);
        rows++;
      },
    });
  }
  out.u32At(0, rows);
  out.u32At(4, out.length);
  out.u32(columns.length);
  for (const name of columns) out.text(name);
  return out.buffer;
}

const SHORT = 24;

/**
 * UTF-8 to a string. Most values of a row are short and plain ASCII; building those here is several
 * times cheaper than a call into the decoder.
 */
function textOf(bytes: Uint8Array, start: number, end: number): string {
  const part = bytes.subarray(start, end);
  if (end - start > SHORT) return decoder.decode(part);
  for (let i = start; i < end; i++) if (bytes[i] >= 0x80) return decoder.decode(part);
  return String.fromCharCode.apply(null, part as unknown as number[]);
}

/** The packed rows as objects keyed by column name, every object built with the same key order. */
export function unpackRows(buffer: ArrayBuffer): SqlRow[] {
  const view = new DataView(buffer);
  const bytes = new Uint8Array(buffer);
  let at = view.getUint32(4, true);
  const read = (): SqlValue => {
    const tag = bytes[at];
    if (tag === NULL) {
      at += 1;
      return null;
    }
    if (tag === NUMBER) {
      at += 9;
      return view.getFloat64(at - 8, true);
    }
    if (tag === BIGINT) {
      at += 9;
      return view.getBigInt64(at - 8, true);
    }
    const length = view.getUint32(at + 1, true);
    const start = at + 5;
    at = start + length;
    if (tag === TEXT) return textOf(bytes, start, at);
    return bytes.slice(start, at);
  };
  const columns: string[] = new Array<string>(view.getUint32(at, true));
  at += 4;
  for (let c = 0; c < columns.length; c++) columns[c] = read() as string;

  const rows: SqlRow[] = new Array<SqlRow>(view.getUint32(0, true));
  at = HEADER;
  for (let r = 0; r < rows.length; r++) {
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = read();
    rows[r] = row;
  }
  return rows;
}
