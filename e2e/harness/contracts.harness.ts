// Test-only page: the browser's implementations of the platform interfaces, each run through the
// same contract cases as the Node ones. Never part of the app build.
import { KeyStoreKey } from '../../src/platform/crypto/key_store';
import { IndexedDbKeyStore } from '../../src/platform/crypto/key_store.web';
import { OpfsFileStore } from '../../src/platform/file_store/file_store.web';
import { SealedSecureStore } from '../../src/platform/secure_store/sealed_secure_store';
import { IndexedDbBackend } from '../../src/platform/secure_store/secure_store.web';
import { provide } from '../../src/platform/services';
import { WorkerSqliteAccess } from '../../src/platform/sqlite/sqlite_access.web';
import type { Contract } from '../../src/testing/contracts/contract';
import { fileStoreContract } from '../../src/testing/contracts/file_store_contract';
import {
  keyStoreContract,
  secureStoreBackendContract,
  secureStoreContract,
} from '../../src/testing/contracts/secure_store_contract';
import { sqliteAccessContract } from '../../src/testing/contracts/sqlite_access_contract';

provide(KeyStoreKey, new IndexedDbKeyStore());

/** Each interface's browser implementation, with a subject made new for a case. */
const browserImplementations: Record<string, [Contract<never>, () => unknown]> = {
  WorkerSqliteAccess: [
    sqliteAccessContract,
    () => {
      const access = new WorkerSqliteAccess();
      return { open: () => access.open('/contract.db') };
    },
  ],
  OpfsFileStore: [fileStoreContract, () => new OpfsFileStore('contract')],
  'SealedSecureStore on IndexedDB': [
    secureStoreContract,
    () => new SealedSecureStore(new IndexedDbBackend()),
  ],
  IndexedDbBackend: [secureStoreBackendContract, () => new IndexedDbBackend()],
  IndexedDbKeyStore: [keyStoreContract, () => new IndexedDbKeyStore()],
};

/** Runs one case; null when it held, else what failed. */
async function runCase(implementation: string, caseName: string): Promise<string | null> {
  const [contract, subject] = browserImplementations[implementation];
  const found = contract.cases.find((c) => c.name === caseName);
  if (!found) return `no case "${caseName}" in ${contract.name}`;
  try {
    await found.run(subject() as never);
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
  }
}

Object.assign(window, { runCase, harnessReady: true });
