// Already open: a second window of the app, from the app's first frame to the frame that shows
// the "Already open" notice, at 4× CPU throttle on the built app served by the reference server.
// The peer is a holder that does not answer the second window's question (a page of the origin
// that only holds the lock): the second window then finds out only when its open gives up, the way
// every second window did before it asked.

import type { Browser, Page } from '@playwright/test';
import { launchChromium } from '../test_kit/chromium';
import { ReferenceServer } from '../test_kit/reference_server';
import { STARTUP_WATCH, startupTimes } from '../test_kit/startup_watch';
import type { Bench } from './bench_context';
import { throttleCpu } from './browser';
import { atMost, median } from './report';

const THROTTLE = 4;
const ROUNDS = 5;

/**
 * Milliseconds to the second window's notice from the app's first frame and from the page's, with
 * `hold` holding the lock.
 */
async function noticeAfter(
  browser: Browser,
  server: ReferenceServer,
  hold: (page: Page) => Promise<void>,
): Promise<{ fromApp: number; fromPage: number }> {
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
  try {
    await hold(await context.newPage());
    const second = await context.newPage();
    await throttleCpu(context, second, THROTTLE);
    await second.addInitScript({ content: STARTUP_WATCH });
    await second.goto(`${server.url}/`);
    await second.waitForFunction(
      () => ((window as unknown as { startup: { notice?: number } }).startup.notice ?? -1) > 0,
      undefined,
      { timeout: 30_000 },
    );
    const { notice, appFrame, firstFrame } = await startupTimes(second);
    return { fromApp: notice! - appFrame!, fromPage: notice! - firstFrame! };
  } finally {
    await context.close();
  }
}

const appWindow = (server: ReferenceServer) => async (page: Page) => {
  await page.goto(`${server.url}/`);
  await page.getByRole('textbox', { name: 'Quillbox ID' }).waitFor();
};

// The lock alone, taken on a page of the same origin that is not the app.
const silentHolder = (server: ReferenceServer) => async (page: Page) => {
  await page.goto(`${server.url}/logo`);
  await page.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request('quillbox-db', () => {
          held();
          return new Promise(() => {});
        });
      }),
  );
};

export const alreadyOpenBench: Bench = {
  name: 'already_open',
  needsBuild: true,
  async run() {
    const server = await ReferenceServer.start();
    const browser = await launchChromium([server.trustFlag]);
    try {
      const answered: { fromApp: number; fromPage: number }[] = [];
      const silent: { fromApp: number; fromPage: number }[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        answered.push(await noticeAfter(browser, server, appWindow(server)));
        silent.push(await noticeAfter(browser, server, silentHolder(server)));
      }
      const fromApp = median(answered.map((a) => a.fromApp));
      return {
        bench: 'already_open',
        notes: [
          `built app from the reference server on localhost, second window at ${THROTTLE}× CPU throttle, 800×1280, median of ${ROUNDS}; time to the frame showing "Already open" from the app's first frame, and from the page's (which waits for the app's script)`,
        ],
        figures: [
          {
            what: 'app\'s first frame to "Already open"',
            unit: 'ms',
            ours: fromApp,
            baseline: {
              name: 'holder that does not answer',
              value: median(silent.map((s) => s.fromApp)),
            },
            goals: [atMost(fromApp, 500, 'ms')],
          },
          {
            what: 'page\'s first frame to "Already open"',
            unit: 'ms',
            ours: median(answered.map((a) => a.fromPage)),
            baseline: {
              name: 'holder that does not answer',
              value: median(silent.map((s) => s.fromPage)),
            },
            goals: [],
          },
        ],
      };
    } finally {
      await browser.close();
      await server.dispose();
    }
  },
};
