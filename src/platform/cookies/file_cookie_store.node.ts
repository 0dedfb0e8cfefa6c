/*
 * Keeps cookies in memory for lookups and mirrors them to disk so that they outlast the process.
 * Each operation first waits for the one shared load of the files, then works on the memory store.
 * Changes go to memory first and then rewrite the files of the domains they touched, through a
 * queue that runs one write job at a time. Every public operation serves both promise and callback
 * callers.
 */
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  Cookie,
  MemoryCookieStore,
  Store,
  type Callback,
  type ErrorCallback,
  type Nullable,
} from 'tough-cookie';

type AnyCallback<T> = (error: Error | null, result?: T) => void;

/**
 * Bridges the two calling styles of tough-cookie: without a callback the caller gets the promise;
 * with one, the result or error goes to the callback and nothing is returned.
 */
function settle<T>(work: Promise<T>, callback?: AnyCallback<T>): Promise<T> | undefined {
  if (!callback) return work;
  // Both handlers sit in one `then`, so an exception thrown by the callback on success does not
  // call it a second time with an error.
  work.then(
    (result) => callback(null, result),
    (error: Error) => callback(error),
  );
  return undefined;
}

/**
 * A tough-cookie store kept in memory and in files, one JSON file per cookie domain, in a folder
 * of its own. Every cookie is written, session cookies included; the files are read when the
 * store is first used.
 */
export class FileCookieStore extends Store {
  private readonly memory = new MemoryCookieStore();
  /**
   * Holds the promise rather than a flag, so operations that start together wait for the same
   * read.
   */
  private loading: Promise<void> | undefined;
  /**
   * The tail of the write queue. It never rejects, see `queue`.
   */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(readonly folder: string) {
    super();
    // Tells tough-cookie that its synchronous calls cannot use this store, since every answer
    // waits for the load.
    this.synchronous = false;
  }

  /** Reads the files an earlier run left; fails when the folder cannot be made or read. */
  load(): Promise<void> {
    this.loading ??= this.readFiles();
    return this.loading;
  }

