// The reference server for the server's own tests and the app's API test: the test kit's server
// over a stand-in app folder, with a known password; `stop()` ends it and removes its folders.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ReferenceServer,
  type Launched,
  type ReferenceServerOptions,
} from '../test_kit/reference_server.ts';
import type { RunningServer } from './server.ts';

export type { Answer, CallOptions } from '../test_kit/reference_server.ts';

export const TEST_PASSWORD = 'correct horse battery';

export class ServerUnderTest extends ReferenceServer {
  private constructor(
    launched: Launched,
    private readonly appDir: string,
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
  override async stop(): Promise<void> {
    await this.dispose();
    await rm(this.appDir, { recursive: true, force: true });
  }
}
