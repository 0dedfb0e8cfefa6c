import { randomBytes } from 'node:crypto';

// Two cookies with separate jobs. The app's sign-in sets an affinity cookie that holds nothing but
// a random mark (a load balancer may route by it; clients keep and send it like any cookie); the
// app's key travels only in the "Authorization" header. The office page has a session cookie of
// its own, made only by the office sign-in.

/** The name clients have kept since sign-in first set a cookie. */
export const AFFINITY_COOKIE = 'quillbox_session';
// "__Host-": the browser takes it only from a secure origin, for this host and every path.
export const OFFICE_COOKIE = '__Host-quillbox_office';

const ATTRIBUTES = 'Path=/; Secure; HttpOnly; SameSite=Strict';

export function affinityCookie(): { value: string; header: string } {
  const value = randomBytes(16).toString('base64url');
  return { value, header: `${AFFINITY_COOKIE}=${value}; ${ATTRIBUTES}` };
}

export function officeCookie(key: string): string {
  return `${OFFICE_COOKIE}=${key}; ${ATTRIBUTES}`;
}

export function clearedCookie(name: string): string {
  return `${name}=; ${ATTRIBUTES}; Max-Age=0`;
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}
