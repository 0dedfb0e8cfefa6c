// The reference invoice server under test, for the end-to-end tests, the benches, the chaos run and
// the server's own tests: on a free port of 127.0.0.1 over a fresh data folder, with the demo
// sign-in, its test controls, and stop / start / restart on the same port and data.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch } from 'undici';
import { DIST } from '../scripts/build_app';
import type { Certificates } from '../server/certificates/certs';
import { randomDemoPassword } from '../server/demo/demo_data';
import { DATA_FILE, startServer, type RunningServer, type ServerConfig } from '../server/server';
import { ServerStore } from '../server/store/server_store';
import { copyCertificates, trustOnlyFlag } from './certificates';
import { TestControlsClient } from './test_controls_client';

export interface ReferenceServerOptions extends Omit<
  ServerConfig,
  'dataDir' | 'port' | 'listenHost' | 'publicHost' | 'demoPassword'
> {
  /** The demo user's password; made at random when not given. */
  password?: string;
  /** Certificates to serve with instead of new ones, e.g. those the browser already trusts. */
  certificates?: Certificates;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON; undefined when it is not JSON. */
  json: unknown;
}

export interface CallOptions {
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands, without JSON encoding. */
  rawBody?: string;
  /** The session key, sent as the API-Key authorization. */
  key?: string;
  headers?: Record<string, string>;
  /** The loopback address to send from (127.0.0.x), for limits kept per client address. */
  from?: string;
}

const HOST = '127.0.0.1';

/** A first start: the folder it made, its config for later starts and the server running. */
export interface Launched {
  readonly dataDir: string;
  readonly password: string;
  readonly config: ServerConfig;
  readonly running: RunningServer;
}

export class ReferenceServer {
  readonly host = HOST;
  readonly port: number;
  readonly company: string;
  readonly user: string;
  /** Kept in the data folder, so the same across restarts. */
  readonly certificates: Certificates;
  /** Trusts the server's certificate only. */
  readonly agent: Agent;
  readonly controls: TestControlsClient;

  readonly dataDir: string;
  readonly password: string;
  private readonly config: ServerConfig;
  protected current: RunningServer | undefined;
  private starting: Promise<void> | undefined;
  private readonly agentsFrom = new Map<string, Agent>();

  protected constructor({ dataDir, password, config, running }: Launched) {
    this.dataDir = dataDir;
    this.password = password;
    this.config = config;
    this.current = running;
    this.port = running.port;
    this.company = running.demo.company;
    this.user = running.demo.user;
    this.certificates = running.certificates;
    this.agent = new Agent({ connect: { ca: running.certificates.caCert } });
    this.controls = new TestControlsClient(this.url, this.agent);
  }

  /** Starts the server on a free port over a new data folder with the demo data; the built app by default. */
  static async start(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
    return new ReferenceServer(await ReferenceServer.launch(options));
  }

  protected static async launch(options: ReferenceServerOptions): Promise<Launched> {
    const { password = randomDemoPassword(), certificates, ...rest } = options;
    const dataDir = await mkdtemp(join(tmpdir(), 'quillbox-reference-server-'));
    try {
      if (certificates) await copyCertificates(certificates, dataDir);
      const config: ServerConfig = {
        appDir: DIST,
        ...rest,
        dataDir,
        port: 0,
        listenHost: HOST,
        publicHost: HOST,
      };
      // The password is given only on the first start: a later start keeps what the folder holds.
      const running = await startServer({ ...config, demoPassword: password });
      return { dataDir, password, config: { ...config, port: running.port }, running };
    } catch (error) {
      await rm(dataDir, { recursive: true, force: true });
      throw error;
    }
  }

  /** "https://127.0.0.1:<port>", without a trailing slash. */
  get url(): string {
    return `https://${HOST}:${this.port}`;
  }

  /** The app's address by name: WebAuthn takes no IP address as its site. */
  get appOrigin(): string {
    return `https://localhost:${this.port}`;
  }

