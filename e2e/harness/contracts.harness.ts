// Test-only page: the browser's implementations of the platform interfaces, each run through the
// same contract cases as the Node ones. Never part of the app build.
import { WebAuthnAuthenticator } from '../../src/platform/biometric/biometric_authenticator.web';
import type { ConnectivityStatus } from '../../src/platform/connectivity/connectivity';
import { BrowserConnectivityMonitor } from '../../src/platform/connectivity/connectivity.web';
import { BrowserCookies } from '../../src/platform/cookies/cookie_jar.web';
import { CookieManager } from '../../src/platform/cookies/cookie_manager';
import { KeyStoreKey } from '../../src/platform/crypto/key_store';
import { IndexedDbKeyStore } from '../../src/platform/crypto/key_store.web';
import { deviceInfoFromUserAgent } from '../../src/platform/device_info/device_info';
import { browserDirectories } from '../../src/platform/directories/directories.web';
import { OpfsFileStore } from '../../src/platform/file_store/file_store.web';
import { FetchHttpClient } from '../../src/platform/http/http_client.web';
import { SealedSecureStore } from '../../src/platform/secure_store/sealed_secure_store';
import { IndexedDbBackend } from '../../src/platform/secure_store/secure_store.web';
import { provide } from '../../src/platform/services';
import { WorkerSqliteAccess } from '../../src/platform/sqlite/sqlite_access.web';
import { browserStoragePersistence } from '../../src/platform/storage_persistence/storage_persistence.web';
import { biometricContracts } from '../../src/testing/contracts/biometric_contract';
import { connectivityContract } from '../../src/testing/contracts/connectivity_contract';
import type { Contract } from '../../src/testing/contracts/contract';
import { cookieJarContract } from '../../src/testing/contracts/cookie_jar_contract';
import { deviceInfoContract } from '../../src/testing/contracts/device_info_contract';
import { directoriesContract } from '../../src/testing/contracts/directories_contract';
import { fileStoreContract } from '../../src/testing/contracts/file_store_contract';
import { httpClientContract } from '../../src/testing/contracts/http_client_contract';
import {
  keyStoreContract,
  secureStoreBackendContract,
  secureStoreContract,
} from '../../src/testing/contracts/secure_store_contract';
import { sqliteAccessContract } from '../../src/testing/contracts/sqlite_access_contract';
import { storagePersistenceContract } from '../../src/testing/contracts/storage_persistence_contract';

provide(KeyStoreKey, new IndexedDbKeyStore());

/** Where the contract server the test started answers, for the cases that need one. */
interface ContractPlace {
  readonly origin: string;
  readonly closedOrigin: string;
}

/**
 * Takes the browser's network to `status` (through `setOffline`, which the test gives the page)
 * and waits for the window to announce it; where it already is there, announces it again.
 */
async function switchNetwork(status: ConnectivityStatus): Promise<void> {
  const announced = new Promise((resolve) =>
    window.addEventListener(status, resolve, { once: true }),
  );
  if (navigator.onLine === (status === 'online')) window.dispatchEvent(new Event(status));
  else {
    const page = window as unknown as { setOffline(offline: boolean): Promise<void> };
    await page.setOffline(status === 'offline');
  }
  await announced;
}

// A virtual authenticator that never answers would leave the call waiting a minute.
const authenticator = () => new WebAuthnAuthenticator({ timeoutMs: 5_000 });

/** Each interface's browser implementation, with a subject made new for a case. */
const browserImplementations: Record<string, [Contract<never>, (place: ContractPlace) => unknown]> =
  {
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
    FetchHttpClient: [httpClientContract, (place) => ({ client: new FetchHttpClient(), ...place })],
    BrowserConnectivityMonitor: [
      connectivityContract,
      () => ({ monitor: new BrowserConnectivityMonitor(), go: switchNetwork }),
    ],
    'deviceInfoFromUserAgent on the browser': [
      deviceInfoContract,
      () => deviceInfoFromUserAgent(navigator.userAgent),
    ],
    browserDirectories: [directoriesContract, () => browserDirectories],
    'Storage API': [storagePersistenceContract, () => browserStoragePersistence],
    'WebAuthnAuthenticator, user verified': [biometricContracts.verifies, authenticator],
    'WebAuthnAuthenticator, user not verified': [biometricContracts.refuses, authenticator],
    'WebAuthnAuthenticator, no authenticator': [biometricContracts.absent, authenticator],
    // The browser keeps the cookies itself; its jar, behind the same interceptor, only stands aside.
    'BrowserCookies with FetchHttpClient': [
      cookieJarContract,
      ({ origin }) => {
        const client = new FetchHttpClient();
        client.interceptor = new CookieManager(new BrowserCookies());
        return { client, origin };
      },
    ],
  };

/** Runs one case; null when it held, else what failed. */
async function runCase(
  implementation: string,
  caseName: string,
  place: ContractPlace,
): Promise<string | null> {
  const [contract, subject] = browserImplementations[implementation];
  const found = contract.cases.find((c) => c.name === caseName);
  if (!found) return `no case "${caseName}" in ${contract.name}`;
  try {
    await found.run(subject(place) as never);
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
  }
}

Object.assign(window, { runCase, harnessReady: true });
