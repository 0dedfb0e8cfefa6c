import { createHash, randomBytes } from 'node:crypto';
import type { ServerStore, SessionKind, SessionOwner } from './db.ts';

export interface SignedIn {
  readonly key: string;
  readonly owner: SessionOwner;
}

// Only a hash of each key is stored, so a copy of the data file signs nobody in.
function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}

/**
 * Start, look-up and end of sessions; keys are 256 random bits. A key opens only sessions of the
 * kind it was made for: a tablet's key never opens the office page, nor the office's a tablet call.
 */
export class Sessions {
  constructor(private readonly store: ServerStore) {}

  /** A new session for a user whose password was checked. */
  start(kind: SessionKind, userId: number): SignedIn {
    const key = randomBytes(32).toString('base64url');
    const hash = keyHash(key);
    this.store.addSession(hash, kind, userId, new Date());
    return { key, owner: this.store.sessionOwner(hash, kind)! };
  }

  owner(kind: SessionKind, key: string): SessionOwner | undefined {
    return this.store.sessionOwner(keyHash(key), kind);
  }

  signOut(kind: SessionKind, key: string): void {
    this.store.deleteSession(keyHash(key), kind);
  }
}
