import { createHash, randomBytes } from 'node:crypto';
import type { ServerStore, SessionOwner } from './db';
import { decoyHash, verifyPassword } from './passwords';

export interface SignedIn {
  readonly key: string;
  readonly owner: SessionOwner;
}

// Only a hash of each key is stored, so a copy of the data file signs nobody in.
export function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}

/** Sign-in, look-up and sign-out of sessions; keys are 256 random bits. */
export class Sessions {
  constructor(private readonly store: ServerStore) {}

  async signIn(company: string, username: string, password: string): Promise<SignedIn | undefined> {
    const candidate = this.store.findLogin(company, username);
    const matches = await verifyPassword(password, candidate?.passwordHash ?? (await decoyHash()));
    if (!candidate || !matches) return undefined;
    const key = randomBytes(32).toString('base64url');
    const hash = keyHash(key);
    this.store.addSession(hash, candidate.userId, new Date());
    return { key, owner: this.store.sessionOwner(hash)! };
  }

  owner(key: string): SessionOwner | undefined {
    return this.store.sessionOwner(keyHash(key));
  }

  signOut(key: string): void {
    this.store.deleteSession(keyHash(key));
  }
}
