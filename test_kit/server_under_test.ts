// The reference server for the server's own tests and the app's API test: the test kit's server
// over a stand-in app folder, with a known password; `dispose()` ends it and removes its folders.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keyHash } from '../server/access/sessions';
import { DEMO_BRANCH, DEMO_COMPANY, DEMO_USER } from '../server/demo/demo_data';
import { DATA_FILE, type RunningServer } from '../server/server';
import type { HeaderRow } from '../server/store/invoice_fields';
import { LINE_FIELDS } from '../server/store/invoice_lines';
import { ServerStore, type LineRow, type Tablet } from '../server/store/server_store';
import { ReferenceServer, type Launched, type ReferenceServerOptions } from './reference_server';

export type { Answer, CallOptions } from './reference_server';

export const TEST_PASSWORD = 'correct horse battery';

export class ServerUnderTest extends ReferenceServer {
  private constructor(
    launched: Launched,
    readonly appDir: string,
  ) {
    super(launched);
  }

  static override async start(options: ReferenceServerOptions = {}): Promise<ServerUnderTest> {
    const appDir = await mkdtemp(join(tmpdir(), 'quillbox-server-test-app-'));
    await mkdir(join(appDir, 'assets'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Quillbox</title>');
    await writeFile(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    const launched = await ReferenceServer.launch({ appDir, password: TEST_PASSWORD, ...options });
    return new ServerUnderTest(launched, appDir);
  }

  /** The server as it runs now. */
  get server(): RunningServer {
    if (!this.current) throw new Error('the server is stopped');
    return this.current;
  }

  /** Ends the server and removes its data and app folders. */
  override async dispose(): Promise<void> {
    await super.dispose();
    await rm(this.appDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Seeding for the app's own tests: a store that holds only what one test names.

export interface SeedInvoice {
  invoicenumber: string;
  tablet?: number | null;
  /** Numbered 1, 2, … unless given; unnamed columns are null. */
  lines?: readonly Partial<LineRow>[];
  /** Further header columns by name; status is "Unsigned" unless given, the rest null. */
  [column: string]: string | number | null | undefined | readonly Partial<LineRow>[];
}

export interface SeedData {
  tablets?: readonly Tablet[];
  invoices?: readonly SeedInvoice[];
}

/**
 * Replaces everything in the data file of `server` with the demo company and its driver (password
 * kept), `data`, and one session of the driver whose key is `sessionKey`.
 */
export function seedServer(server: ServerUnderTest, data: SeedData, sessionKey: string): void {
  const store = new ServerStore(join(server.dataDir, DATA_FILE));
  try {
    const driver = store.findLogin(DEMO_COMPANY.code, DEMO_USER);
    if (!driver) throw new Error('the data file holds no demo driver');
    store.clear();
    store.inTransaction(() => {
      store.addCompany(DEMO_COMPANY.code, DEMO_COMPANY.name);
      store.addBranch(DEMO_COMPANY.code, DEMO_BRANCH.code, DEMO_BRANCH.name);
      store.addUser(DEMO_COMPANY.code, DEMO_BRANCH.code, DEMO_USER, driver.passwordHash);
      for (const tablet of data.tablets ?? []) store.addTablet(DEMO_COMPANY.code, tablet);
      for (const { tablet = null, lines = [], ...header } of data.invoices ?? []) {
        store.addInvoice({
          tablet,
          header: {
            company: DEMO_COMPANY.code,
            branch: DEMO_BRANCH.code,
            status: 'Unsigned',
            ...(header as HeaderRow),
          },
          lines: lines.map(
            (line, i) =>
              ({
                ...Object.fromEntries(LINE_FIELDS.map((f) => [f, null])),
                linenumber: i + 1,
                ...line,
              }) as LineRow,
          ),
        });
      }
      const { userId } = store.findLogin(DEMO_COMPANY.code, DEMO_USER)!;
      store.addSession(keyHash(sessionKey), 'api', userId, new Date());
    });
  } finally {
    store.close();
  }
}
