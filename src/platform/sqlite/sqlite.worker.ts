// Owns the one SQLite connection of the page, on the opfs-sahpool VFS. Requests are handled one
// after the other, so statements run in the order the page issued them.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { keepAside, readPoolFiles, type PoolFiles } from './pool_files.web';
import {
  configureChecked,
  configureConnection,
  exportDatabase,
  loadImage,
  runStatement,
} from './sqlite_engine';
import {
  POOL_BUSY,
  type PageMessage,
  type RequestMessage,
  type SerializedError,
  type Target,
  transferOf,
  type WorkerMessage,
  type WorkerResults,
} from './sqlite_worker_protocol';
import { DatabaseClosedError } from './storage_fault';
import { applyWal } from './wal_frames';

// The project compiles against the DOM library; this is the part of the worker scope we use.
const scope = self as unknown as {
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
};

// The pool turns a storage error (a full quota, a file gone) into a bare SQLITE_IOERR and only
// logs the error itself; it is kept here so the page learns what went wrong.
let storageError: Error | undefined;
Object.assign(globalThis, {
  sqlite3ApiConfig: {
    error: (...args: unknown[]) => {
      storageError = args.find((arg): arg is Error => arg instanceof Error) ?? storageError;
      console.error(...args);
    },
  },
});

const sqlite3 = await sqlite3InitModule();
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
/** What could be read of a damaged database, until the page has carried its rows over. */
let salvage: Database | undefined;
/** The largest buffer the page gave back, for the next result (`packStatement`). */
let spare: ArrayBuffer | undefined;

function takeSpare(): ArrayBuffer | undefined {
  const taken = spare;
  spare = undefined;
  return taken;
}

type PoolOptions = Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0] & {
  // Known to the engine, missing from its typings.
  forceReinitIfPreviouslyFailed: boolean;
};

const POOL_OPTIONS: PoolOptions = {
  // Without this a failed start deletes the pool's storage: a second holder of the files
  // (another tab, or a page being unloaded) would cost us the database.
  preserveOnInitFailure: true,
  // Let the page try again once the other holder let go.
  forceReinitIfPreviouslyFailed: true,
};

/** Access handles are exclusive; another holder makes their creation fail with this name. */
async function unlessBusy<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
      throw Object.assign(new Error(error.message), { name: POOL_BUSY });
    }
    throw error;
  }
}

/** The files as the installed pool holds them (when an earlier open in this worker got that far). */
function filesInPool(installed: SAHPoolUtil, path: string): PoolFiles {
  const names = installed.getFileNames();
  const read = (name: string) => (names.includes(name) ? installed.exportFile(name) : undefined);
  return { db: read(path), wal: read(`${path}-wal`), misnamed: [], unknown: [], findings: [] };
}

/** The damaged files put together as one database in memory, or undefined when impossible. */
function openSalvage(files: PoolFiles): Database | undefined {
  if (!files.db && !files.wal) return undefined;
  const image = applyWal(files.db ?? new Uint8Array(0), files.wal);
  if (image.byteLength < 512) return undefined;
  const opened = new sqlite3.oo1.DB(':memory:');
  try {
    loadImage(sqlite3, opened, image);
    return opened;
  } catch {
    opened.close();
    return undefined;
  }
}

/**
 * Moves the log into the database file. The log holds what SQLite drops silently when the log is
 * damaged; this keeps it to one session. Without room to write, the log simply stays.
 */
function checkpoint(opened: Database): void {
  try {
    opened.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  } catch (error) {
    console.warn('checkpoint at opening failed', error);
  }
}

/**
 * Opens the database after checking it: the pool's slots, the log and `PRAGMA quick_check`. A
 * damaged database is kept aside, what can be read of it is held as the salvage, and a new file
 * is started in its place.
 */
async function open(path: string): Promise<WorkerResults['open']> {
  if (db) throw new Error('The database is already open');
  const files = pool ? filesInPool(pool, path) : await unlessBusy(() => readPoolFiles(path));
  pool ??= await unlessBusy(() => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS));
  const findings = [...files.findings];
  if (findings.length === 0) {
    const opened = new pool.OpfsSAHPoolDb(path);
    let finding: string | undefined;
    try {
      finding = configureChecked(opened);
    } catch (error) {
      opened.close();
      throw error;
    }
    if (!finding) {
      checkpoint(opened);
      db = opened;
      return { damage: null };
    }
    opened.close();
    findings.push(finding);
  }
  const { kept, failures } = await keepAside(files, path.replace(/^\//, ''), new Date());
  findings.push(...failures);
  salvage = openSalvage(files);
  for (const name of [path, `${path}-wal`, ...files.misnamed]) pool.unlink(name);
  const fresh = new pool.OpfsSAHPoolDb(path);
  try {
    configureConnection(fresh);
  } catch (error) {
    fresh.close();
    throw error;
  }
  db = fresh;
  return { damage: { findings, keptAs: kept, salvage: salvage !== undefined } };
}

function opened(target: Target): Database {
  const database = target === 'salvage' ? salvage : db;
  if (!database) throw new DatabaseClosedError('The database is not open');
  return database;
}

async function handle(request: RequestMessage): Promise<unknown> {
  switch (request.type) {
    case 'open':
      return open(request.path);
    case 'exec':
      return runStatement(
        sqlite3,
        opened(request.target),
        request.sql,
        request.params,
        request.options,
        takeSpare(),
      );
    case 'export':
      return exportDatabase(sqlite3, opened(request.target));
    case 'close':
      if (request.target === 'salvage') {
        salvage?.close();
        salvage = undefined;
      } else {
        db?.close();
        db = undefined;
      }
      return null;
  }
}

/** The error as the page sees it: named after the storage error under it, if there was one. */
function serialize(error: unknown, cause: Error | undefined): SerializedError {
  const message = error instanceof Error ? error.message : String(error);
  if (cause) return { name: cause.name, message: `${message} (${cause.message})` };
  if (error instanceof Error) return { name: error.name, message };
  return { name: 'Error', message };
}

function post(message: WorkerMessage, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

let queue = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'spare') {
    if (!spare || request.buffer.byteLength > spare.byteLength) spare = request.buffer;
    return;
  }
  queue = queue.then(async () => {
    storageError = undefined;
    try {
      const result = await handle(request);
      post({ type: 'reply', id: request.id, result }, transferOf(result));
    } catch (error) {
      post({ type: 'failure', id: request.id, error: serialize(error, storageError) });
    }
  });
};
post({ type: 'ready' });
