import { BiometricAuthenticatorKey } from '../platform/biometric/biometric_authenticator';
import { WebAuthnAuthenticator } from '../platform/biometric/webauthn_authenticator';
import { browserDirectories, Directories } from '../platform/directories';
import { inject, provide } from '../platform/services';
import { sqliteAccessKey } from '../platform/sqlite/sql_connection';
import { WorkerSqliteAccess } from '../platform/sqlite/worker_sqlite_access';
import type { PlatformBinding } from './bindings';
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
      if (typeof navigator.storage?.getDirectory !== 'function') {
        throw new Error('this browser has no origin-private file system');
      }
      provide(Directories, browserDirectories);
    },
  },
  {
    component: 'the SQLite access',
    register: () => {
      if (typeof Worker !== 'function') throw new Error('this browser has no Web Workers');
      // Another window holding the database turns this page into a full-screen notice.
      const notice = inject(DatabaseInUseKey);
      provide(sqliteAccessKey, new ReportingSqliteAccess(new WorkerSqliteAccess(), notice));
    },
  },
];
