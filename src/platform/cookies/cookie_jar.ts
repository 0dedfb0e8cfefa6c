import { ServiceKey } from '../services';

/** The cookies of the server client. */
export interface AppCookieJar {
  /** The "cookie" header for a request to `url`, or undefined when nothing matches. */
  cookieHeader(url: URL): Promise<string | undefined>;
  /** Keeps the cookies of an answer's "set-cookie" headers. */
  saveFromResponse(url: URL, setCookies: readonly string[]): Promise<void>;
  /** Deletes every cookie the jar can reach. */
  clear(): Promise<void>;
}

/** Opens the file-backed jar in the app's temporary directory. */
export interface CookieJarFactory {
  open(temporaryDirectory: string): Promise<AppCookieJar>;
}

export const FileCookieJarsKey = new ServiceKey<CookieJarFactory>('FileCookieJarsKey');
