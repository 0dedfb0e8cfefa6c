import type { ExecOptions, SqlValue } from './sqlite_access';
import type { SqlRows } from './sqlite_engine';

/** The database file, or what could be read of a damaged one that was set aside. */
export type Target = 'main' | 'salvage';

/** What the page asks the SQLite worker; each request carries an id its reply repeats. */
export type WorkerRequest =
  | { readonly type: 'open'; readonly path: string }
  | {
      readonly type: 'exec';
      readonly sql: string;
      readonly params: readonly SqlValue[];
      readonly options: ExecOptions;
      readonly target: Target;
    }
  | { readonly type: 'export'; readonly target: Target }
  | { readonly type: 'close'; readonly target: Target };

/** The check at opening found the file damaged; it was set aside and a new one started. */
export interface OpenedDamaged {
  readonly findings: readonly string[];
  readonly keptAs: readonly string[];
  /** Whether a salvage database could be put together from the damaged files. */
  readonly salvage: boolean;
}

export interface WorkerResults {
  open: { readonly damage: OpenedDamaged | null };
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
