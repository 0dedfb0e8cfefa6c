/*
 * Builds write-ahead logs byte by byte from real SQLite images, damages them in chosen ways and
 * checks what the log reader reports and recovers. The setup exports one database before its rows
 * are inserted and again afterwards; the filled image supplies the log frames and the empty one is
 * the base they are laid over. Rebuilt images are opened by the real engine or compared page by
 * page with the filled one.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { applyWal, readWal, walDamage } from './wal_frames';

const PAGE = 4096;
const SALTS = [0x1234, 0x5678];

/** SQLite's log checksum, little-endian words (magic 0x377f0682). */
function sum(bytes: Uint8Array, [s1, s2]: number[]): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < bytes.byteLength; i += 8) {
    // The shift by zero keeps each sum an unsigned 32-bit number; s2 then adds the s1 just
    // updated, so the order of these two lines matters.
    s1 = (s1 + view.getUint32(i, true) + s2) >>> 0;
    s2 = (s2 + view.getUint32(i + 4, true) + s1) >>> 0;
  }
  return [s1, s2];
}

/** A log as SQLite writes it: one commit per frame, each carrying one page of `image`. */
function logOf(image: Uint8Array, salts = SALTS): Uint8Array {
  const pages = image.byteLength / PAGE;
  // A 32-byte log header, then a 24-byte frame header before each page: two pages take 32 + 2 *
  // 4120 = 8272 bytes.
  const wal = new Uint8Array(32 + pages * (24 + PAGE));
  const view = new DataView(wal.buffer);
  // setUint32 writes big-endian by default, as the header fields require, although this magic
  // makes the checksum read its words little-endian.
  [0x377f0682, 3007000, PAGE, 0, ...salts].forEach((v, i) => view.setUint32(i * 4, v));
  let seed = sum(wal.subarray(0, 24), [0, 0]);
  view.setUint32(24, seed[0]);
  view.setUint32(28, seed[1]);
  for (let p = 0; p < pages; p++) {
    const at = 32 + p * (24 + PAGE);
    // The second field is the database size after the commit; being nonzero, it makes each frame a
    // commit of its own.
    [p + 1, p + 1, ...salts].forEach((v, i) => view.setUint32(at + i * 4, v));
    wal.set(image.subarray(p * PAGE, (p + 1) * PAGE), at + 24);
    // The chain covers the first 8 bytes of the frame header and then the page, continuing from
    // the previous frame's sum. The salts are outside it and are compared separately.
    seed = sum(wal.subarray(at + 24, at + 24 + PAGE), sum(wal.subarray(at, at + 8), seed));
    view.setUint32(at + 16, seed[0]);
    view.setUint32(at + 20, seed[1]);
  }
  return wal;
}

/**
 * Overwrites header and page of a zero-based frame in a copy. With frame 2, the report names log
 * frame 3; the following frame fails too, because its checksum continues from the overwritten sum,
 * and the chain holds again after that.
 */
function garbled(wal: Uint8Array, frame: number): Uint8Array {
  const copy = wal.slice();
  const at = 32 + frame * (24 + PAGE);
  for (let i = 0; i < 24 + PAGE; i++) copy[at + i] = (i * 7919 + 13) & 0xff;
  return copy;
}

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
let empty: Uint8Array;
let filled: Uint8Array;

/** The rows of `t` in an image, read by the real engine. */
function rowsOf(image: Uint8Array): unknown[] {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(image);
    // With this flag the connection frees the allocated copy when it closes.
    const flag = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE;
    sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, image.length, image.length, flag);
    return db.exec({ sql: 'SELECT n FROM t ORDER BY n', returnValue: 'resultRows' });
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(`PRAGMA page_size = ${PAGE}; CREATE TABLE t (n INTEGER, s TEXT)`);
  empty = sqlite3.capi.sqlite3_js_db_export(db);
  // Rows of a few pages each, so the log has frames on several pages.
  for (let n = 1; n <= 4; n++) db.exec(`INSERT INTO t VALUES (${n}, '${'x'.repeat(5000)}')`);
  filled = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
});

describe('the write-ahead log', () => {
  it('reads every frame of an intact log as whole, and lays them over the database', () => {
    const wal = logOf(filled);
    const log = readWal(wal)!;
    expect(log.headerOk).toBe(true);
    expect(log.frames.every((frame) => frame.whole)).toBe(true);
    expect(walDamage(log)).toBeUndefined();
    expect(rowsOf(applyWal(empty, wal))).toEqual([[1], [2], [3], [4]]);
  });

  it.each([
    [
      'a damaged frame followed by whole ones',
      (wal: Uint8Array) => garbled(wal, 2),
      /^log frame 3 of \d+ is damaged, \d+ whole frames after it$/,
    ],
    ['a damaged header', (wal: Uint8Array) => wal.fill(7, 0, 32), /^the log header is damaged$/],
    // What a write cut short by a crash leaves: nothing committed is lost.
    ['a log ending early', (wal: Uint8Array) => wal.slice(0, wal.length / 2), undefined],
    [
      'a damaged last frame',
      (wal: Uint8Array) => garbled(wal, readWal(wal)!.frames.length - 1),
      undefined,
    ],
    [
      'frames of an earlier generation after its end',
      () => {
        // The filled log is longer, so its tail outlives the overwrite. Those frames carry the
        // older salts and must not count as whole.
        const older = logOf(filled, [0x1233, 0x9999]);
        const current = logOf(empty);
        older.set(current);
        return older;
      },
      undefined,
    ],
  ])('calls %s damage only when SQLite would drop whole frames', (_n, damage, expected) => {
    const found = walDamage(readWal(damage(logOf(filled)))!);
    if (expected) expect(found).toMatch(expected);
    else expect(found).toBeUndefined();
  });

  it('keeps the whole frames after a damaged one in the image', () => {
    const wal = garbled(logOf(filled), 1);
    const log = readWal(wal)!;
    const image = applyWal(empty, wal);
    for (const frame of log.frames.filter((f) => f.whole)) {
      const page = image.subarray((frame.page - 1) * PAGE, frame.page * PAGE);
      expect(page).toEqual(filled.subarray((frame.page - 1) * PAGE, frame.page * PAGE));
    }
    // The damaged frame, and the next one whose checksum started from the damaged one's.
    expect(log.frames.flatMap((f, i) => (f.whole ? [] : [i]))).toEqual([1, 2]);
  });
});
