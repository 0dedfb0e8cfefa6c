// Offline keeping: the main screen's background keeping of 200 listed invoices for offline signing
// against the reference server on localhost: time to all kept, the longest main-thread task while
// it runs, and how much later an upload pass started meanwhile ends than the same pass alone.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerStore } from '../server/db';
import { launchProfile } from '../test_kit/chromium';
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

/** Invoices as a round has them, each with `LINES` lines; gives their numbers. */
function addRound(store: ServerStore, company: string, from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const { invoiceNumber, ...fields } = invoiceFields(from + i);
    store.addInvoice({
      header: { ...fields, invoicenumber: invoiceNumber, company },
      tablet: 1,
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

export const offlineKeepBench: Bench = {
  name: 'offline-keep',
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
      const longestTask = Math.max(...tasks);
      const delay = median(during) - median(alone);
      return {
        bench: 'offline-keep',
        notes: [
          `${LISTED} listed invoices of ${LINES} lines kept from an empty store, two at a time, median of ${ROUNDS}; the longest task is the longest of the ${ROUNDS} runs, as the gap between two turns of the page's event loop`,
          `upload pass of ${WAITING} signed invoices: alone ${median(alone).toFixed(0)} ms, started while keeping ${median(during).toFixed(0)} ms; one GET /invoice round trip ${request.toFixed(1)} ms (median of 41)`,
        ],
        figures: [
          {
            what: `all ${LISTED} kept`,
            unit: 'ms',
            ours: median(keeps),
            goals: [],
          },
          {
            what: 'longest main-thread task while keeping',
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
