/*
 * Lists the implementations the browser offers for the app's platform services, each paired with a
 * name used in failure reports. Building the list provides nothing: an implementation is put under
 * its service key only when its entry's `register` runs. Two entries test for a browser feature
 * first and throw without it, which `registerBindings` reports before moving on. The SQLite entry
 * also starts the check for another window and shares one notice between that check and later
 * opens.
 */
import { BiometricAuthenticatorKey } from '../platform/biometric/biometric_authenticator';
import { WebAuthnAuthenticator } from '../platform/biometric/biometric_authenticator.web';
import { ConnectivityKey } from '../platform/connectivity/connectivity';
import { BrowserConnectivityMonitor } from '../platform/connectivity/connectivity.web';
import { KeyStoreKey } from '../platform/crypto/key_store';
import { IndexedDbKeyStore } from '../platform/crypto/key_store.web';
import { deviceInfoFromUserAgent, DeviceInfoKey } from '../platform/device_info/device_info';
import { DirectoriesKey } from '../platform/directories/directories';
import { browserDirectories } from '../platform/directories/directories.web';
import { SpareFilesKey } from '../platform/file_store/file_store';
import { OpfsFileStore } from '../platform/file_store/file_store.web';
import { HttpOverridesKey } from '../platform/http/http_client';
import { MyHttpOverrides } from '../platform/http/http_client.web';
import { SealedSecureStore } from '../platform/secure_store/sealed_secure_store';
import { SecureStoreKey } from '../platform/secure_store/secure_store';
import { IndexedDbBackend } from '../platform/secure_store/secure_store.web';
import { inject, provide } from '../platform/services';
import { SqliteAccessKey } from '../platform/sqlite/sqlite_access';
import { WorkerSqliteAccess } from '../platform/sqlite/sqlite_access.web';
import { StoragePersistenceKey } from '../platform/storage_persistence/storage_persistence';
import { browserStoragePersistence } from '../platform/storage_persistence/storage_persistence.web';
import { StorageSpaceKey } from '../platform/storage_space/storage_space';
import { browserStorageSpace } from '../platform/storage_space/storage_space.web';
import type { PlatformBinding } from './bindings';
import { databaseHeldElsewhereAtStart } from './database_check';
import { DatabaseInUseKey, ReportingSqliteAccess } from './database_in_use';

/** The browser's bindings, in the order they must be registered. */
export const browserBindings: readonly PlatformBinding[] = [
  {
    component: 'the biometric authenticator',
    // A browser without WebAuthn still registers: the authenticator answers "no authenticator".
    register: () => provide(BiometricAuthenticatorKey, new WebAuthnAuthenticator()),
  },
  {
    component: 'the directory provider',
    register: () => {
      // The `?.` covers pages where `navigator.storage` itself is undefined, as it is outside a
      // secure context. Throwing before `provide` leaves the key without this implementation.
      if (typeof navigator.storage?.getDirectory !== 'function') {
        throw new Error('this browser has no origin-private file system');
      }
      provide(DirectoriesKey, browserDirectories);
    },
  },
  {
    component: 'the SQLite access',
    register: () => {
      // Comes first so that without workers nothing in this entry takes effect: no check is
      // started and neither key is provided.
      if (typeof Worker !== 'function') throw new Error('this browser has no Web Workers');
      // Another window holding the database turns this page into a full-screen notice, told
      // before the first screen shows; a live holder answers within milliseconds.
      const notice = inject(DatabaseInUseKey);
      // Not awaited, because `register` is synchronous. `check` sets `notice.checked` before it
      // returns, so code that waits on it afterwards waits for this lookup. A failed lookup is
      // absorbed inside `check`, so dropping the promise leaves no unhandled rejection.
      void notice.check(databaseHeldElsewhereAtStart());
      // Wrapped with the same notice, so a holder that the check missed is still reported by the
      // first open that fails on it. The notice keeps the first error and ignores repeats.
      provide(SqliteAccessKey, new ReportingSqliteAccess(new WorkerSqliteAccess(), notice));
      provide(SpareFilesKey, new OpfsFileStore('spares'));
    },
  },
  // The ones below open nothing when registered: a missing IndexedDB or network API fails the
  // first use, where the caller reports it.
  {
    component: 'the HTTP client',
    register: () => provide(HttpOverridesKey, new MyHttpOverrides()),
  },
  {
    component: 'the protected store',
    register: () => provide(SecureStoreKey, new SealedSecureStore(new IndexedDbBackend())),
  },
  {
    component: 'the key store',
    register: () => provide(KeyStoreKey, new IndexedDbKeyStore()),
  },
  {
    component: 'the connectivity monitor',
    register: () => provide(ConnectivityKey, new BrowserConnectivityMonitor()),
  },
  {
    component: 'the storage persistence',
    register: () => {
      provide(StoragePersistenceKey, browserStoragePersistence);
      provide(StorageSpaceKey, browserStorageSpace);
    },
  },
  {
    component: 'the device information',
    // The user agent is read once, here at registration, not at each use.
    register: () => provide(DeviceInfoKey, deviceInfoFromUserAgent(navigator.userAgent)),
  },
];