  override findCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
  ): Promise<Cookie | undefined>;
  override findCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback: Callback<Cookie | undefined>,
  ): void;
  override findCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback?: Callback<Cookie | undefined>,
  ): unknown {
    const work = this.load().then(() => this.memory.findCookie(domain, path, key));
    return settle(work, callback as AnyCallback<Cookie | undefined>);
  }

  override findCookies(
    domain: Nullable<string>,
    path: Nullable<string>,
    allowSpecialUseDomain?: boolean,
  ): Promise<Cookie[]>;
  override findCookies(
    domain: Nullable<string>,
    path: Nullable<string>,
    allowSpecialUseDomain?: boolean,
    callback?: Callback<Cookie[]>,
  ): void;
  override findCookies(
    domain: Nullable<string>,
    path: Nullable<string>,
    allowSpecialUseDomain?: boolean,
    callback?: Callback<Cookie[]>,
  ): unknown {
    const work = this.load().then(() =>
      this.memory.findCookies(domain as string, path as string, allowSpecialUseDomain),
    );
    return settle(work, callback as AnyCallback<Cookie[]>);
  }

  override putCookie(cookie: Cookie): Promise<void>;
  override putCookie(cookie: Cookie, callback: ErrorCallback): void;
  override putCookie(cookie: Cookie, callback?: ErrorCallback): unknown {
    return settle(
      this.change(() => this.memory.putCookie(cookie), [cookie.domain]),
      callback,
    );
  }

  override updateCookie(oldCookie: Cookie, newCookie: Cookie): Promise<void>;
  override updateCookie(oldCookie: Cookie, newCookie: Cookie, callback: ErrorCallback): void;
  override updateCookie(oldCookie: Cookie, newCookie: Cookie, callback?: ErrorCallback): unknown {
    // Both domains are passed on because each has its own file; when they are equal, `change`
    // writes that file once.
    const work = this.change(
      () => this.memory.updateCookie(oldCookie, newCookie),
      [oldCookie.domain, newCookie.domain],
    );
    return settle(work, callback);
  }

  override removeCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
  ): Promise<void>;
  override removeCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback: ErrorCallback,
  ): void;
  override removeCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback?: ErrorCallback,
  ): unknown {
    const work = this.change(
      () => this.memory.removeCookie(domain as string, path as string, key as string),
      [domain],
    );
    return settle(work, callback);
  }

  override removeCookies(domain: string, path: Nullable<string>): Promise<void>;
  override removeCookies(domain: string, path: Nullable<string>, callback: ErrorCallback): void;
  override removeCookies(
    domain: string,
    path: Nullable<string>,
    callback?: ErrorCallback,
  ): unknown {
    const work = this.change(() => this.memory.removeCookies(domain, path as string), [domain]);
    return settle(work, callback);
  }

  override removeAllCookies(): Promise<void>;
  override removeAllCookies(callback: ErrorCallback): void;
  override removeAllCookies(callback?: ErrorCallback): unknown {
    // Memory is emptied before the file removal is queued. Writes queued earlier finish first, so
    // none of them can bring a file back after the removal.
    const work = this.load().then(async () => {
      await this.memory.removeAllCookies();
      await this.queue(() => this.removeFiles());
    });
    return settle(work, callback);
  }

  override getAllCookies(): Promise<Cookie[]>;
  override getAllCookies(callback: Callback<Cookie[]>): void;
  override getAllCookies(callback?: Callback<Cookie[]>): unknown {
    const work = this.load().then(() => this.memory.getAllCookies());
    return settle(work, callback as AnyCallback<Cookie[]>);
  }

  /**
   * The common path of put, update and remove. The load comes first, or saved cookies read later
   * could overwrite the change. The promise settles only after the files are written, so a caller
   * that awaits it also learns of a failed write, though memory keeps the change.
   */
  private async change(apply: () => Promise<void>, domains: Nullable<string>[]): Promise<void> {
    await this.load();
    await apply();
    // Duplicates are dropped so that two writes in one job never share a partial file. A missing
    // domain gets the same fallback as in the filter of `writeDomain`, so its cookies are found
    // there.
    const changed = [...new Set(domains.map((d) => d ?? ''))];
    await this.queue(() => Promise.all(changed.map((d) => this.writeDomain(d))));
  }

  /** File writes run one after another, so a later state never loses to an earlier one. */
  private queue<T>(write: () => Promise<T>): Promise<T> {
    const job = this.writes.then(write);
    // The caller still sees a failure through `job`; the tail swallows it, or one failed write
    // would block all later ones.
    this.writes = job.catch(() => undefined);
    return job;
  }

  private fileOf(domain: string): string {
    // Percent-encoded and suffixed, so no domain can name a file outside the folder.
    return join(this.folder, `${encodeURIComponent(domain)}.json`);
  }

  private async writeDomain(domain: string): Promise<void> {
    const file = this.fileOf(domain);
    // Memory is read when the job runs, not when it was queued, so the file gets the newest state.
    // If two puts for one domain are applied before the first write starts, both writes store both
    // cookies.
    const cookies = (await this.memory.getAllCookies()).filter((c) => (c.domain ?? '') === domain);
    // A domain without cookies has no file; `force` makes it fine if there never was one.
    if (cookies.length === 0) {
      await rm(file, { force: true });
      return;
    }
    // Written beside the target and then renamed over it, so a failure during the write leaves the
    // earlier file whole.
    const partial = `${file}.partial`;
    await writeFile(partial, JSON.stringify(cookies.map((c) => c.toJSON())));
    await rename(partial, file);
  }

  private async cookieFiles(): Promise<string[]> {
    const names = await readdir(this.folder);
    // A leftover such as `example.com.json.partial` does not end in `.json` and is therefore never
    // loaded.
    return names.filter((n) => n.endsWith('.json')).map((n) => join(this.folder, n));
  }

  private async removeFiles(): Promise<void> {
    await Promise.all((await this.cookieFiles()).map((f) => rm(f, { force: true })));
  }

  private async readFiles(): Promise<void> {
    // Succeeds when the folder already exists; on a first run it must come before the listing,
    // which would fail without a folder.
    await mkdir(this.folder, { recursive: true });
    for (const file of await this.cookieFiles()) {
      // A read error rejects the whole load; only text that is not valid JSON is forgiven.
      const text = await readFile(file, 'utf8');
      let saved: unknown;
      try {
        saved = JSON.parse(text);
      } catch {
        // A file cut short (power lost mid-write): losing its cookies beats refusing every
        // request of the app until the temporary directory is emptied.
        await rm(file, { force: true });
        continue;
      }
      // Valid JSON that is not an array counts as no cookies, and entries that give no cookie are
      // skipped. The rest go straight into memory: this class's own `putCookie` waits for the
      // load, which would here wait for itself.
      for (const entry of Array.isArray(saved) ? saved : []) {
        const cookie = Cookie.fromJSON(entry);
        if (cookie) await this.memory.putCookie(cookie);
      }
    }
  }
}