  /** The Chromium flag that trusts this server's certificate, and no other. */
  get trustFlag(): string {
    return trustOnlyFlag(this.certificates.cert);
  }

  /** A request from Node (not from the browser). */
  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.body !== undefined || options.rawBody !== undefined)
      headers['content-type'] ??= 'application/json';
    if (options.key) headers.authorization = `API-Key ${options.key}`;
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers,
      body:
        options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
      dispatcher: options.from ? this.agentFrom(options.from) : this.agent,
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

  private agentFrom(address: string): Agent {
    let agent = this.agentsFrom.get(address);
    if (!agent) {
      agent = new Agent({ localAddress: address, connect: { ca: this.certificates.caCert } });
      this.agentsFrom.set(address, agent);
    }
    return agent;
  }

  /** Signs the demo user in from Node and returns the session key. */
  async signIn(password = this.password): Promise<string> {
    const answer = await this.call('POST', '/login', {
      body: { company: this.company, username: this.user, password },
    });
    if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
    return (answer.json as { sessionkey: string }).sessionkey;
  }

  /** Posts the office sign-in form as a browser does. */
  officeSignIn(password = this.password): Promise<Answer> {
    return this.call('POST', '/office/login', {
      rawBody: new URLSearchParams({
        company: this.company,
        username: this.user,
        password,
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }

  /** The office session's cookie (name=value) from a sign-in that went through. */
  async officeCookie(password = this.password): Promise<string> {
    const answer = await this.officeSignIn(password);
    if (answer.status !== 303) throw new Error(`office sign-in answered ${answer.status}`);
    return answer.headers.get('set-cookie')!.split(';')[0]!;
  }

  /** The invoice as the server holds it now. */
  async invoice<T = Record<string, unknown>>(invoiceNumber: string): Promise<T> {
    const key = await this.signIn();
    return (await this.call('GET', `/invoice/${encodeURIComponent(invoiceNumber)}`, { key }))
      .json as T;
  }

  /** The invoices the server lists for a tablet under a filter ("unsigned", "signed", …). */
  async invoices<T = { invoicenumber: string }>(tablet: number, filter: string): Promise<T[]> {
    const key = await this.signIn();
    return (await this.call('GET', `/invoices/${tablet}?filterby=${filter}`, { key })).json as T[];
  }

  /** Runs `fill` on the server's data file in one transaction and returns what it returns. */
  fillStore<T>(fill: (store: ServerStore) => T): T {
    const store = new ServerStore(join(this.dataDir, DATA_FILE));
    try {
      let result: T | undefined;
      store.inTransaction(() => {
        result = fill(store);
      });
      return result as T;
    } finally {
      store.close();
    }
  }

  /** Stops listening (connections are closed); the data folder stays. */
  async stop(): Promise<void> {
    await this.halt();
  }

  /** Listens again on the same port with the same data; nothing when it is listening. */
  async start(): Promise<void> {
    if (this.current) return;
    this.starting ??= startServer(this.config)
      .then((running) => {
        this.current = running;
      })
      .finally(() => {
        this.starting = undefined;
      });
    await this.starting;
  }

  /** Stops and starts again on the same port and data, with `config` changed for this start. */
  async restart(config: Partial<ServerConfig> = {}): Promise<void> {
    await this.halt();
    this.current = await startServer({
      ...this.config,
      ...config,
      dataDir: this.dataDir,
      port: this.port,
    });
  }

  /** Stops and removes the data folder. */
  async dispose(): Promise<void> {
    await this.halt();
    await this.agent.close();
    await Promise.all([...this.agentsFrom.values()].map((agent) => agent.close()));
    await rm(this.dataDir, { recursive: true, force: true });
  }

  private async halt(): Promise<void> {
    const running = this.current;
    this.current = undefined;
    await running?.stop();
  }
}
