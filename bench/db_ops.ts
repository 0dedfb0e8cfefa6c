// Database operations: medians of the invoice table's statements through the worker on OPFS in a
// persistent profile, beside the same statements under SQLite's default pragmas and IndexedDB
// holding the same records.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile } from '../test_kit/chromium';
import type { Bench } from './bench_context';
import { openHarness } from './browser';
import type { DbBench, OpTimes } from './harness/db.harness';
import { atMost, fasterBy, type Figure, type Goal } from './report';

const ROWS = 1000;
const SAMPLES = 200;

const OPS: readonly {
  key: keyof OpTimes;
  what: string;
  goals(ours: number, defaults: number): Goal[];
}[] = [
  { key: 'insert', what: 'insert', goals: (o, d) => [atMost(o, 1, 'ms'), fasterBy(o, d, 10)] },
  { key: 'update', what: 'update', goals: (o, d) => [atMost(o, 1, 'ms'), fasterBy(o, d, 10)] },
  {
    key: 'durableWrite',
    what: 'durable write of an accepted signature',
    goals: (o, d) => [atMost(o, 16, 'ms'), fasterBy(o, d, 10)],
  },
  { key: 'getInvoice', what: 'getInvoice', goals: (o) => [atMost(o, 1, 'ms')] },
  {
    key: 'getAllInvoices',
    what: `getAllInvoices (${ROWS} rows)`,
    goals: (o) => [atMost(o, 1, 'ms')],
  },
];

/** What would bring each operation to its goals. */
const CLOSING: Record<keyof OpTimes, string> = {
  insert: 'one statement prepared once and reused, not parsed again for every call',
  update: 'one statement prepared once and reused, not parsed again for every call',
  durableWrite:
    'the flushed write waits for the disk, as the defaults do, so ten times faster than them would mean not flushing, which an accepted signature cannot skip; the absolute goal is the one to hold',
  getInvoice: 'one statement prepared once and reused, not parsed again for every call',
  getAllInvoices:
    'the time is in copying every text out of the worker; leave the signature columns out of the list read and hand the rows back as one transferred buffer, not a structured clone of every text',
};

export const dbOpsBench: Bench = {
  name: 'db-ops',
  async run({ harness }) {
    const profile = await mkdtemp(join(tmpdir(), 'quillbox-bench-profile-'));
    const context = await launchProfile(profile);
    try {
      const page = await context.newPage();
      await openHarness(page, harness.url('db.html'), 'dbBench');
      const call = <K extends keyof DbBench>(name: K, ...args: Parameters<DbBench[K]>) =>
        page.evaluate(
          ([n, a]) =>
            (
              (window as unknown as { dbBench: Record<string, (...x: unknown[]) => unknown> })
                .dbBench[n as string] as (...x: unknown[]) => unknown
            )(...(a as unknown[])),
          [name, args] as const,
        ) as Promise<Awaited<ReturnType<DbBench[K]>>>;

      const ours = await call('sqliteOps', ROWS, SAMPLES, true);
      const settings = await call('useDefaultPragmas');
      const defaults = await call('sqliteOps', ROWS, SAMPLES, false);
      const idb = await call('indexedDbOps', ROWS, SAMPLES);

      const figures: Figure[] = OPS.map(({ key, what, goals }) => ({
        what: `${what} (IndexedDB ${idb[key].toFixed(2)} ms)`,
        unit: 'ms',
        ours: ours[key],
        baseline: { name: 'SQLite defaults', value: defaults[key] },
        goals: goals(ours[key], defaults[key]),
      }));
      const missed = OPS.filter((_, i) => figures[i].goals.some((g) => !g.met));
      return {
        bench: 'db-ops',
        notes: [
          `median of ${SAMPLES} (getAllInvoices: ${Math.ceil(SAMPLES / 5)}) on a table of ${ROWS} invoices, opfs-sahpool in a persistent Chromium profile`,
          `ours: locking_mode=EXCLUSIVE, WAL, synchronous=NORMAL; the signature write flushed (FULL); baseline settings ${settings}`,
          'IndexedDB (idb): put/get of the same records, read back as records; the signature put with durability "strict"',
          ...missed.map(({ key, what }) => `to close the ${what} miss: ${CLOSING[key]}`),
        ],
        figures,
      };
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  },
};
