// Offline keeping: the main screen's background keeping of 200 listed invoices for offline signing
// against the reference server on localhost: time to all kept and the longest main-thread task
// while it runs, in the built app (the screen drawing its progress) and on a bare page; and how
// much later an upload pass started meanwhile ends than the same pass alone.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_COMPANY } from '../server/demo/demo_data';
import type { ServerStore } from '../server/store/server_store';
import { launchProfile } from '../test_kit/chromium';
import { signInFirstTime } from '../test_kit/pages/first_start';
import { SettingsPage } from '../test_kit/pages/settings_page';
import { ReferenceServer } from '../test_kit/reference_server';
import type { Bench } from './bench_context';
import { openHarness } from './browser';
import type { KeepBench, KeepTarget } from './harness/keep.harness';
import { invoiceFields } from './invoices';
import { atMost, median } from './report';

const LISTED = 200;
const WAITING = 20;
const LINES = 12;
const ROUNDS = 3;
const TASK_GOAL_MS = 50;
const TABLET = { number: 40, name: 'Van 40', filterby: 'Unsigned' };

// The longest gap between two turns of the page's event loop from `startProbe()` on: no task
// took longer. A message channel turns as fast as the loop allows (timers are clamped to 4 ms).
// Text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
const PROBE = `
  const channel = new MessageChannel();
  let last = 0;
  window.probe = { running: false, longest: 0, startedAt: 0 };
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (!window.probe.running) return;
    window.probe.longest = Math.max(window.probe.longest, now - last);
    last = now;
    channel.port2.postMessage(null);
  };
  window.startProbe = () => {
    last = performance.now();
    window.probe = { running: true, longest: 0, startedAt: last };
    channel.port2.postMessage(null);
  };
`;

/** Invoices as a round has them, each with `LINES` lines; gives their numbers. */
function addRound(
  store: ServerStore,
  company: string,
  from: number,
  count: number,
  tablet = 1,
): string[] {
  return Array.from({ length: count }, (_, i) => {
    const { invoiceNumber, ...fields } = invoiceFields(from + i);
    store.addInvoice({
      header: { ...fields, invoicenumber: invoiceNumber, company },
      tablet,
      lines: Array.from({ length: LINES }, (_, n) => ({
        linenumber: n + 1,
        lineabbrev: 'GAT',
        condpartnumber: `P-${1000 + n}`,
        description: `Galvanised bolt ${n + 1} x 40 mm`,
        comment: null,
        imtype: 'I',
        qtyordered: '10',
        qtyshipped: '10',
        qtybackordered: '0',
        unitprice: '1.25',
        extendedprice: '12.50',
      })),
    });
    return invoiceNumber;
  });
}

/**
 * In the built app: from "Save Settings" with the setting switched on to "Ready offline: 200 of
 * 200" on the main screen, and the longest task from the first progress line on.
 */
