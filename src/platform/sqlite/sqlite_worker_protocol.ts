import type { ExecOptions, SqlValue } from './sqlite_access';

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
  /** The rows packed by `packStatement`, handed over by transfer. */
  exec: ArrayBuffer;
  export: Uint8Array;
  close: null;
}

export type RequestMessage = WorkerRequest & { readonly id: number };

/** A packed result's buffer, given back once read: the worker writes a later result into it. */
export interface SpareBuffer {
  readonly type: 'spare';
  readonly buffer: ArrayBuffer;
}

export type PageMessage = RequestMessage | SpareBuffer;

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

/**
 * What a reply hands over instead of copying: a packed result, or a database image that owns its
 * whole buffer.
 */
export function transferOf(result: unknown): Transferable[] {
  if (result instanceof ArrayBuffer) return [result];
  if (result instanceof Uint8Array && result.byteLength === result.buffer.byteLength) {
    return [result.buffer];
  }
  return [];
}
