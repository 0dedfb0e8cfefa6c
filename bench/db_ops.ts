// Database operations: medians of the invoice table's statements through the worker on OPFS in a
// persistent profile, beside IndexedDB holding the same records, and the same statements under
// SQLite's default pragmas for reference.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile } from '../test_kit/chromium';
import type { Bench } from './bench_context';
import { openHarness } from './browser';
import type { DbBench, OpTimes } from './harness/db.harness';
import { atMost, ratioAtMost, type Figure } from './report';

/**
 * The harness seeds invoices 0 to 999 and then times inserts from 1000 up, so with 200 samples the
 * inserts use 1000 to 1199 and never aim at a seeded one.
 */
const ROWS = 1000;
/**
 * Keep this no larger than ROWS: the timed updates and signature writes take invoices 0 to SAMPLES
 * - 1, which have to be among the seeded rows. The full read runs a fifth as often, 40 times for
 * 200.
 */
const SAMPLES = 200;
/** The signature writes sign the first SAMPLES rows, so the full read meets that many signed. */
const SIGNED = SAMPLES;

/**
 * The order here is the order of the figures in the report, and each key picks the same operation
 * out of all three sets of times.
 */
const OPS: readonly {
  key: keyof OpTimes;
  what: string;
  /**
   * Milliseconds, compared with our median only; the comparison with IndexedDB is a goal of its
   * own.
   */
  limit: number;
  /** What would close a miss, printed only when one of the figure's goals is missed. */
  toClose: string;
}[] = [
  {
    key: 'insert',
    what: 'insert',
    limit: 1,
    toClose: 'one worker round trip and one WAL commit; fewer statements per insert',
  },
  {
    key: 'update',
    what: 'update',
    limit: 1,
    toClose: 'one worker round trip and one WAL commit; fewer statements per update',
  },
  {
    key: 'durableWrite',
    what: 'durable write of an accepted signature',
    limit: 16,
    toClose:
      'the WAL flush of ~100 kB of signature texts on OPFS (synchronous=FULL for that commit); fewer bytes per signature row would flush less',
  },
  {
    key: 'getInvoice',
    what: 'getInvoice',
    limit: 1,
    toClose:
      'the statement is kept prepared in the worker; what is left is the round trip (the request posted, queued, the row packed and its buffer transferred back, unpacked and given back) against IndexedDB reading in the page itself: answering a read by number from a copy in the page would close it',
  },
  {
    key: 'getAllInvoices',
    what: `getAllInvoices (${ROWS} rows, ${SIGNED} signed)`,
    limit: 40,
    toClose:
      'measured parts: the engine reading ~20 MB through a 2 MB page cache (~45 ms; PRAGMA cache_size = -32768 halves it, at ~32 MB more WebAssembly memory that never shrinks), UTF-8 to strings on the page (~20 ms), InvoiceHeader.fromMap (~20 ms, readFields per column)',
  },
];

export const dbOpsBench: Bench = {
  name: 'db-ops',
  async run({ harness }) {
    // A new directory for each run, so no database from an earlier run is there to be opened.
    const profile = await mkdtemp(join(tmpdir(), 'quillbox-bench-profile-'));
    const context = await launchProfile(profile);
    try {
      const page = await context.newPage();
      await openHarness(page, harness.url('db.html'), 'dbBench');
      // The callback runs inside the page and cannot see this scope, so the method name and its
      // arguments travel as one serialised pair. The generics tie both to DbBench, which the casts
      // inside the callback no longer check.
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

      const signatureKb = (await call('signatureBytes')) / 1000;

      // The defaults appear only in the label and set no goal. An insert of 0.8 ms against 0.5 ms
      // for IndexedDB keeps the 1 ms limit but is still slower than the baseline, which the second
      // goal compares.
      const figures: Figure[] = OPS.map(({ key, what, limit }) => ({
        what: `${what} (SQLite defaults ${defaults[key].toFixed(2)} ms)`,
        unit: 'ms',
        ours: ours[key],
        baseline: { name: 'IndexedDB', value: idb[key] },
        goals: [atMost(ours[key], limit, 'ms'), ratioAtMost(ours[key], idb[key], 1)],
      }));
      // figures was mapped from OPS one to one, so the index finds the figure of the same
      // operation; one missed goal is enough to print its advice.
      const misses = OPS.filter((_op, i) => figures[i].goals.some((g) => !g.met)).map(
        ({ what, toClose }) => `to close ${what}: ${toClose}`,
      );
      return {
        bench: 'db-ops',
        notes: [
          `median of ${SAMPLES} (getAllInvoices: ${Math.ceil(SAMPLES / 5)}) on a table of ${ROWS} invoices, ${SIGNED} of them signed with ${signatureKb.toFixed(0)} kB of signature texts each when the full read runs; opfs-sahpool in a persistent Chromium profile`,
          `ours: locking_mode=EXCLUSIVE, WAL, synchronous=NORMAL; the signature write flushed (FULL); rows handed from the worker as one transferred buffer. SQLite defaults (for reference, no goal): ${settings}`,
          'IndexedDB (idb): put/get of the same records, read back as records; the signature put with durability "strict"',
          ...misses,
        ],
        figures,
      };
    } finally {
      // The browser is closed before the directory goes, since it keeps files of the profile open
      // while it runs. Both steps also run when a measurement throws.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  },
};
