// Damage done to the app's database files in a browser profile while the browser is closed, as
// a failing flash chip, a full disk or a crash in the file system might leave them. Chromium keeps
// the origin-private file system as plain files under the profile; the database's pool names each
// of its files in the first 512 bytes of a 4096-byte header.
import { open, readdir, stat, truncate } from 'node:fs/promises';
import { join } from 'node:path';

export const DAMAGE_MODES = [
  'database cut to its header',
  'log cut by half',
  'garbage log frames',
  'damaged pool-slot header',
] as const;
export type DamageMode = (typeof DAMAGE_MODES)[number];

const SLOT_HEADER = 4096;
const DATABASE = '/quillbox.db';
const LOG = '/quillbox.db-wal';

/** The profile's file holding the pool slot named `name`, if any. */
async function slotFile(profile: string, name: string): Promise<string | undefined> {
  const root = join(profile, 'Default', 'File System');
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const file = await open(path);
    try {
      const head = Buffer.alloc(name.length + 1);
      await file.read(head, 0, head.length, 0);
      if (head.toString('latin1') === `${name}\0`) return path;
    } finally {
      await file.close();
    }
  }
  return undefined;
}

/** Bytes that are no valid log frame, the same for every run. */
function garbage(length: number): Buffer {
  return Buffer.from(Array.from({ length }, (_, i) => (i * 7919 + 13) & 0xff));
}

async function overwrite(path: string, at: number, bytes: Buffer): Promise<void> {
  const file = await open(path, 'r+');
  try {
    await file.write(bytes, 0, bytes.length, at);
  } finally {
    await file.close();
  }
}

/** Damages the database files of the closed browser's `profile`; false when there was no file to damage. */
export async function damageDatabase(profile: string, mode: DamageMode): Promise<boolean> {
  const file = await slotFile(profile, mode.includes('log') ? LOG : DATABASE);
  if (!file) return false;
  const { size } = await stat(file);
  if (size <= SLOT_HEADER) return false;
  switch (mode) {
    case 'database cut to its header':
      // The SQLite header alone: 100 bytes.
      await truncate(file, SLOT_HEADER + 100);
      break;
    case 'log cut by half':
      await truncate(file, SLOT_HEADER + Math.floor((size - SLOT_HEADER) / 2));
      break;
    case 'garbage log frames': {
      // The log's first frame, after its 32-byte header; later frames stay whole.
      const head = Buffer.alloc(12);
      const handle = await open(file);
      await handle.read(head, 0, 12, SLOT_HEADER);
      await handle.close();
      await overwrite(file, SLOT_HEADER + 32, garbage(24 + head.readUInt32BE(8)));
      break;
    }
    case 'damaged pool-slot header':
      // The name wiped: the pool no longer trusts the slot and would empty it.
      await overwrite(file, 0, Buffer.alloc(512));
      break;
  }
  return true;
}
