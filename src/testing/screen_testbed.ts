// Test support for screen states: the real reference server, one per test file, and for each test
// a fresh local database on real SQLite, the server client over undici trusting only that server,
// a fake connectivity monitor, a secure store in memory and a navigator that records what the
// screen asked for.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { DEMO_COMPANY } from '../../server/demo/demo_data';
import { seedServer, ServerUnderTest, type SeedData } from '../../test_kit/server_under_test';
import { Device } from '../database/device';
import { DeviceDBHelper } from '../database/device_db_helper';
import { InvoiceHeaderDBHelper } from '../database/invoice_db_helper';
import { Session } from '../database/session';
import { SessionDBHelper } from '../database/session_db_helper';
import { ConnectivityKey } from '../platform/connectivity/connectivity';
import { SecureStoreKey } from '../platform/secure_store/secure_store';
import { provide } from '../platform/services';
import { StoragePersistenceKey } from '../platform/storage_persistence/storage_persistence';
import { FakeConnectivityMonitor } from './fake_connectivity';
import { MemorySecureStore } from './fake_secure_store';
import { FakeStoragePersistence } from './fake_storage_persistence';
import { RecordingNavigator } from './recording_navigator';
import { resetProcess } from './reset';
import { openTestDatabase, type TestDatabase } from './test_database';

/** What a screen test works with; every part but the server is new in each test. */
export class ScreenTestbed {
  server!: ServerUnderTest;
  database!: TestDatabase;
  secureStore!: MemorySecureStore;
  connectivity!: FakeConnectivityMonitor;
  persistence!: FakeStoragePersistence;
  navigator!: RecordingNavigator;
  sessions!: SessionDBHelper;
  devices!: DeviceDBHelper;
  invoices!: InvoiceHeaderDBHelper;
  /** The key of the one session the server knows in this test. */
  key = '';

  /** The host and port the app reaches the server at. */
  readonly host = 'localhost';
  get port(): number {
    return this.server.server.port;
  }

  /** A session as sign-in would have stored it, addressing the server. */
  session(fields: Partial<Session> = {}): Session {
    return new Session({
      id: 1,
      company: DEMO_COMPANY.code,
      companyname: DEMO_COMPANY.name,
      sessionurl: this.host,
      sessionport: this.port,
      sessionkey: this.key,
      ...fields,
    });
  }

  /** Stores the session, as sign-in leaves it. */
  signIn(): Promise<void> {
    return this.sessions.insert(this.session());
  }

  storeDevice(fields: Partial<Device>): Promise<void> {
    return this.devices.insert(new Device({ id: 1, ...fields }));
  }

  /** Gives the server exactly these tablets and invoices; the session stays signed in. */
  seed(data: SeedData): void {
    seedServer(this.server, data, this.key);
  }

  /** Requests the server received in this test, as "METHOD path". */
  async requests(): Promise<string[]> {
    return (await this.server.controls.requests()).map((r) => `${r.method} ${r.path}`);
  }

  /** The JSON bodies the server received on `path`. */
  async bodies(path: string): Promise<unknown[]> {
    return (await this.server.controls.requests({ path })).map((r) => r.body);
  }

  /** Stops the server; the next test starts it again on the same port. */
  stopServer(): Promise<void> {
    return this.server.stop();
  }
}

/** Registers the hooks of a screen test file and returns its testbed. */
export function setUpScreenTestbed(): ScreenTestbed {
  const bed = new ScreenTestbed();
  let folder = '';
  beforeAll(async () => {
    bed.server = await ServerUnderTest.start({ testControls: true });
  });
  afterAll(() => bed.server.dispose());
  beforeEach(async () => {
    await bed.server.start();
    folder = await mkdtemp(join(tmpdir(), 'quillbox-screens-'));
    bed.database = await openTestDatabase({
      ca: bed.server.server.certificates.caCert,
      temporaryDirectory: folder,
    });
    bed.connectivity = new FakeConnectivityMonitor();
    provide(ConnectivityKey, bed.connectivity);
    bed.persistence = new FakeStoragePersistence();
    provide(StoragePersistenceKey, bed.persistence);
    bed.secureStore = new MemorySecureStore();
    provide(SecureStoreKey, bed.secureStore);
    bed.navigator = new RecordingNavigator();
    const { db } = bed.database;
    bed.sessions = new SessionDBHelper(db);
    bed.devices = new DeviceDBHelper(db);
    bed.invoices = new InvoiceHeaderDBHelper(db);
    bed.key = randomUUID();
    bed.seed({});
    await bed.server.controls.clearFaults();
    await bed.server.controls.clearRequests();
  });
  afterEach(async () => {
    // Each test starts as a new process would: a new server client over a new cookie folder.
    await resetProcess();
    await rm(folder, { recursive: true, force: true });
  });
  return bed;
}
