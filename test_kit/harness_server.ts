// The test-only pages (e2e/harness/, bench/harness/) served from the sources with the app's Vite
// config, over plain http on a free port of 127.0.0.1. They are never part of the app build.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createServer } from 'vite';
import { ROOT } from '../scripts/build_app';

export interface HarnessServer {
  /** Address of a page in the folder, e.g. url('ink.html'); by name where a page needs one. */
  url(page: string, host?: '127.0.0.1' | 'localhost'): string;
  close(): Promise<void>;
}

/** Serves the repository for the pages in `folder`, with Vite's dependency cache `cacheName`. */
export async function startHarnessServer(
  folder: 'e2e/harness' | 'bench/harness',
  cacheName: string,
): Promise<HarnessServer> {
  const server = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    // A cache of its own (two servers optimising into one folder would race), and every page of
    // the folder scanned up front: a dependency found late makes Vite reload the page mid-test.
    cacheDir: join(ROOT, 'node_modules', `.vite-${cacheName}`),
    optimizeDeps: { entries: [`${folder}/*.html`] },
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return {
    url: (page, host = '127.0.0.1') => `http://${host}:${port}/${folder}/${page}`,
    close: () => server.close(),
  };
}
