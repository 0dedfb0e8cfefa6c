import { tmpdir } from 'node:os';
import { FileCookieJarsKey } from './cookies/cookie_jar.ts';
import { persistentCookieJars } from './cookies/cookie_jar.node.ts';
import { deviceInfoFromUserAgent, DeviceInfoKey } from './device_info.ts';
import { DirectoriesKey } from './directories.ts';
import { HttpOverridesKey } from './http/http_client.ts';
import { UndiciHttpClient, type UndiciClientOptions } from './http/http_client.node.ts';
import { provide } from './services.ts';
import { SqliteAccessKey } from './sqlite/sqlite_access.ts';
import { NodeSqliteAccess } from './sqlite/sqlite_access.node.ts';

export interface NodeBindingOptions extends UndiciClientOptions {
  /** The app's temporary directory (the system's by default): the cookie files live in it. */
  readonly temporaryDirectory?: string;
}

/**
 * Node's bindings (tests, tools): HTTP clients from undici with cookies in files, and SQLite in
 * memory. Node has no protected store, key store, connectivity monitor or authenticator of its
 * own: whoever needs one provides it.
 */
export function bindNode(options: NodeBindingOptions = {}): void {
  const folder = options.temporaryDirectory ?? tmpdir();
  provide(HttpOverridesKey, { createHttpClient: () => new UndiciHttpClient(options) });
  provide(FileCookieJarsKey, persistentCookieJars);
  provide(DirectoriesKey, {
    temporaryDirectory: async () => folder,
    databasesDirectory: async () => folder,
  });
  provide(SqliteAccessKey, new NodeSqliteAccess());
  // No Android release or model to report.
  provide(DeviceInfoKey, deviceInfoFromUserAgent(''));
}
