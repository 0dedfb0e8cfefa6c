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
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

// In the browser the page's own cookies do this job, shown on a same-origin server in
// e2e/transport.e2e.ts: a harness page and a server of another origin are cross-site.
describeContract(cookieJarContract, 'PersistentCookieJar', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'quillbox-cookie-contract-'));
  folders.push(folder);
  const client = new UndiciHttpClient({ ca: (await testCertificates()).ca });
  client.interceptor = new CookieManager(await PersistentCookieJar.open(folder));
  return { client, origin: server.origin };
});
