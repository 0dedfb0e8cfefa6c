import type { Contract } from '../src/testing/contracts/contract';
import { fileStoreContract } from '../src/testing/contracts/file_store_contract';
import { httpClientContract } from '../src/testing/contracts/http_client_contract';
import {
  startHttpContractServer,
  type HttpContractServer,
} from '../src/testing/contracts/http_contract_server';
import {
  keyStoreContract,
  secureStoreBackendContract,
  secureStoreContract,
} from '../src/testing/contracts/secure_store_contract';
import { sqliteAccessContract } from '../src/testing/contracts/sqlite_access_contract';
import { expect, test as base } from '../test_kit/playwright_fixtures';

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

// The same cases as the Node implementations' contract tests, run on the browser's ones in
// e2e/harness/contracts.harness.ts. A fresh context each: empty OPFS and IndexedDB.
const browserImplementations: [string, Contract<never>][] = [
  ['WorkerSqliteAccess', sqliteAccessContract],
  ['OpfsFileStore', fileStoreContract],
  ['SealedSecureStore on IndexedDB', secureStoreContract],
  ['IndexedDbBackend', secureStoreBackendContract],
  ['IndexedDbKeyStore', keyStoreContract],
  ['FetchHttpClient', httpClientContract],
];

for (const [implementation, contract] of browserImplementations) {
  test.describe(`${contract.name}: ${implementation}`, () => {
    for (const { name } of contract.cases) {
      test(name, async ({ page, harness, contractServer }) => {
        await page.goto(harness.url('contracts.html'));
        await page.waitForFunction(() => 'harnessReady' in window);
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
