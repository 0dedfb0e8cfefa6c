import type { AppCookieJar } from './cookie_jar';

/**
 * Cookies where the browser owns them (`credentials: 'include'`): the browser adds and stores
 * them itself, so there is nothing to add or keep here.
 *
 * Limit of `clear`: a page reaches only the cookies of its own origin that are not HttpOnly.
 * Session cookies a server marks HttpOnly, or cookies of a server on another origin, stay with
 * the browser until they expire or the server replaces them.
 */
export class BrowserCookies implements AppCookieJar {
  async cookieHeader(): Promise<undefined> {
    return undefined;
  }

  async saveFromResponse(): Promise<void> {}

  async clear(): Promise<void> {
    if (typeof document === 'undefined') return;
    for (const entry of document.cookie.split(';')) {
      const name = entry.split('=')[0].trim();
      if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  }
}
