// A tablet's list and the office page over 2,000 signed invoices whose signature texts are 450 KB
// each (1.8 GB in all), against the same over 2,000 unsigned ones.

import { join } from 'node:path';
import { DATA_FILE } from '../server/server';
import { ServerStore } from '../server/store/server_store';
import { ServerUnderTest } from '../test_kit/server_under_test';
import type { Bench } from './bench_context';
import { atMost, median, type Figure } from './report';

const COUNT = 2000;
/**
 * Stored in two fields of each signed invoice: 2 × 450,000 × 2,000 gives the 1.8 GB.
 */
const TEXT = 'x'.repeat(450_000);
const RUNS = 7;
const GOAL_MS = 500;

/**
 * Each call starts its own server with its own store, so the signed and unsigned invoices never
 * share a data file.
 */
async function measure(signed: boolean) {
  const server = await ServerUnderTest.start();
  try {
    const store = new ServerStore(join(server.dataDir, DATA_FILE));
    try {
      // The rows go straight into the data file instead of through 2,000 signed uploads, and one
      // transaction spares a commit for each.
      store.inTransaction(() => {
        for (let n = 0; n < COUNT; n++) {
          const signature = signed ? TEXT : null;
          store.addInvoice({
            header: {
              company: 'DEMO',
              invoicenumber: `900-${n}`,
              status: signed ? 'Signed' : 'Unsigned',
              signature,
              signaturesvg: signature,
            },
            tablet: 5,
            lines: [],
          });
        }
      });
    } finally {
      // The filling connection is closed before anything is timed.
      store.close();
    }
    const key = await server.signIn();
    const cookie = await server.officeCookie();
    const time = async (path: string, headers: Record<string, string>) => {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < RUNS; i++) {
        const started = performance.now();
        const answer = await server.call('GET', path, { key, headers });
        // The clock stops before the status check. An error answer could be quick and flatter the
        // median, so anything but 200 ends the bench.
        times.push(performance.now() - started);
        if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
        bytes = answer.text.length;
      }
      return { ms: median(times), bytes };
    };
    // The awaits run in order: all seven list requests finish before the first office request, so
    // the two do not compete.
    return { list: await time('/invoices/5', {}), office: await time('/office', { cookie }) };
  } finally {
    await server.stop();
  }
}

export const signedListBench: Bench = {
  name: 'signed-list',
  // The two measurements follow one another for the same reason, signed first.
  async run() {
    const ours = await measure(true);
    const unsigned = await measure(false);
    // The goal is set on the signed time alone; the unsigned time is just the baseline for the
    // ratio.
    const figure = (what: string, key: 'list' | 'office'): Figure => ({
      what: `${what} (${(ours[key].bytes / 1e6).toFixed(2)} MB)`,
      unit: 'ms',
      ours: ours[key].ms,
      baseline: { name: 'unsigned', value: unsigned[key].ms },
      goals: [atMost(ours[key].ms, GOAL_MS, 'ms')],
    });
    const figures = [
      figure('GET /invoices/<tablet>', 'list'),
      figure('office page (first 100)', 'office'),
    ];
    const notes = [
      `${COUNT} invoices on one tablet, signature texts of ${TEXT.length / 1000} KB each; median of ${RUNS}`,
    ];
    // These notes must begin with the words in `CLOSING_NOTE`, or the printed report would say the
    // miss is unexplained.
    for (const f of figures.filter((f) => f.goals.some((g) => !g.met))) {
      // The ratio picks the likely cause. 600 ms against 300 ms is 2.0, which points to the
      // signature texts; 600 ms against 500 ms is 1.2, which points to the number of rows.
      const ratio = f.ours / f.baseline!.value;
      notes.push(
        ratio > 1.5
          ? `to close the ${f.what} miss: signed rows cost ${ratio.toFixed(1)}× the unsigned, so the signature texts are read or sent; select only the columns the answer shows`
          : `to close the ${f.what} miss: signed and unsigned cost alike, so the time is in the ${COUNT} rows themselves (query and JSON); page the answer or index its filter`,
      );
    }
    return { bench: 'signed-list', notes, figures };
  },
};
