import { createHash } from 'node:crypto';

const REMEMBERED = 10_000;

const hashOf = (text: string) => createHash('sha256').update(text).digest('base64url');

/** Keeps the newest `limit` entries of a map. */
function remember<V>(map: Map<string, V>, key: string, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > limit) map.delete(map.keys().next().value!);
}

/**
 * Devices that signed in before: by a cookie the server handed out at a successful sign-in, or by
 * the account and address group they succeeded from. Held in memory; a restart forgets them,
 * which costs a known device only its reserved place until its next sign-in.
 */
export class KnownDevices {
  private readonly cookies = new Map<string, string>();
  private readonly pairs = new Map<string, true>();

  constructor(private readonly limit = REMEMBERED) {}

  signedIn(account: string, group: string, cookie: string): void {
    remember(this.cookies, hashOf(cookie), account, this.limit);
    remember(this.pairs, `${account}\n${group}`, true, this.limit);
  }

  isKnown(account: string, group: string, cookie: string | undefined): boolean {
    if (this.pairs.has(`${account}\n${group}`)) return true;
    return cookie !== undefined && this.cookies.get(hashOf(cookie)) === account;
  }
}
