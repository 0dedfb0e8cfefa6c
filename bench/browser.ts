// The browser side of the benches: one Vite server for the harness pages, Debian's Chromium, and
// CPU throttling through the DevTools protocol.

import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumPath } from '../e2e/chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface HarnessServer {
  /** Address of a page under bench/harness/, e.g. page('ink.html'). */
  page(name: string): string;
  close(): Promise<void>;
}

/** Serves the sources with the app's Vite config on a free port, bench pages included. */
export async function startHarnessServer(): Promise<HarnessServer> {
  const server: ViteDevServer = await createServer({
    configFile: `${ROOT}vite.config.ts`,
    root: ROOT,
    // Its own dependency cache, and every harness page scanned up front: a dependency found
    // late would make Vite reload the page in the middle of a measurement.
    cacheDir: `${ROOT}node_modules/.vite-bench`,
    optimizeDeps: { entries: ['bench/harness/*.html'] },
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return {
    page: (name) => `http://127.0.0.1:${port}/bench/harness/${name}`,
    close: () => server.close(),
  };
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...args] });
}

/** Slows the page's main thread `rate` times (1 = no throttle). */
export async function throttleCpu(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Opens a harness page and waits until it has published `global` on window. */
export async function openHarness(page: Page, url: string, global: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction((name) => name in window, global);
}
