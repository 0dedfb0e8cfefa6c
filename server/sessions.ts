import { createHash, randomBytes } from 'node:crypto';
import type { ServerStore, SessionOwner } from './db.ts';

export interface SignedIn {
  readonly key: string;
  readonly owner: SessionOwner;
}

// Only a hash of each key is stored, so a copy of the data file signs nobody in.
function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}

/** Start, look-up and end of sessions; keys are 256 random bits. */
export class Sessions {
  constructor(private readonly store: ServerStore) {}

  /** A new session for a user whose password was checked. */
  start(userId: number): SignedIn {
    const key = randomBytes(32).toString('base64url');
    const hash = keyHash(key);
    this.store.addSession(hash, userId, new Date());
    return { key, owner: this.store.sessionOwner(hash)! };
  }

  owner(key: string): SessionOwner | undefined {
    return this.store.sessionOwner(keyHash(key));
  }

  signOut(key: string): void {
    this.store.deleteSession(keyHash(key));
  }
}
