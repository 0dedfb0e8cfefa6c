import { provide } from '../services.ts';
import { FileCookieJars } from '../cookies/cookie_jar.ts';
import { persistentCookieJars } from '../cookies/persistent_cookie_jar.ts';
import { Directories } from '../directories.ts';
import { installMyHttpOverrides } from './http_overrides.ts';
import { UndiciHttpClient, type UndiciClientOptions } from './undici_client.ts';

export interface NodeHttpOptions extends UndiciClientOptions {
  /** The app's temporary directory: the cookie files live in a folder inside it. */
  readonly temporaryDirectory: string;
}

/**
 * Node (tests, tools): HTTP clients from undici, with cookies in files under the given
 * temporary directory.
 */
export function installNodeHttp(options: NodeHttpOptions): void {
  installMyHttpOverrides({ createHttpClient: () => new UndiciHttpClient(options) });
  provide(FileCookieJars, persistentCookieJars);
  provide(Directories, {
    temporaryDirectory: async () => options.temporaryDirectory,
    databasesDirectory: async () => options.temporaryDirectory,
  });
}
