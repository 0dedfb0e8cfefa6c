// The opfs-sahpool VFS's files, read before the pool is installed: the pool empties a slot whose
// header it cannot trust, data and all, so a damaged slot must be read and kept first.
import { SLOT_DATA_OFFSET, SLOT_HEADER_SIZE, slotState } from './pool_slots';
import { readWal, walDamage } from './wal_frames';

/** The pool's folders in the origin-private file system (its defaults). */
const POOL_DIR = '.opfs-sahpool';
const SLOTS_DIR = '.opaque';
/** Where damaged files are kept, outside the pool. */
const KEPT_DIR = 'damaged';
const DATABASE_HEADER = 'SQLite format 3\0';
const LOG_MAGIC = 0x377f0682;

/** The part of a sync access handle used here; the DOM typings lack the worker-only API. */
interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFile = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };

/** The database file and its log as the pool holds them, and what was wrong with the slots. */
export interface PoolFiles {
  db?: Uint8Array;
  wal?: Uint8Array;
  /** Names the pool will give slots with damaged headers: removed once kept aside. */
  misnamed: string[];
  /** Damaged slots holding neither a database nor a log. */
  unknown: Uint8Array[];
  findings: string[];
}

function contentOf(data: Uint8Array): 'database' | 'log' | undefined {
  if (new TextDecoder().decode(data.subarray(0, 16)) === DATABASE_HEADER) return 'database';
  if (data.byteLength >= 4) {
    const magic = new DataView(data.buffer, data.byteOffset).getUint32(0);
    if ((magic & ~1) === LOG_MAGIC) return 'log';
  }
  return undefined;
}

async function slotsFolder(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIR);
    return await pool.getDirectoryHandle(SLOTS_DIR);
  } catch {
    // The first start: no pool yet.
    return undefined;
  }
}

/** Reads the database `path` and its log from the pool's slots, and checks slots and log. */
export async function readPoolFiles(path: string): Promise<PoolFiles> {
  const files: PoolFiles = { misnamed: [], unknown: [], findings: [] };
  const folder = await slotsFolder();
  if (!folder) return files;
  const damaged: { db?: Uint8Array; wal?: Uint8Array } = {};
  for await (const [, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind !== 'file') continue;
    const slot = await (handle as SyncFile).createSyncAccessHandle();
    try {
      const size = slot.getSize();
      const header = new Uint8Array(SLOT_HEADER_SIZE);
      slot.read(header, { at: 0 });
      const state = slotState(header, size);
      const ours = state.path === path || state.path === `${path}-wal`;
      if (!state.damaged && !ours) continue;
      const data = new Uint8Array(Math.max(0, size - SLOT_DATA_OFFSET));
      slot.read(data, { at: SLOT_DATA_OFFSET });
      if (!state.damaged) {
        if (state.path === path) files.db = data;
        else files.wal = data;
        continue;
      }
      if (state.path) files.misnamed.push(state.path);
      const content = contentOf(data);
      files.findings.push(`a pool slot holding ${content ?? 'unknown data'} has a damaged header`);
      if (content === 'database') damaged.db ??= data;
      else if (content === 'log') damaged.wal ??= data;
      else files.unknown.push(data);
    } finally {
      slot.close();
    }
  }
  // A slot that still holds the name is taken over one whose header was damaged.
  files.db ??= damaged.db;
  files.wal ??= damaged.wal;
  const log = files.wal && readWal(files.wal);
  const logDamage = log ? walDamage(log) : undefined;
  if (logDamage) files.findings.push(logDamage);
  return files;
}

/**
 * Writes the files of a damaged database into the "damaged" folder, named after `when` and what
 * they were; returns the names. A file that cannot be written is left out.
 */
export async function keepAside(
  files: PoolFiles,
  name: string,
  when: Date,
): Promise<{ kept: string[]; failures: string[] }> {
  const stamp = when.toISOString().replace(/[:.]/g, '-');
  const folder = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle(KEPT_DIR, { create: true });
  const copies: [string, Uint8Array | undefined][] = [
    [name, files.db],
    [`${name}-wal`, files.wal],
    ...files.unknown.map((data, i): [string, Uint8Array] => [`slot-${i + 1}`, data]),
  ];
  const kept: string[] = [];
  const failures: string[] = [];
  for (const [what, data] of copies) {
    if (!data) continue;
    const fileName = `${stamp} ${what}`;
    try {
      const file = (await folder.getFileHandle(fileName, { create: true })) as SyncFile;
      const handle = await file.createSyncAccessHandle();
      try {
        handle.truncate(0);
        handle.write(data, { at: 0 });
        handle.flush();
      } finally {
        handle.close();
      }
      kept.push(`${KEPT_DIR}/${fileName}`);
    } catch (error) {
      failures.push(`${what} could not be kept: ${String(error)}`);
    }
  }
  return { kept, failures };
}
