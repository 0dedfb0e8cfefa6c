import { join } from 'node:path';
import { CookieJar } from 'tough-cookie';
import type { AppCookieJar, CookieJarFactory } from './cookie_jar';
import { FileCookieStore } from './file_cookie_store.node';

/** The folder of the jar inside the app's temporary directory. */
export const COOKIE_FOLDER = 'quillbox_cookies';

/**
 * The cookie jar where the client sets the "cookie" header itself (Node, the native shell).
 * Expiry is ignored: a stored cookie is sent until the server replaces it or `clear` runs.
 */
export class PersistentCookieJar implements AppCookieJar {
  private readonly jar: CookieJar;

  private constructor(private readonly store: FileCookieStore) {
    this.jar = new CookieJar(store);
  }

  /** Opens the jar and reads its files; fails when they cannot be read. */
  static async open(temporaryDirectory: string): Promise<PersistentCookieJar> {
    const store = new FileCookieStore(join(temporaryDirectory, COOKIE_FOLDER));
    await store.load();
    return new PersistentCookieJar(store);
  }

  async cookieHeader(url: URL): Promise<string | undefined> {
    // `expire: false` keeps expired cookies in the answer and in the store.
    const header = await this.jar.getCookieString(url.href, { expire: false });
    return header === '' ? undefined : header;
  }

  async saveFromResponse(url: URL, setCookies: readonly string[]): Promise<void> {
    for (const header of setCookies) {
      // A malformed or foreign cookie is dropped, as a browser would; the answer still counts.
      await this.jar.setCookie(header, url.href, { ignoreError: true });
    }
  }

  async clear(): Promise<void> {
    await this.store.removeAllCookies();
  }
}

export const persistentCookieJars: CookieJarFactory = {
  open: (temporaryDirectory) => PersistentCookieJar.open(temporaryDirectory),
};
