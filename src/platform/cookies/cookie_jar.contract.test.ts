/*
 * Runs the shared cookie jar cases on PersistentCookieJar, joined to an HTTP client by
 * CookieManager and talking to a local server. The server lasts for the whole run, while each
 * setup opens a jar in a new folder that is removed after the test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { cookieJarContract } from '../../testing/contracts/cookie_jar_contract';
import { describeContract } from '../../testing/contracts/describe_contract';
import {
  startHttpContractServer,
  type HttpContractServer,
} from '../../testing/contracts/http_contract_server';
import { testCertificates } from '../../testing/test_certificates';
import { UndiciHttpClient } from '../http/http_client.node';
import { PersistentCookieJar } from './cookie_jar.node';
import { CookieManager } from './cookie_manager';

let server: HttpContractServer;
const folders: string[] = [];

beforeAll(async () => {
  server = await startHttpContractServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // `splice(0)` empties the list while handing over its folders, so the next test's cleanup starts
  // from none.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

// The browser's own cookies (BrowserCookies beside the fetch client) run the same cases in
// e2e/contracts.e2e.ts.
describeContract(cookieJarContract, 'PersistentCookieJar', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'quillbox-cookie-contract-'));
  folders.push(folder);
  const client = new UndiciHttpClient({ ca: (await testCertificates()).ca });
  client.interceptor = new CookieManager(await PersistentCookieJar.open(folder));
  // The origin is read inside this callback because `server` is unset until `beforeAll` has
  // finished.
  return { client, origin: server.origin };
});
