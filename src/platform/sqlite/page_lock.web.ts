import { DatabaseInUseError } from './database_in_use_error';

const LOCK_NAME = 'quillbox-db';
// Asked on a channel of the lock's name; the page holding the lock answers while it lives.
const PROBE = 'who holds the database?';
const HELD = 'held';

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
    if (await tryLock()) return answerProbes();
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

/** Tells every page that asks that this page holds the database, for the life of the page. */
function answerProbes(): void {
  if (typeof BroadcastChannel !== 'function') return;
  const channel = new BroadcastChannel(LOCK_NAME);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === PROBE) channel.postMessage(HELD);
  };
}

async function lockHeld(): Promise<boolean> {
  const { held = [] } = await navigator.locks.query();
  return held.some((lock) => lock.name === LOCK_NAME);
}

/**
 * At start, before anything is shown: true when a live page answers that it holds the lock. The
 * lock is only looked at, not taken. A page being unloaded answers nothing, so a reload goes on
 * when its lock is let go, or after `waitMs` leaves it to the open, which waits longer.
 */
export async function databaseHeldElsewhere(waitMs: number, retryMs: number): Promise<boolean> {
  if (!navigator.locks || typeof BroadcastChannel !== 'function') return false;
  const channel = new BroadcastChannel(LOCK_NAME);
  let answered = false;
  let wake = () => {};
  channel.onmessage = (event: MessageEvent) => {
    if (event.data !== HELD) return;
    answered = true;
    wake();
  };
  channel.postMessage(PROBE);
  const deadline = Date.now() + waitMs;
  try {
    while (!answered && Date.now() < deadline && (await lockHeld())) {
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, retryMs);
      });
    }
    return answered;
  } finally {
    channel.close();
  }
}