async function inTheApp(server: ReferenceServer): Promise<{ ms: number; longestTaskMs: number }> {
  server.fillStore((store) => {
    store.addTablet(DEMO_COMPANY.code, TABLET);
    addRound(store, DEMO_COMPANY.code, 1000, LISTED, TABLET.number);
  });
  const profile = await mkdtemp(join(tmpdir(), 'quillbox-bench-profile-'));
  const context = await launchProfile(profile, {
    flags: [server.trustFlag],
    viewport: { width: 800, height: 1280 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const main = await signInFirstTime(page, server, { installed: true });
    await main.openFromMenu('Settings');
    const settings = new SettingsPage(page);
    await settings.choose(`${TABLET.number} - ${TABLET.name}`, 'Unsigned');
    await settings.keepOffline.check();
    await page.evaluate('window.savedAt = performance.now()');
    await settings.saveButton.click();
    // The probe starts with the first progress line: the list is drawn by then, and what follows
    // is the keeping alone. textContent, not innerText: reading it lays nothing out.
    await page.waitForFunction(
      () => {
        if (!document.body.textContent?.includes('Ready offline: ')) return false;
        (window as unknown as { startProbe: () => void }).startProbe();
        return true;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    await page.waitForFunction(
      (text) => {
        const w = window as unknown as { probe: { running: boolean }; keptAt: number };
        if (!document.body.textContent?.includes(text)) return false;
        w.keptAt = performance.now();
        w.probe.running = false;
        return true;
      },
      `Ready offline: ${LISTED} of ${LISTED}`,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await page.evaluate(
      '({ ms: window.keptAt - window.savedAt, longestTaskMs: window.probe.longest })',
    )) as { ms: number; longestTaskMs: number };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export const offlineKeepBench: Bench = {
  name: 'offline-keep',
  needsBuild: true,
  async run({ harness }) {
    const pageUrl = harness.url('keep.html');
    const server = await ReferenceServer.start({ corsOrigins: [new URL(pageUrl).origin] });
    const [listed, waiting] = server.fillStore((store) => [
      addRound(store, server.company, 0, LISTED),
      addRound(store, server.company, LISTED, WAITING),
    ]);
    // A kept profile, as on a tablet: OPFS on disk.
    const profile = await mkdtemp(join(tmpdir(), 'quillbox-bench-profile-'));
    const context = await launchProfile(profile, { flags: [server.trustFlag] });
    try {
      const page = await context.newPage();
      await openHarness(page, pageUrl, 'keepBench');
      const target: KeepTarget = {
        host: server.host,
        port: server.port,
        sessionKey: await server.signIn(),
        company: server.company,
        listed,
        waiting,
      };
      const call = <K extends keyof KeepBench>(name: K, ...args: unknown[]) =>
        page.evaluate(
          ([n, t, a]) =>
            (
              window as unknown as {
                keepBench: Record<string, (t: KeepTarget, ...a: unknown[]) => unknown>;
              }
            ).keepBench[n](t, ...a),
          [name, target, args] as const,
        ) as Promise<Awaited<ReturnType<KeepBench[K]>>>;

      const keeps: number[] = [];
      const tasks: number[] = [];
      const alone: number[] = [];
      const during: number[] = [];
      // The first round warms up the page, the connection and the server; it is not counted.
      for (let r = -1; r < ROUNDS; r++) {
        const kept = await call('keep');
        if (kept.kept !== LISTED) throw new Error(`${kept.kept} of ${LISTED} kept`);
        const passAlone = await call('pass', { duringKeeping: false });
        const passDuring = await call('pass', { duringKeeping: true });
        if (passDuring.keptWhenPassEnded >= LISTED)
          throw new Error('keeping ended before the pass');
        if (r < 0) continue;
        keeps.push(kept.ms);
        tasks.push(kept.longestTaskMs);
        alone.push(passAlone.ms);
        during.push(passDuring.ms);
      }
      const request = await call('oneRequest', 41);
      const app = await inTheApp(server);
      const longestTask = Math.max(...tasks);
      const delay = median(during) - median(alone);
      return {
        bench: 'offline-keep',
        notes: [
          `${LISTED} listed invoices of ${LINES} lines kept from an empty store, two at a time; in the app once (800×1280, the main screen drawing its progress), on the bare page median of ${ROUNDS} (the longest task: the longest of the ${ROUNDS}), a task measured as the gap between two turns of the page's event loop`,
          `upload pass of ${WAITING} signed invoices: alone ${median(alone).toFixed(0)} ms, started while keeping ${median(during).toFixed(0)} ms; one GET /invoice round trip ${request.toFixed(1)} ms (median of 41)`,
          ...(delay > request
            ? [
                `to close the delay miss: ${(delay - request).toFixed(1)} ms less; the keeper waits before each fetch while uploads run, but the reads already under way when the pass starts (up to two) share the server with its first uploads; cancelling those reads at the start of a pass (and fetching them again after) would take them off its path`,
              ]
            : []),
        ],
        figures: [
          {
            what: `in the app: Save Settings to ${LISTED} of ${LISTED}`,
            unit: 'ms',
            ours: app.ms,
            goals: [],
          },
          {
            what: 'in the app: longest task while keeping',
            unit: 'ms',
            ours: app.longestTaskMs,
            goals: [atMost(app.longestTaskMs, TASK_GOAL_MS, 'ms')],
          },
          {
            what: `bare page: all ${LISTED} kept`,
            unit: 'ms',
            ours: median(keeps),
            goals: [],
          },
          {
            what: 'bare page: longest task while keeping',
            unit: 'ms',
            ours: longestTask,
            goals: [atMost(longestTask, TASK_GOAL_MS, 'ms')],
          },
          {
            what: 'upload pass delayed by keeping',
            unit: 'ms',
            ours: delay,
            baseline: { name: 'one request', value: request },
            goals: [atMost(delay, Number(request.toFixed(1)), 'ms (one request)')],
          },
        ],
      };
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
      await server.dispose();
    }
  },
};
