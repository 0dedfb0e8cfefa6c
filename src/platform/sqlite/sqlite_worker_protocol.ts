import type { ExecOptions, SqlValue } from './sqlite_access';
import type { SqlRows } from './sqlite_engine';

/** What the page asks the SQLite worker; each request carries an id its reply repeats. */
export type WorkerRequest =
  | { readonly type: 'open'; readonly path: string }
  | {
      readonly type: 'exec';
      readonly sql: string;
      readonly params: readonly SqlValue[];
      readonly options: ExecOptions;
    }
  | { readonly type: 'export' }
  | { readonly type: 'close' };

export interface WorkerResults {
  open: null;
  exec: SqlRows;
  export: Uint8Array;
  close: null;
}

export type RequestMessage = WorkerRequest & { readonly id: number };

export interface SerializedError {
  readonly name: string;
  readonly message: string;
}

/** The worker's first message says it can take requests; every later one answers a request. */
export type WorkerMessage =
  | { readonly type: 'ready' }
  | { readonly type: 'reply'; readonly id: number; readonly result: unknown }
  | { readonly type: 'failure'; readonly id: number; readonly error: SerializedError };

/** The pool's storage is held by another page or worker of this origin. */
export const POOL_BUSY = 'PoolBusyError';
