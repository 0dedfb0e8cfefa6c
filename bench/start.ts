// Start: from navigation to a login screen that has loaded what it shows, at 4× CPU throttle, on
// the built app served by the reference server; and every byte the page fetched until then.

import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { launchChromium } from '../test_kit/chromium';
import { ReferenceServer } from '../test_kit/reference_server';
import type { Bench } from './bench_context';
import { throttleCpu } from './browser';
import { atMost, median, type Figure } from './report';

const THROTTLE = 4;
const ROUNDS = 5;
/**
 * Both goals are in units of 1,024 bytes, as `kb` divides, and are compared with gzip sizes.
 */
const SCRIPT_GOAL_KB = 200;
const WITH_WASM_GOAL_KB = 450;

// Two moments, each the frame that shows it: the login screen's first frame (its Sign In button),
// and the screen interactive, its loading step done: on a fresh install (every round here) that
// step ends by opening the configuration dialog, whose Save button is then enabled.
// Text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
const READY_WATCH = `
  const button = (scope, name) =>
    [...document.querySelectorAll(scope + ' button')].some(
      (b) => b.textContent.trim() === name && !b.disabled,
    );
  const watch = new MutationObserver(() => {
    if (!('drawnAt' in window) && button('', 'Sign In')) {
      window.drawnAt = 0;
      requestAnimationFrame(() => { window.drawnAt = performance.now(); });
    }
    if (button('[role="dialog"]', 'Save')) {
      watch.disconnect();
      requestAnimationFrame(() => { window.readyAt = performance.now(); });
    }
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true });
`;

/**
 * Milliseconds from `performance.now()`, which counts from the start of the document's own
 * navigation. A reload therefore starts again near 0, and no start time has to be subtracted.
 */
interface Moments {
  /**
   * The watch script first sets this to 0, as a mark that stops later DOM changes from asking for
   * another frame; the frame callback then writes the real time.
   */
  drawnAt: number;
  readyAt: number;
}

/**
 * Waits for `readyAt`, which appears only once the dialog's frame has run, then copies both
 * numbers out of the page. If the dialog does not open within 30 seconds this throws and the bench
 * fails.
 */
async function moments(page: Page): Promise<Moments> {
  await page.waitForFunction(() => 'readyAt' in window, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const { drawnAt, readyAt } = window as unknown as Moments;
    return { drawnAt, readyAt };
  });
}

interface Fetched {
  /**
   * The path without host or query; the notes print it, and the database files are found by it.
   */
  path: string;
  /**
   * The resource type is tested first and the `.wasm` ending second; whatever matches neither,
   * such as the document itself, is 'other'.
   */
  kind: 'script' | 'wasm' | 'other';
  /**
   * Compressed here from the body, so the figure does not depend on whether or how the server
   * compressed its answer.
   */
  gzipBytes: number;
}

/** What the page (its workers included, the service worker not) fetched, gzip-sized here. */
async function sizes(responses: readonly Response[]): Promise<Fetched[]> {
  const fetched: Fetched[] = [];
  for (const response of responses) {
    const path = new URL(response.url()).pathname;
    // Some responses have no body to read, redirects among them; they are left out instead of
    // failing the round. An empty body is still a buffer, so it passes the check below.
    const body = await response.body().catch(() => undefined);
    if (!body) continue;
    const kind =
      response.request().resourceType() === 'script'
        ? 'script'
        : path.endsWith('.wasm')
          ? 'wasm'
          : 'other';
    fetched.push({ path, kind, gzipBytes: gzipSync(body).length });
  }
  return fetched;
}

const kb = (bytes: number) => bytes / 1024;
/**
 * Sums only the kinds named: with a script of 1,000 bytes and a wasm file of 2,000, 'script' gives
 * 1,000 and both kinds give 3,000. Naming none gives 0.
 */
const total = (files: readonly Fetched[], ...kinds: Fetched['kind'][]) =>
  files.filter((f) => kinds.includes(f.kind)).reduce((sum, f) => sum + f.gzipBytes, 0);

