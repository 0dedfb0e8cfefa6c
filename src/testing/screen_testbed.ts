// Test support for screen states: a fresh local database on real SQLite, the server client over
// undici trusting only the test CA, a test invoice server on real HTTPS, a fake connectivity
// monitor and a navigator that records what the screen asked for.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ArgumentsOf, Navigator, RouteName } from '../screen_kit/navigation';
import { resetDBService } from '../database/db_service';
import { Device } from '../database/device';
import { DeviceDBHelper } from '../database/device_db_helper';
import { InvoiceHeaderDBHelper } from '../database/invoice_db_helper';
import { SessionDBHelper } from '../database/session_db_helper';
import { openTestDatabase, type TestDatabase } from './test_database';
import { ConnectivityKey } from '../platform/connectivity';
import { FakeConnectivityMonitor } from './fake_connectivity';
import { testCertificates } from './test_certificates';
import { provide } from '../platform/services';
import { AppData } from '../singletons/app_data';
import { TestInvoiceServer } from './invoice_server';

export interface Visit {
  name: RouteName;
  args: unknown;
  /** Closes the page this visit opened, as back or its own close would. */
  close(): void;
}

/** Records every push, replace and pop; a pushed page stays open until the test closes it. */
export class RecordingNavigator implements Navigator {
  readonly visits: Visit[] = [];
  pops = 0;
  replaced: RouteName[] = [];

  push<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<unknown> {
    return new Promise((resolve) => {
      this.visits.push({ name, args: args[0], close: () => resolve(undefined) });
    });
  }

  replace<N extends RouteName>(name: N, ..._args: ArgumentsOf<N>): Promise<unknown> {
    this.replaced.push(name);
    return new Promise(() => {});
  }

  pop(): void {
    this.pops++;
  }
}

export interface ScreenTestbed {
  database: TestDatabase;
  server: TestInvoiceServer;
  connectivity: FakeConnectivityMonitor;
  navigator: RecordingNavigator;
  sessions: SessionDBHelper;
  devices: DeviceDBHelper;
  invoices: InvoiceHeaderDBHelper;
  /** Stores the session of the test server, as sign-in leaves it. */
  signIn(): Promise<void>;
  storeDevice(fields: Partial<Device>): Promise<void>;
  close(): Promise<void>;
}

export async function openScreenTestbed(): Promise<ScreenTestbed> {
  const { ca } = await testCertificates();
  const folder = await mkdtemp(join(tmpdir(), 'quillbox-screens-'));
  const database = await openTestDatabase({ ca, temporaryDirectory: folder });
  // Each test starts as a new process would: a new server client over this test's cookie folder.
  AppData._appData = undefined;
  const connectivity = new FakeConnectivityMonitor();
  provide(ConnectivityKey, connectivity);
  const server = await TestInvoiceServer.start();
  const sessions = new SessionDBHelper(database.db);
  const devices = new DeviceDBHelper(database.db);
  return {
    database,
    server,
    connectivity,
    navigator: new RecordingNavigator(),
    sessions,
    devices,
    invoices: new InvoiceHeaderDBHelper(database.db),
    signIn: () => sessions.insert(server.session()),
    storeDevice: (fields) => devices.insert(new Device({ id: 1, ...fields })),
    close: async () => {
      await server.close();
      await resetDBService();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
