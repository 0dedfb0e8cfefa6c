import { describe, expect, it } from 'vitest';
import { SLOT_DATA_OFFSET, SLOT_HEADER_SIZE, slotDigest, slotState } from './pool_slots';

const MAIN_DB = 0x186;
const WITH_DATA = SLOT_DATA_OFFSET + 8192;

/** A header as the pool writes it: path, flags, then the digest of both. */
function header(path: string, flags: number): Uint8Array {
  const bytes = new Uint8Array(SLOT_HEADER_SIZE);
  new TextEncoder().encodeInto(path, bytes);
  const view = new DataView(bytes.buffer);
  view.setUint32(512, flags);
  const [d1, d2] = slotDigest(bytes.subarray(0, 516), flags);
  view.setUint32(516, d1, true);
  view.setUint32(520, d2, true);
  return bytes;
}

function changed(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = value;
  return copy;
}

describe('slotState', () => {
  it('computes the digest the pool wrote into a real slot of the browser', () => {
    const real = header('/quillbox.db', MAIN_DB);
    // The last 8 bytes of a "/quillbox.db" slot header written by Chromium's pool.
    expect(Buffer.from(real.subarray(516)).toString('hex')).toBe('c7ce4ed607309198');
  });

  it.each([
    ['a named slot with data', header('/quillbox.db', MAIN_DB), WITH_DATA, '/quillbox.db', false],
    ['a free slot', header('', 0), SLOT_DATA_OFFSET, null, false],
    [
      'a named slot with no data yet',
      header('/quillbox.db-wal', 0x80086),
      SLOT_DATA_OFFSET,
      '/quillbox.db-wal',
      false,
    ],
    // The pool takes the name without its digest: the file would live on under a wrong name.
    [
      'a garbled name',
      changed(header('/quillbox.db', MAIN_DB), 5, 0x41),
      WITH_DATA,
      '/quilAbox.db',
      true,
    ],
    // The pool finds no name, a bad digest, and empties the slot.
    ['a wiped name', changed(header('/quillbox.db', MAIN_DB), 0, 0), WITH_DATA, null, true],
    [
      'flags saying delete on close',
      changed(header('/quillbox.db', MAIN_DB), 515, 0x8e),
      WITH_DATA,
      null,
      true,
    ],
    [
      'a wiped name over no data',
      changed(header('/x', MAIN_DB), 0, 0),
      SLOT_DATA_OFFSET,
      null,
      false,
    ],
  ])('%s', (_n, bytes, size, path, damaged) => {
    expect(slotState(bytes, size)).toEqual({ path, damaged });
  });
});
