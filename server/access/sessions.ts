import { createHash, randomBytes } from 'node:crypto';
import type { ServerStore, SessionKind, SessionOwner } from '../store/server_store';

export interface SignedIn {
  readonly key: string;
  readonly owner: SessionOwner;
}

// Only a hash of each key is stored, so a copy of the data file signs nobody in.
export function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}

export interface SessionLifetimes {
  /** A session not used for this long ends. */
  readonly idleMs: number;
  /** A session ends this long after its sign-in, however busy. */
  readonly maxMs: number;
}

const HOUR_MS = 3600 * 1000;
export const DEFAULT_SESSION_LIFETIMES: SessionLifetimes = {
  idleMs: 12 * HOUR_MS,
  maxMs: 7 * 24 * HOUR_MS,
};

/**
 * Start, look-up and end of sessions; keys are 256 random bits. A key opens only sessions of the
 * kind it was made for: a tablet's key never opens the office page, nor the office's a tablet call.
 */
export class Sessions {
  // Each use would otherwise cost a durable write; a tenth of the idle time is precise enough.
  private readonly touchAfterMs: number;

  constructor(
    private readonly store: ServerStore,
    private readonly lifetimes: SessionLifetimes = DEFAULT_SESSION_LIFETIMES,
    private readonly now: () => number = Date.now,
  ) {
    this.touchAfterMs = Math.min(60_000, lifetimes.idleMs / 10);
  }

  /** A new session for a user whose password was checked. */
  start(kind: SessionKind, userId: number): SignedIn {
    const key = randomBytes(32).toString('base64url');
    const hash = keyHash(key);
    this.store.addSession(hash, kind, userId, new Date(this.now()));
    return { key, owner: this.store.session(hash, kind)!.owner };
  }

  /**
   * The session's user, or undefined when there is no such session or it has run out. Unless
   * `touch` is false, this counts as a use of the session, which keeps it from running out idle.
   */
  owner(kind: SessionKind, key: string, { touch = true } = {}): SessionOwner | undefined {
    const hash = keyHash(key);
    const session = this.store.session(hash, kind);
    if (!session) return undefined;
    const now = this.now();
    const idle = now - session.lastUsed.getTime();
    if (idle > this.lifetimes.idleMs || now - session.created.getTime() > this.lifetimes.maxMs) {
      this.store.deleteSession(hash, kind);
      return undefined;
    }
    if (touch && idle >= this.touchAfterMs) this.store.touchSession(hash, new Date(now));
    return session.owner;
  }

  /** Deletes every session that has run out, used or not since; how many there were. */
  prune(): number {
    const now = this.now();
    return this.store.deleteSessionsBefore(
      new Date(now - this.lifetimes.idleMs),
      new Date(now - this.lifetimes.maxMs),
    );
  }

  signOut(kind: SessionKind, key: string): void {
    this.store.deleteSession(keyHash(key), kind);
  }
}
