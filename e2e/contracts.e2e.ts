import type { Page } from '@playwright/test';
import { biometricContracts } from '../src/testing/contracts/biometric_contract';
import { connectivityContract } from '../src/testing/contracts/connectivity_contract';
import type { Contract } from '../src/testing/contracts/contract';
import { cookieJarContract } from '../src/testing/contracts/cookie_jar_contract';
import { deviceInfoContract } from '../src/testing/contracts/device_info_contract';
import { directoriesContract } from '../src/testing/contracts/directories_contract';
import { fileStoreContract } from '../src/testing/contracts/file_store_contract';
import { httpClientContract } from '../src/testing/contracts/http_client_contract';
import {
  isContractPath,
  startHttpContractServer,
  type HttpContractServer,
} from '../src/testing/contracts/http_contract_server';
import {
  keyStoreContract,
  secureStoreBackendContract,
  secureStoreContract,
} from '../src/testing/contracts/secure_store_contract';
import { sqliteAccessContract } from '../src/testing/contracts/sqlite_access_contract';
import { storagePersistenceContract } from '../src/testing/contracts/storage_persistence_contract';
import { expect, test as base } from '../test_kit/playwright_fixtures';
import { addPlatformAuthenticator } from '../test_kit/virtual_authenticator';

// The HTTP and cookie cases' server, with the certificate the worker's browser trusts.
const test = base.extend<object, { contractServer: HttpContractServer }>({
  contractServer: [
    async ({ serverCertificates }, provide) => {
      const server = await startHttpContractServer(serverCertificates);
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * Opens the harness page as if the contract server served it, for cases that need the page and
 * the server on one origin (a cookie of another site is a third party's, which the browser drops).
 */
async function openOnServerOrigin(page: Page, harnessPage: string, origin: string): Promise<void> {
  const harnessOrigin = new URL(harnessPage).origin;
  await page.route(`${origin}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    if (isContractPath(pathname)) return route.continue();
    await route.fulfill({
      response: await route.fetch({ url: harnessOrigin + pathname + search }),
    });
  });
  await page.goto(origin + new URL(harnessPage).pathname);
}

/** Chromium's virtual platform authenticator, verifying its user or not. */
async function addAuthenticator(page: Page, isUserVerified: boolean): Promise<void> {
  await addPlatformAuthenticator(await page.context().newCDPSession(page), isUserVerified);
}

interface Setting {
  /** The page on the contract server's origin. */
  readonly sameOrigin?: true;
  /** WebAuthn wants a domain (localhost) as its relying party; a virtual authenticator, or none. */
  readonly authenticator?: 'verifying' | 'refusing' | 'none';
  /** The page may switch the browser's network. */
  readonly network?: true;
}

// The same cases as the Node implementations' contract tests, run on the browser's ones in
// e2e/harness/contracts.harness.ts. A fresh context each: empty OPFS, IndexedDB and cookies.
const browserImplementations: [string, Contract<never>, Setting?][] = [
  ['WorkerSqliteAccess', sqliteAccessContract],
  ['OpfsFileStore', fileStoreContract],
  ['SealedSecureStore on IndexedDB', secureStoreContract],
  ['IndexedDbBackend', secureStoreBackendContract],
  ['IndexedDbKeyStore', keyStoreContract],
  ['FetchHttpClient', httpClientContract],
  ['BrowserCookies with FetchHttpClient', cookieJarContract, { sameOrigin: true }],
  ['BrowserConnectivityMonitor', connectivityContract, { network: true }],
  ['deviceInfoFromUserAgent on the browser', deviceInfoContract],
  ['browserDirectories', directoriesContract],
  ['Storage API', storagePersistenceContract],
  [
    'WebAuthnAuthenticator, user verified',
    biometricContracts.verifies,
    { authenticator: 'verifying' },
  ],
  [
    'WebAuthnAuthenticator, user not verified',
    biometricContracts.refuses,
    { authenticator: 'refusing' },
  ],
  ['WebAuthnAuthenticator, no authenticator', biometricContracts.absent, { authenticator: 'none' }],
];

for (const [implementation, contract, setting = {}] of browserImplementations) {
  test.describe(`${contract.name}: ${implementation}`, () => {
    for (const { name } of contract.cases) {
      test(name, async ({ page, harness, contractServer }) => {
        const harnessPage = harness.url(
          'contracts.html',
          setting.authenticator ? 'localhost' : '127.0.0.1',
        );
        if (setting.network) {
          await page.exposeFunction('setOffline', (offline: boolean) =>
            page.context().setOffline(offline),
          );
        }
        if (setting.sameOrigin) await openOnServerOrigin(page, harnessPage, contractServer.origin);
        else await page.goto(harnessPage);
        await page.waitForFunction(() => 'harnessReady' in window);
        if (setting.authenticator && setting.authenticator !== 'none') {
          await addAuthenticator(page, setting.authenticator === 'verifying');
        }
        const failure = await page.evaluate(
          ([implementation, name, place]) =>
            (
              window as unknown as {
                runCase(i: string, c: string, p: typeof place): Promise<string | null>;
              }
            ).runCase(implementation, name, place),
          [
            implementation,
            name,
            { origin: contractServer.origin, closedOrigin: contractServer.closedOrigin },
          ] as const,
        );
        expect(failure).toBeNull();
      });
    }
  });
}
