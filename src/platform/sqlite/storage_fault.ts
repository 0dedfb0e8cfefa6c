/** Why a statement could not be written, as far as the engine and the browser tell. */
export type StorageFault = 'full' | 'closed' | 'unwritable';

/** The connection is closed, or its worker is gone: nothing reaches the file any more. */
export class DatabaseClosedError extends Error {
  override readonly name = 'DatabaseClosedError';
}

/** The browser's name for a write beyond the origin's quota; the worker passes it on. */
export const QUOTA_EXCEEDED = 'QuotaExceededError';

/** The fault behind a failed write; anything not known to be full or closed is unwritable. */
export function storageFault(error: unknown): StorageFault {
  if (!(error instanceof Error)) return 'unwritable';
  if (error.name === QUOTA_EXCEEDED || /^SQLITE_FULL\b/.test(error.message)) return 'full';
  if (error.name === 'DatabaseClosedError') return 'closed';
  return 'unwritable';
}
