// Helpers for the server's own tests: a real server on a free port over a temp data folder, and a
// client that trusts only that server's CA.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch } from 'undici';
import { startServer, type RunningServer, type ServerConfig } from './server.ts';
import { TestControlsClient } from './test_controls_client.ts';

export const TEST_PASSWORD = 'correct horse battery';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it stands, without JSON encoding. */
  rawBody?: string;
  key?: string;
  headers?: Record<string, string>;
}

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
    const agent = new Agent({ connect: { ca: running.certificates.caCert } });
    return new ServerUnderTest(dataDir, appDir, running, agent, full);
  }

  get url(): string {
    return this.running.url;
  }

  get server(): RunningServer {
    return this.running;
  }

  get controls(): TestControlsClient {
    return new TestControlsClient(this.url, this.agent);
  }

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
    if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
    return (answer.json as { sessionkey: string }).sessionkey;
  }

  /** Stops and starts again on the same port and data folder. */
  async restart(config: Partial<ServerConfig> = {}): Promise<void> {
    const port = this.running.port;
    await this.running.stop();
    this.running = await startServer({
      ...this.config,
      demoPassword: undefined,
      ...config,
      dataDir: this.dataDir,
      port,
    });
  }

  async stop(): Promise<void> {
    await this.running.stop();
    await this.agent.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}
