import type { Contract } from '../src/testing/contracts/contract';
import { fileStoreContract } from '../src/testing/contracts/file_store_contract';
import {
  keyStoreContract,
  secureStoreBackendContract,
  secureStoreContract,
} from '../src/testing/contracts/secure_store_contract';
import { sqliteAccessContract } from '../src/testing/contracts/sqlite_access_contract';
import { expect, test } from '../test_kit/playwright_fixtures';

// The same cases as the Node implementations' contract tests, run on the browser's ones in
// e2e/harness/contracts.harness.ts. A fresh context each: empty OPFS and IndexedDB.
const browserImplementations: [string, Contract<never>][] = [
  ['WorkerSqliteAccess', sqliteAccessContract],
  ['OpfsFileStore', fileStoreContract],
  ['SealedSecureStore on IndexedDB', secureStoreContract],
  ['IndexedDbBackend', secureStoreBackendContract],
  ['IndexedDbKeyStore', keyStoreContract],
];

for (const [implementation, contract] of browserImplementations) {
  test.describe(`${contract.name}: ${implementation}`, () => {
    for (const { name } of contract.cases) {
      test(name, async ({ page, harness }) => {
        await page.goto(harness.url('contracts.html'));
        await page.waitForFunction(() => 'harnessReady' in window);
        const failure = await page.evaluate(
          ([implementation, name]) =>
            (
              window as unknown as {
                runCase(i: string, c: string): Promise<string | null>;
              }
            ).runCase(implementation, name),
          [implementation, name] as const,
        );
        expect(failure).toBeNull();
      });
    }
  });
}
