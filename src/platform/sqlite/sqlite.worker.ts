// Owns the one SQLite connection of the page, on the opfs-sahpool VFS. Requests are handled one
// after the other, so statements run in the order the page issued them.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { configureConnection, exportDatabase, runStatement } from './sqlite_engine';
import {
  POOL_BUSY,
  type RequestMessage,
  type SerializedError,
  type WorkerMessage,
} from './sqlite_worker_protocol';
import { DatabaseClosedError } from './storage_fault';

// The project compiles against the DOM library; this is the part of the worker scope we use.
const scope = self as unknown as {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: MessageEvent<RequestMessage>) => void) | null;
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

async function installPool(): Promise<SAHPoolUtil> {
  try {
    return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
  } catch (error) {
    // Access handles are exclusive; another holder makes their creation fail with this name.
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
      throw Object.assign(new Error(error.message), { name: POOL_BUSY });
    }
    throw error;
  }
}

function openedDb(): Database {
  if (!db) throw new DatabaseClosedError('The database is not open');
  return db;
}

async function handle(request: RequestMessage): Promise<unknown> {
  switch (request.type) {
    case 'open': {
      if (db) throw new Error('The database is already open');
      pool ??= await installPool();
      const opened = new pool.OpfsSAHPoolDb(request.path);
      try {
        configureConnection(opened);
      } catch (error) {
        opened.close();
        throw error;
      }
      db = opened;
      return null;
    }
    case 'exec':
      return runStatement(openedDb(), request.sql, request.params, request.options);
    case 'export':
      return exportDatabase(sqlite3, openedDb());
    case 'close':
      db?.close();
      db = undefined;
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

function post(message: WorkerMessage): void {
  scope.postMessage(message);
}

let queue = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    storageError = undefined;
    try {
      post({ type: 'reply', id: request.id, result: await handle(request) });
    } catch (error) {
      post({ type: 'failure', id: request.id, error: serialize(error, storageError) });
    }
  });
};
post({ type: 'ready' });
