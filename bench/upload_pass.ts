// Upload pass: one pass of the upload loop over 500 waiting invoices against the reference server
// on localhost, beside the same requests sent bare from the same page.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchProfile } from '../test_kit/chromium';
import { ReferenceServer } from '../test_kit/reference_server';
import type { Bench } from './bench_context';
import { openHarness } from './browser';
import type { UploadBench, UploadTarget } from './harness/upload.harness';
import { addInvoices } from './invoices';
import { atMost, median } from './report';

const INVOICES = 500;
/**
 * Counted rounds; the loop runs one more for the warm-up.
 */
const ROUNDS = 3;

export const uploadPassBench: Bench = {
  name: 'upload-pass',
  async run({ harness }) {
    const pageUrl = harness.url('upload.html');
    // The page is served by the harness but sends its uploads to this server, which is another
    // origin. The server must be told to allow it, so the page's URL is worked out first.
    const server = await ReferenceServer.start({ corsOrigins: [new URL(pageUrl).origin] });
    // Puts the invoices into the server's store and keeps their numbers, which the page needs to
    // prepare its own waiting copies.
    const numbers = server.fillStore((store) => addInvoices(store, server.company, INVOICES));
    // A kept profile, as on a tablet: a fresh context keeps OPFS in memory, where every commit
    // costs several times what it costs on disk.
    const profile = await mkdtemp(join(tmpdir(), 'quillbox-bench-profile-'));
    const context = await launchProfile(profile, { flags: [server.trustFlag] });
    try {
      const page = await context.newPage();
      await openHarness(page, pageUrl, 'uploadBench');
      // Plain values only, since the object is serialized on its way into the page.
      const target: UploadTarget = {
        host: server.host,
        port: server.port,
        sessionKey: await server.signIn(),
        company: server.company,
        numbers,
      };
      // Runs one function of the page's `uploadBench` and waits for its result. The callback
      // executes in the browser and cannot see variables from here, so name and target travel as
      // arguments. The casts restore the type that belongs to the chosen name.
      const call = <K extends keyof UploadBench>(name: K) =>
        page.evaluate(
          ([n, t]) =>
            (
              window as unknown as { uploadBench: Record<string, (t: UploadTarget) => unknown> }
            ).uploadBench[n](t),
          [name, target] as const,
        ) as Promise<Awaited<ReturnType<UploadBench[K]>>>;

      // The five arrays grow together, one entry for each counted round.
      const passes: number[] = [];
      const bares: number[] = [];
      const uploads: number[] = [];
      const stores: number[] = [];
      const spares: number[] = [];
      // The first round warms up the page, the connection and the server; it is not counted.
      for (let r = -1; r < ROUNDS; r++) {
        // Each round starts by setting up the waiting invoices again, because a finished pass
        // leaves none.
        await call('prepare');
        const { ms, waiting, uploadMs, storeMs, sparesMs } = await call('pass');
        // A pass that stopped early would look fast, so any invoice left over fails the bench.
        if (waiting !== 0) throw new Error(`${waiting} invoices still waiting after the pass`);
        // Sent in the same round as the pass, so both medians come from like conditions.
        const bare = await call('bare');
        // The warm-up round is skipped only here, after all three calls, so the bare requests are
        // warmed up too.
        if (r < 0) continue;
        passes.push(ms);
        bares.push(bare);
        uploads.push(uploadMs);
        stores.push(storeMs);
        spares.push(sparesMs);
      }
      const perInvoice = median(passes) / INVOICES;
      const barePerInvoice = median(bares) / INVOICES;
      // The difference of two medians, not the median of the differences. Passes of 1,500 ms and
      // bare runs of 1,000 ms give 3 − 2 = 1 ms, which just meets the goal. It can be negative
      // when the bare run was slower.
      const overhead = perInvoice - barePerInvoice;
      // Worked out once and used twice, so the closing note appears exactly when the figure shows
      // a miss.
      const overheadGoal = atMost(overhead, 1, 'ms');
      // Turns a round's total into milliseconds per invoice: a median of 750 ms over 500 invoices
      // reads "1.50".
      const per = (values: number[]) => (median(values) / INVOICES).toFixed(2);
      return {
        bench: 'upload-pass',
        notes: [
          `${INVOICES} signed invoices waiting, each with its kept copy as the signing screen leaves it, one pass each round, median of ${ROUNDS}; bare: the same POST /invoice bodies by fetch, one after another`,
          `whole pass ${median(passes).toFixed(0)} ms (in uploads ${median(uploads).toFixed(0)} ms, in the local table ${median(stores).toFixed(0)} ms, in the kept signature copies ${median(spares).toFixed(0)} ms), bare ${median(bares).toFixed(0)} ms`,
          ...(overheadGoal.met
            ? []
            : [
                `to close the overhead: per invoice ${per(uploads)} ms in the upload call against ${barePerInvoice.toFixed(2)} ms bare (the client's JSON body, headers and cookie jar), and while the next invoice is on its way ${per(stores)} ms in the local table (one flag update each) and ${per(spares)} ms removing the kept signature copy (its OPFS file, in the folder whose handle is kept; read first only when an earlier page wrote it); what is left is the client call (its JSON body of ~100 kB made per request, the foreground and under-way bookkeeping, the answer read in chunks) and the main thread those local steps share with it`,
              ]),
        ],
        figures: [
          {
            what: 'per invoice',
            unit: 'ms',
            ours: perInvoice,
            baseline: { name: 'bare round trip', value: barePerInvoice },
            goals: [],
          },
          {
            what: 'overhead per invoice',
            unit: 'ms',
            ours: overhead,
            goals: [overheadGoal],
          },
        ],
      };
    } finally {
      // The browser must let go of the profile folder before it is deleted. The folder is a
      // temporary one made for this run, so nothing is carried over to the next.
      await context.close();
      await rm(profile, { recursive: true, force: true });
      await server.dispose();
    }
  },
};
