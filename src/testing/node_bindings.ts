import { tmpdir } from 'node:os';
import { FileCookieJarsKey } from '../platform/cookies/cookie_jar';
import { persistentCookieJars } from '../platform/cookies/cookie_jar.node';
import { deviceInfoFromUserAgent, DeviceInfoKey } from '../platform/device_info/device_info';
import { DirectoriesKey } from '../platform/directories/directories';
import { SpareFilesKey } from '../platform/file_store/file_store';
import { HttpOverridesKey } from '../platform/http/http_client';
import { UndiciHttpClient, type UndiciClientOptions } from '../platform/http/http_client.node';
import { provide } from '../platform/services';
import { SqliteAccessKey } from '../platform/sqlite/sqlite_access';
import { NodeSqliteAccess } from '../platform/sqlite/sqlite_access.node';
import { MemoryFileStore } from './memory_file_store';

export interface NodeBindingOptions extends UndiciClientOptions {
  /** The app's temporary directory (the system's by default): the cookie files live in it. */
  readonly temporaryDirectory?: string;
}

/**
 * Node's bindings (tests, tools): HTTP clients from undici with cookies in files, and SQLite and
 * the spare files in memory. Node has no protected store, key store, connectivity monitor or authenticator of its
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
  provide(SpareFilesKey, new MemoryFileStore());
  // No Android release or model to report.
  provide(DeviceInfoKey, deviceInfoFromUserAgent(''));
}
