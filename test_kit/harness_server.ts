// The test-only pages (e2e/harness/, bench/harness/) served from the sources with the app's Vite
// config, over plain http on a free port of 127.0.0.1. They are never part of the app build.
import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { build, createServer, preview } from 'vite';
import { ROOT } from '../scripts/build_app';

type HarnessFolder = 'e2e/harness' | 'bench/harness';

export interface HarnessServer {
  /** Address of a page in the folder, e.g. url('ink.html'); by name where a page needs one. */
  url(page: string, host?: '127.0.0.1' | 'localhost'): string;
  close(): Promise<void>;
}

function harnessUrls(folder: HarnessFolder, port: number): HarnessServer['url'] {
  return (page, host = '127.0.0.1') => `http://${host}:${port}/${folder}/${page}`;
}

/** Serves the repository for the pages in `folder`, with Vite's dependency cache `cacheName`. */
export async function startHarnessServer(
  folder: HarnessFolder,
  cacheName: string,
): Promise<HarnessServer> {
  const server = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    // A cache of its own (two servers optimising into one folder would race), and every page of
    // the folder and the app's own scanned up front: a dependency found late makes Vite bundle
    // its dependencies anew, and a part loaded after that would bring a second React. Bundled
    // anew at each start: a cache left from older sources lacks what they import now, and the
    // late find then breaks a lazy part's load (about a second per start).
    cacheDir: join(ROOT, 'node_modules', `.vite-${cacheName}`),
    optimizeDeps: { entries: [`${folder}/*.html`, 'index.html'], force: true },
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return { url: harnessUrls(folder, port), close: () => server.close() };
}

/**
 * Builds `pages` of `folder` as the app is built for release (production React, minified) and
 * serves the build; closing the server removes it.
 */
export async function startBuiltHarnessServer(
  folder: HarnessFolder,
  pages: readonly string[],
): Promise<HarnessServer> {
  const outDir = join(ROOT, 'node_modules', `.quillbox-harness-build-${process.pid}`);
  // Vite takes the build's React from NODE_ENV, which a dev server in this process set before.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: ROOT,
      mode: 'production',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: pages.map((page) => join(ROOT, folder, page)) },
      },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    url: harnessUrls(folder, port),
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
