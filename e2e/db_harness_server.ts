import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';

/** Serves the repository (and so e2e/harness/) with the app's Vite config on a free port. */
export async function startHarnessServer(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    root: new URL('..', import.meta.url).pathname,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}
