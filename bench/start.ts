// Start: from navigation to a login screen that takes input, at 4× CPU throttle, on the built
// app served by the reference server; and the gzip size of the JavaScript loaded until then.

import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { launchChromium } from '../test_kit/chromium';
import { ReferenceServer } from '../test_kit/reference_server';
import type { Bench } from './bench_context';
import { throttleCpu } from './browser';
import { atMost, median, type Figure } from './report';

const THROTTLE = 4;
const ROUNDS = 5;

// The login screen takes input once its Sign In button, or on a fresh install the configuration
// dialog's Save button, is in the page and enabled; the time is that of the frame that shows it.
// Text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
const READY_WATCH = `
  const ready = () =>
    [...document.querySelectorAll('button')].some(
      (b) => /^(sign in|save)$/i.test(b.textContent.trim()) && !b.disabled,
    );
  const watch = new MutationObserver(() => {
    if (!ready()) return;
    watch.disconnect();
    requestAnimationFrame(() => { window.readyAt = performance.now(); });
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true });
`;

async function readyTime(page: Page): Promise<number> {
  await page.waitForFunction(() => 'readyAt' in window, undefined, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { readyAt: number }).readyAt);
}

export const startBench: Bench = {
  name: 'start',
  needsBuild: true,
  async run() {
    const server = await ReferenceServer.start();
    const browser = await launchChromium([server.trustFlag]);
    try {
      const cold: number[] = [];
      const warm: number[] = [];
      let scriptBytes = 0;
      let scriptCount = 0;
      let scriptSizes = '';
      for (let r = 0; r < ROUNDS; r++) {
        // A fresh profile each round: nothing cached, no service worker yet.
        const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
        try {
          await context.addInitScript({ content: READY_WATCH });
          const page = await context.newPage();
          await throttleCpu(context, page, THROTTLE);
          const scripts: Response[] = [];
          page.on('response', (response) => {
            if (response.request().resourceType() === 'script') scripts.push(response);
          });
          await page.goto(`${server.url}/`);
          cold.push(await readyTime(page));
          const loaded = [...scripts];
          let bytes = 0;
          const sizes: string[] = [];
          for (const response of loaded) {
            const size = gzipSync(await response.body()).length;
            bytes += size;
            sizes.push(`${new URL(response.url()).pathname} ${(size / 1024).toFixed(1)} KB`);
          }
          scriptBytes = bytes;
          scriptSizes = sizes.join(', ');
          scriptCount = loaded.length;
          // The same tablet opening the app again: caches and the service worker in place.
          await page.reload();
          warm.push(await readyTime(page));
        } finally {
          await context.close();
        }
      }
      const figures: Figure[] = [
        {
          what: 'first start to an interactive login screen',
          unit: 'ms',
          ours: median(cold),
          goals: [atMost(median(cold), 1000, 'ms')],
        },
        {
          what: 'next start (cached)',
          unit: 'ms',
          ours: median(warm),
          goals: [atMost(median(warm), 1000, 'ms')],
        },
        {
          what: `initial JavaScript, gzip (${scriptCount} files)`,
          unit: 'KB',
          ours: scriptBytes / 1024,
          goals: [atMost(scriptBytes / 1024, 200, 'KB')],
        },
      ];
      return {
        bench: 'start',
        notes: [
          `built app from the reference server on localhost, ${THROTTLE}× CPU throttle, 800×1280, median of ${ROUNDS}; time from navigation start to the frame showing an enabled Sign In (or, fresh, the configuration Save) button`,
          `scripts loaded until then (gzip): ${scriptSizes}`,
        ],
        figures,
      };
    } finally {
      await browser.close();
      await server.dispose();
    }
  },
};
