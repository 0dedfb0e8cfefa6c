// The reference invoice server for benches and the chaos run: a fresh data folder, extra invoices
// put straight into its store, the demo sign-in, and the Chromium flag that trusts its certificate
// and no other.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch } from 'undici';
import { DIST } from '../scripts/build_app.ts';
import { spkiHash } from '../server/certs.ts';
import { ServerStore } from '../server/db.ts';
import { DEMO_COMPANY, randomDemoPassword } from '../server/demo_data.ts';
import { DATA_FILE, startServer, type RunningServer } from '../server/server.ts';
import { TestControlsClient } from '../server/test_controls_client.ts';
import { invoiceFields } from './invoices';

export interface BenchServerOptions {
  /** Invoices added for the demo company on `tablet`, numbered by `invoiceFields`. */
  invoices?: number;
  tablet?: number;
  corsOrigins?: readonly string[];
  testControls?: boolean;
}

export interface BenchServer {
  readonly host: string;
  readonly port: number;
  readonly url: string;
  readonly company: string;
  readonly user: string;
  readonly password: string;
  /** Numbers of the added invoices. */
  readonly numbers: readonly string[];
  /** Chromium flag trusting this server's certificate only. */
  readonly trustArg: string;
  readonly controls: TestControlsClient;
  /** A JSON request from Node, trusting the server's CA only. */
  api(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    sessionKey?: string,
  ): Promise<{ status: number; body: unknown }>;
  signIn(): Promise<string>;
  /** Stops listening; the data stays. */
  stop(): Promise<void>;
  /** Listens again on the same port with the same data. */
  start(): Promise<void>;
  /** Stops and removes the data folder. */
  dispose(): Promise<void>;
}

export async function startBenchServer(options: BenchServerOptions = {}): Promise<BenchServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quillbox-bench-server-'));
  const password = randomDemoPassword();
  const config = {
    dataDir,
    listenHost: '127.0.0.1',
    publicHost: '127.0.0.1',
    appDir: DIST,
    corsOrigins: options.corsOrigins,
    testControls: options.testControls ?? false,
  };
  // The first start makes the certificates and the demo data; the invoices go in while it is down.
  const first = await startServer({ ...config, port: 0, demoPassword: password });
  await first.stop();
  const numbers: string[] = [];
  const store = new ServerStore(join(dataDir, DATA_FILE));
  try {
    store.inTransaction(() => {
      for (let n = 0; n < (options.invoices ?? 0); n++) {
        const { invoiceNumber, ...fields } = invoiceFields(n);
        numbers.push(invoiceNumber);
        store.addInvoice({
          header: { ...fields, invoicenumber: invoiceNumber, company: DEMO_COMPANY.code },
          tablet: options.tablet ?? 1,
          lines: [],
        });
      }
    });
  } finally {
    store.close();
  }

  let running: RunningServer | undefined = await startServer({ ...config, port: 0 });
  const port = running.port;
  const url = `https://127.0.0.1:${port}`;
  const agent = new Agent({ connect: { ca: first.certificates.caCert } });
  const api: BenchServer['api'] = async (method, path, body, sessionKey) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (sessionKey) headers.authorization = `API-Key ${sessionKey}`;
    const response = await fetch(`${url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      dispatcher: agent,
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  };
  const stop = async () => {
    const current = running;
    running = undefined;
    await current?.stop();
  };
  return {
    host: '127.0.0.1',
    port,
    url,
    company: first.demo.company,
    user: first.demo.user,
    password,
    numbers,
    trustArg: `--ignore-certificate-errors-spki-list=${spkiHash(first.certificates.cert)}`,
    controls: new TestControlsClient(url, agent),
    api,
    signIn: async () => {
      const answer = await api('POST', '/login', {
        company: first.demo.company,
        username: first.demo.user,
        password,
      });
      if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
      return (answer.body as { sessionkey: string }).sessionkey;
    },
    stop,
    start: async () => {
      running ??= await startServer({ ...config, port });
    },
    dispose: async () => {
      await stop();
      await agent.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
