// The header the opfs-sahpool VFS writes at the start of each of its files ("slots"): the name
// the slot holds, the SQLite open flags and a digest over both. Read here before the pool is
// installed, because the pool itself empties a slot whose header it cannot trust, and with it
// the data behind the header.

/** Where a slot's data starts; the header fills the sector before it. */
export const SLOT_DATA_OFFSET = 4096;
/** The path, the flags and the digest. */
export const SLOT_HEADER_SIZE = 524;

const MAX_PATH = 512;
const FLAGS_OFFSET = MAX_PATH;
const DIGEST_OFFSET = 516;
const DELETE_ON_CLOSE = 0x08;
const DIGEST_V2 = 0x80;
const PERSISTENT = 0x100 | 0x800 | 0x4000 | 0x80000;

export interface SlotState {
  /** The name the pool will give the slot, or null when it takes the slot as free. */
  readonly path: string | null;
  /** The header does not hold up while data lies behind it: the data is lost to the pool. */
  readonly damaged: boolean;
}

/** The pool's own digest of the path and flags (its version 2; before that, none). */
export function slotDigest(body: Uint8Array, flags: number): [number, number] {
  if (!(flags & DIGEST_V2)) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of body) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

/**
 * What the pool will make of a slot with this header (its first `SLOT_HEADER_SIZE` bytes) and
 * this file size, and whether data behind the header would be lost or misnamed.
 */
export function slotState(header: Uint8Array, size: number): SlotState {
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const body = header.subarray(0, DIGEST_OFFSET);
  const flags = view.getUint32(FLAGS_OFFSET);
  const end = body.subarray(0, MAX_PATH).indexOf(0);
  const pathLength = end < 0 ? MAX_PATH : end;
  const path = new TextDecoder().decode(body.subarray(0, pathLength));
  const [d1, d2] = slotDigest(body, flags);
  const digestOk =
    view.getUint32(DIGEST_OFFSET, true) === d1 && view.getUint32(DIGEST_OFFSET + 4, true) === d2;
  const hasData = size > SLOT_DATA_OFFSET;
  // The pool names a slot with a path and data without looking at the digest.
  if (pathLength > 0 && hasData && !(flags & DELETE_ON_CLOSE)) {
    return { path, damaged: !digestOk };
  }
  if (header[0] && (flags & DELETE_ON_CLOSE || !(flags & PERSISTENT))) {
    return { path: null, damaged: hasData };
  }
  if (!digestOk) return { path: null, damaged: hasData };
  return { path: pathLength > 0 ? path : null, damaged: false };
}
