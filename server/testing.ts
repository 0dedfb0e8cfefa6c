// Helpers for the server's own tests: a real server on a free port over a temp data folder, and a
// client that trusts only that server's CA.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch } from 'undici';
import { LINE_FIELDS, ServerStore, type LineRow, type Tablet } from './db.ts';
import { DEMO_BRANCH, DEMO_COMPANY, DEMO_USER } from './demo_data.ts';
import type { HeaderRow } from './invoice_fields.ts';
import { DATA_FILE, startServer, type RunningServer, type ServerConfig } from './server.ts';
import { keyHash } from './sessions.ts';
import { TestControlsClient } from './test_controls_client.ts';

/**
 * Both the demo password a server starts with and the default of signIn(). A test that starts with
 * another demoPassword must pass that one to signIn().
 */
export const TEST_PASSWORD = 'correct horse battery';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined when the text is not valid JSON, such as an HTML page or an empty body.
   */
  json: unknown;
}

export interface CallOptions {
  /**
   * Sent as JSON. If rawBody is given as well, rawBody wins.
   */
  body?: unknown;
  /** Sent as it stands, without JSON encoding. */
  rawBody?: string;
  /**
   * Becomes the "API-Key" authorization header and replaces one given in headers.
   */
  key?: string;
  headers?: Record<string, string>;
}

/**
 * Owns a running server, its temp folder and the client's connections. start() is the way to get
 * one, as the constructor is private, and stop() must end it, or the server and the folder stay
 * behind.
 */
export class ServerUnderTest {
  private constructor(
    readonly dataDir: string,
    readonly appDir: string,
    private running: RunningServer,
    readonly agent: Agent,
    private readonly config: Partial<ServerConfig>,
  ) {}

  static async start(config: Partial<ServerConfig> = {}): Promise<ServerUnderTest> {
    const dataDir = await mkdtemp(join(tmpdir(), 'quillbox-server-test-'));
    const appDir = join(dataDir, 'app');
    await mkdir(join(appDir, 'assets'), { recursive: true });
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Quillbox</title>');
    await writeFile(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // Port 0 lets the system choose a free port, so servers can run side by side. config is spread
    // last and overrides these defaults.
    const full = {
      dataDir,
      appDir,
      port: 0,
      listenHost: '127.0.0.1',
      publicHost: '127.0.0.1',
      demoPassword: TEST_PASSWORD,
      ...config,
    };
    const running = await startServer(full);
    // Made after the start, because the CA comes from the running server. The agent is kept across
    // restart(), so the restarted server must still present a certificate of this CA.
    const agent = new Agent({ connect: { ca: running.certificates.caCert } });
    return new ServerUnderTest(dataDir, appDir, running, agent, full);
  }

  get url(): string {
    return this.running.url;
  }

  get server(): RunningServer {
    return this.running;
  }

  /**
   * Built anew on each access, so it takes the current address.
   */
  get controls(): TestControlsClient {
    return new TestControlsClient(this.url, this.agent);
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    // A copy, so that the headers added below do not end up in the caller's object.
    const headers: Record<string, string> = { ...options.headers };
    if (options.body !== undefined || options.rawBody !== undefined)
      headers['content-type'] ??= 'application/json';
    if (options.key) headers.authorization = `API-Key ${options.key}`;
    // Redirects are not followed, so a test sees the 3xx status and its headers.
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers,
      body:
        options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
      dispatcher: this.agent,
      redirect: 'manual',
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers as unknown as Headers, text, json };
  }

  async signIn(password = TEST_PASSWORD): Promise<string> {
    const answer = await this.call('POST', '/login', {
      body: { company: 'DEMO', username: 'DRIVER', password },
    });
    // Fails at the sign-in itself, before a missing key can cause a puzzling error later in the
    // test.
    if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
    return (answer.json as { sessionkey: string }).sessionkey;
  }

  /** Stops and starts again on the same port and data folder. */
  async restart(config: Partial<ServerConfig> = {}): Promise<void> {
    // Read before the stop, to be passed on to the new server.
    const port = this.running.port;
    await this.running.stop();
    // Later entries win: config can change the original settings but not the folder or port, so
    // the data and the address stay the same. The demo password is left out unless config names
    // one.
    this.running = await startServer({
      ...this.config,
      demoPassword: undefined,
      ...config,
      dataDir: this.dataDir,
      port,
    });
  }

  /**
   * The order matters: the server lets go of its files before the folder is removed. agent.close()
   * waits for requests still under way.
   */
  async stop(): Promise<void> {
    await this.running.stop();
    await this.agent.close();
    await rm(this.dataDir, { recursive: true, force: true });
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

/**
 * A list left out counts as empty.
 */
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
    // Must come before clear(), which removes the user. The hash read here goes into the new row,
    // so the old password still works.
    const driver = store.findLogin(DEMO_COMPANY.code, DEMO_USER);
    if (!driver) throw new Error('the data file holds no demo driver');
    store.clear();
    store.inTransaction(() => {
      store.addCompany(DEMO_COMPANY.code, DEMO_COMPANY.name);
      store.addBranch(DEMO_COMPANY.code, DEMO_BRANCH.code, DEMO_BRANCH.name);
      store.addUser(DEMO_COMPANY.code, DEMO_BRANCH.code, DEMO_USER, driver.passwordHash);
      for (const tablet of data.tablets ?? []) store.addTablet(DEMO_COMPANY.code, tablet);
      // For example, an invoice with just a number and two empty lines gets tablet null, status
      // "Unsigned" and the line numbers 1 and 2. A status or linenumber given by the test wins,
      // because it is spread after the default.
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
      // Looked up again because the user was inserted anew and may have another id than before.
      const { userId } = store.findLogin(DEMO_COMPANY.code, DEMO_USER)!;
      // The store gets the hash of the key, while the test sends the key itself.
      store.addSession(keyHash(sessionKey), userId, new Date());
    });
  } finally {
    store.close();
  }
}