export const startBench: Bench = {
  name: 'start',
  needsBuild: true,
  async run() {
    const server = await ReferenceServer.start();
    // The flag that makes the browser accept this server has to be given at launch, so the bench
    // starts its own browser and does not use the one the runner offers.
    const browser = await launchChromium([server.trustFlag]);
    try {
      const cold: Moments[] = [];
      const warm: Moments[] = [];
      // Overwritten each round: sizes and file lists come from the last round, while the times are
      // medians over all rounds.
      let fetched: Fetched[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        // A fresh profile each round: nothing cached, no service worker yet.
        const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
        try {
          // Added before the page navigates, so the observer is in place before the app draws.
          // Init scripts run again for each new document, which is how the reload below gets its
          // own two moments.
          await context.addInitScript({ content: READY_WATCH });
          const page = await context.newPage();
          await throttleCpu(context, page, THROTTLE);
          const responses: Response[] = [];
          let ready = false;
          // Attached before `goto`, so the document itself is counted. Responses arriving after
          // `ready` is set are ignored, which leaves the reload out.
          page.on('response', (response) => {
            if (!ready) responses.push(response);
          });
          await page.goto(`${server.url}/`);
          cold.push(await moments(page));
          ready = true;
          // The bodies are read before the reload because the browser may discard them on
          // navigation. A lost body would be skipped silently and make the totals too small.
          fetched = await sizes(responses);
          // The same tablet opening the app again: caches and the service worker in place.
          await page.reload();
          // The reload brings a new `window` without `readyAt`, so this waits afresh and cannot
          // pick up the cold times.
          warm.push(await moments(page));
        } finally {
          await context.close();
        }
      }
      // Takes one moment from every round: 500, 510, 520, 540 and 900 ms give 520, so one slow
      // round does not move the figure.
      const at = (runs: Moments[], moment: keyof Moments) => median(runs.map((m) => m[moment]));
      const scriptKb = kb(total(fetched, 'script'));
      const withWasmKb = kb(total(fetched, 'script', 'wasm'));
      const figures: Figure[] = [
        {
          what: 'first start: login screen drawn',
          unit: 'ms',
          ours: at(cold, 'drawnAt'),
          goals: [],
        },
        {
          what: 'first start: login screen interactive',
          unit: 'ms',
          ours: at(cold, 'readyAt'),
          goals: [atMost(at(cold, 'readyAt'), 600, 'ms')],
        },
        {
          what: 'next start (cached): drawn',
          unit: 'ms',
          ours: at(warm, 'drawnAt'),
          goals: [],
        },
        {
          what: 'next start (cached): interactive',
          unit: 'ms',
          ours: at(warm, 'readyAt'),
          goals: [atMost(at(warm, 'readyAt'), 300, 'ms')],
        },
        {
          what: `script until interactive, gzip (${fetched.filter((f) => f.kind === 'script').length} files)`,
          unit: 'KB',
          ours: scriptKb,
          goals: [atMost(scriptKb, SCRIPT_GOAL_KB, 'KB')],
        },
        {
          what: 'script and WebAssembly until interactive, gzip',
          unit: 'KB',
          ours: withWasmKb,
          goals: [atMost(withWasmKb, WITH_WASM_GOAL_KB, 'KB')],
        },
      ];
      const list = (kind: Fetched['kind']) =>
        fetched
          .filter((f) => f.kind === kind)
          .map((f) => `${f.path} ${kb(f.gzipBytes).toFixed(1)} KB`)
          .join(', ');
      const notes = [
        `built app from the reference server on localhost, ${THROTTLE}× CPU throttle, 800×1280, median of ${ROUNDS}; times from navigation start to the frame showing the login screen's Sign In button (drawn) and the configuration dialog its loading step opens on a fresh install (interactive)`,
        `scripts fetched until interactive (gzip): ${list('script')}`,
        `WebAssembly: ${list('wasm')}; other files: ${list('other')}`,
      ];
      const wasmKb = kb(total(fetched, 'wasm'));
      // Matches the worker script as well as the WebAssembly, so `databaseKb` covers both. The
      // note subtracts only the script part from `scriptKb`.
      const database = fetched.filter((f) => f.path.includes('sqlite'));
      const databaseKb = kb(database.reduce((sum, f) => sum + f.gzipBytes, 0));
      // Repeats the limits of the first-start and size goals; 600 must change together with the
      // goal above. The comparison is strict because `atMost` counts a value equal to its limit as
      // met.
      if (
        scriptKb > SCRIPT_GOAL_KB ||
        withWasmKb > WITH_WASM_GOAL_KB ||
        at(cold, 'readyAt') > 600
      ) {
        notes.push(
          `to close the misses: the screen is drawn into the page at build time (drawn above) and taken over at once, but its loading step waits for the database before it opens the configuration dialog, an order the screen keeps (a database that cannot be opened leaves the dialog shut): the SQLite worker and its WebAssembly (${databaseKb.toFixed(0)} KB gzip of the ${withWasmKb.toFixed(0)} KB: ${database.map((f) => f.path).join(', ')}) load, compile and open the file before that moment; without them the script would be ${(scriptKb - kb(total(database, 'script'))).toFixed(0)} KB. Closing it needs a smaller SQLite build (${wasmKb.toFixed(0)} KB of WebAssembly) or a loading step allowed to open the dialog before the database is open`,
        );
      }
      return { bench: 'start', notes, figures };
    } finally {
      // The browser goes first, so no page is still talking to the server when it is disposed of.
      await browser.close();
      await server.dispose();
    }
  },
};
