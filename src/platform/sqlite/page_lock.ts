import { DatabaseInUseError } from './database_in_use_error';

const LOCK_NAME = 'quillbox-db';

let held: Promise<void> | undefined;

/**
 * Takes the origin-wide lock that says "this page owns the database" and keeps it for the life
 * of the page. While another tab holds it, tries again until `deadline` (a reload may release the
 * old page's lock late), then fails with `DatabaseInUseError`.
 */
export function holdDatabaseLock(deadline: number, retryMs: number): Promise<void> {
  held ??= acquire(deadline, retryMs).catch((error: unknown) => {
    held = undefined;
    throw error;
  });
  return held;
}

async function acquire(deadline: number, retryMs: number): Promise<void> {
  // Web Locks exist in every secure context; without them the pool's own exclusivity still
  // turns a second tab away, only later.
  if (!navigator.locks) return;
  for (;;) {
    if (await tryLock()) return;
    if (Date.now() >= deadline) throw new DatabaseInUseError();
    await sleep(retryMs);
  }
}

function tryLock(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Never settles while we own it: the page keeps the lock until it goes away.
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
