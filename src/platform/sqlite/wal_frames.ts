// SQLite's write-ahead log, read frame by frame. SQLite replays the log up to the first frame
// that fails its checksum chain and silently ignores the rest; these functions find frames it
// would ignore although they are whole, and put every whole frame back into a database image.

const HEADER = 32;
const FRAME_HEADER = 24;
const MAGIC = 0x377f0682;

export interface WalFrame {
  readonly page: number;
  /** The database size in pages after this commit; 0 for a frame inside a transaction. */
  readonly commit: number;
  /** Where the page's bytes start in the log. */
  readonly offset: number;
  /** Of the log's current generation, with a checksum that holds from the frame before it. */
  readonly whole: boolean;
}

export interface WalLog {
  /** Bytes in the file. */
  readonly size: number;
  readonly pageSize: number;
  /** False when the log's header is not one SQLite would use: it ignores the whole log. */
  readonly headerOk: boolean;
  readonly frames: readonly WalFrame[];
}

/** SQLite's log checksum over `bytes` (a multiple of 8), continuing from `seed`. */
function checksum(bytes: Uint8Array, seed: [number, number], bigEndian: boolean): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let [s1, s2] = seed;
  for (let i = 0; i < bytes.byteLength; i += 8) {
    s1 = (s1 + view.getUint32(i, !bigEndian) + s2) >>> 0;
    s2 = (s2 + view.getUint32(i + 4, !bigEndian) + s1) >>> 0;
  }
  return [s1, s2];
}

/** The frames of a log file; `null` when the bytes hold no log header at all. */
export function readWal(wal: Uint8Array): WalLog | null {
  if (wal.byteLength < HEADER) return null;
  const view = new DataView(wal.buffer, wal.byteOffset, wal.byteLength);
  const magic = view.getUint32(0);
  const pageSize = view.getUint32(8);
  const validSize = pageSize >= 512 && pageSize <= 65536 && (pageSize & (pageSize - 1)) === 0;
  const bigEndian = (magic & 1) === 1;
  const salts = [view.getUint32(16), view.getUint32(20)];
  const headerSum = checksum(wal.subarray(0, 24), [0, 0], bigEndian);
  const headerOk =
    (magic & ~1) === MAGIC &&
    validSize &&
    headerSum[0] === view.getUint32(24) &&
    headerSum[1] === view.getUint32(28);
  if (!validSize) return { size: wal.byteLength, pageSize: 0, headerOk: false, frames: [] };
  const frames: WalFrame[] = [];
  let seed: [number, number] = [view.getUint32(24), view.getUint32(28)];
  for (let at = HEADER; at + FRAME_HEADER + pageSize <= wal.byteLength;) {
    const sum = checksum(wal.subarray(at, at + 8), seed, bigEndian);
    const data = wal.subarray(at + FRAME_HEADER, at + FRAME_HEADER + pageSize);
    const [s1, s2] = checksum(data, sum, bigEndian);
    const stored: [number, number] = [view.getUint32(at + 16), view.getUint32(at + 20)];
    const page = view.getUint32(at);
    frames.push({
      page,
      commit: view.getUint32(at + 4),
      offset: at + FRAME_HEADER,
      whole:
        page > 0 &&
        view.getUint32(at + 8) === salts[0] &&
        view.getUint32(at + 12) === salts[1] &&
        s1 === stored[0] &&
        s2 === stored[1],
    });
    // The next frame's checksum continues from what this frame stored, whole or not.
    seed = stored;
    at += FRAME_HEADER + pageSize;
  }
  return { size: wal.byteLength, pageSize, headerOk, frames };
}

/**
 * Why SQLite would drop frames of this log that are whole, or undefined when it would not: a
 * broken frame followed by whole ones is damage; a log simply ending early is not (a write cut
 * short by a crash looks the same and lost nothing that was committed).
 */
export function walDamage(log: WalLog): string | undefined {
  if (!log.headerOk) return log.size > HEADER ? 'the log header is damaged' : undefined;
  const firstBroken = log.frames.findIndex((frame) => !frame.whole);
  if (firstBroken < 0) return undefined;
  const wholeAfter = log.frames.slice(firstBroken + 1).filter((frame) => frame.whole).length;
  return wholeAfter > 0
    ? `log frame ${firstBroken + 1} of ${log.frames.length} is damaged, ${wholeAfter} whole frames after it`
    : undefined;
}

/**
 * The database as far as it can be rebuilt: `db` with every whole frame of the log laid over it
 * in log order, marked as a database without a log.
 */
export function applyWal(db: Uint8Array, wal: Uint8Array | undefined): Uint8Array {
  const log = wal ? readWal(wal) : null;
  const frames = log?.headerOk ? log.frames.filter((frame) => frame.whole) : [];
  const pageSize = log?.headerOk ? log.pageSize : pageSizeOf(db);
  if (!pageSize) return db;
  // As many pages as any commit said the database had, so a root page that only a lost frame
  // held is there (empty) rather than missing.
  const pages = Math.max(
    Math.ceil(db.byteLength / pageSize),
    ...frames.map((frame) => Math.max(frame.page, frame.commit)),
    1,
  );
  const image = new Uint8Array(pages * pageSize);
  image.set(db.subarray(0, image.byteLength));
  for (const frame of frames) {
    image.set(wal!.subarray(frame.offset, frame.offset + pageSize), (frame.page - 1) * pageSize);
  }
  if (image.byteLength >= 100) {
    // Write and read versions 1: no log to look for. The page count as the image holds it.
    image[18] = 1;
    image[19] = 1;
    new DataView(image.buffer).setUint32(28, pages);
  }
  return image;
}

/** The page size a database header gives (1 stands for 65536), or 0 without a header. */
function pageSizeOf(db: Uint8Array): number {
  if (db.byteLength < 100) return 0;
  const size = (db[16] << 8) | db[17];
  return size === 1 ? 65536 : size;
}
