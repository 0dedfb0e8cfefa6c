// One invoice signed again and again with a different 1.9 MiB signature, 500 times: what the data
// file holds, how long an upload takes, and how long the office page, its list refresh and an
// unrelated request (during ten office page loads at once) take, after 10 and after 500 attempts.

import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { DATA_FILE } from '../server/server';
import { ServerUnderTest } from '../test_kit/server_under_test';
import type { Bench } from './bench_context';
import { atMost, median, type Figure } from './report';

const ATTEMPTS = 500;
/**
 * Used twice: the first reading is taken after this many uploads, and each reading takes its
 * upload median over this many of the latest times. The loop must reach it, so it may not exceed
 * `ATTEMPTS`.
 */
const EARLY = 10;
/**
 * Not a whole number (1,992,294.4); `repeat` below drops the fraction.
 */
const DRAWING_BYTES = 1.9 * 1024 * 1024;
const RUNS = 7;
const GOAL_MS = 50;

interface Reading {
  /** Data file and its log, bytes. */
  stored: number;
  /**
   * Versions of the one invoice's signature: those the office page offers to restore, plus the
   * current one.
   */
  kept: number;
  upload: number;
  page: number;
  refresh: number;
  /**
   * The slowest of three tries, not a median, so a single stall behind the page loads shows.
   */
  unrelated: number;
}

/**
 * The number in the SVG comment makes each drawing different, while the filler keeps them all at
 * 1,992,294 characters: it shrinks as the head grows, and 6 is the length of the closing tag. The
 * text is ASCII, so characters equal bytes.
 */
const drawing = (n: number) => {
  const head = `<svg xmlns="http://www.w3.org/2000/svg"><!-- ${n} -->`;
  return head + 'x'.repeat(DRAWING_BYTES - head.length - 6) + '</svg>';
};

/**
 * Gives the elapsed milliseconds and drops the result, so a caller that needs the answer must
 * store it from inside `run`. A rejection passes through and yields no time.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await run();
  return performance.now() - t;
}

/**
 * The write-ahead log is counted too, because SQLite can hold committed pages there before they
 * reach the data file. A file that cannot be read counts as 0, as when no log exists.
 */
async function storedBytes(server: ServerUnderTest): Promise<number> {
  const size = (name: string) =>
    stat(join(server.dataDir, name)).then(
      (s) => s.size,
      () => 0,
    );
  return (await size(DATA_FILE)) + (await size(`${DATA_FILE}-wal`));
}

export const signatureVersionsBench: Bench = {
  name: 'signature-versions',
  async run() {
    const server = await ServerUnderTest.start();
    try {
      const key = await server.signIn();
      const cookie = await server.officeCookie();
      // The first unsigned invoice serves as the template for every upload below.
      const [invoice] = (await server.call('GET', '/invoices/1?filterby=unsigned', { key }))
        .json as Array<Record<string, unknown>>;
      const office = await server.call('GET', '/office', { headers: { cookie } });
      // The URL sits in an HTML attribute, where & is written as an entity; it has to be decoded
      // or the query parameters would reach the server under wrong names. A page without the
      // attribute throws here and ends the bench.
      const listUrl = /data-list="([^"]+)"/.exec(office.text)![1]!.replaceAll('&amp;', '&');
      // Filled by the upload loop and read by `read`: its last ten entries are uploads 1 to 10 at
      // the early reading and 491 to 500 at the late one.
      const times: number[] = [];
      const statuses = new Map<number, number>();

      const read = async (): Promise<Reading> => {
        const get = (path: string) => server.call('GET', path, { headers: { cookie } });
        const pages: number[] = [];
        const refreshes: number[] = [];
        // Page and refresh alternate, so a slow spell on the machine touches both medians alike.
        for (let i = 0; i < RUNS; i++) {
          pages.push(await timed(() => get('/office')));
          refreshes.push(await timed(() => get(listUrl)));
        }
        const unrelated: number[] = [];
        for (let i = 0; i < 3; i++) {
          // Started but not awaited, so the ten loads are under way when the timed request goes
          // out. They are awaited after it, which keeps one try's loads out of the next.
          const loads = Array.from({ length: 10 }, () => get('/office'));
          unrelated.push(await timed(() => server.call('GET', '/tablets', { key })));
          await Promise.all(loads);
        }
        // Counts the restore label in the page text. No match gives null, hence 0, and `kept` is
        // then 1 for the current signature alone.
        const versions = (await get('/office')).text.match(/Make this the record/g)?.length ?? 0;
        return {
          stored: await storedBytes(server),
          kept: versions + 1,
          upload: median(times.slice(-EARLY)),
          page: median(pages),
          refresh: median(refreshes),
          unrelated: Math.max(...unrelated),
        };
      };

      let early: Reading | undefined;
      for (let n = 1; n <= ATTEMPTS; n++) {
        // Everything but the three signing fields is repeated from the fetched invoice. Those
        // three change with `n`, so no upload repeats an earlier one.
        const body = {
          ...invoice,
          typedname: ` Signer ${n} `,
          signature: `points ${n}`,
          signaturesvg: drawing(n),
        };
        let status = 0;
        times.push(
          await timed(async () => {
            status = (await server.call('POST', '/invoice', { key, body })).status;
          }),
        );
        // Statuses are tallied rather than checked: a refused upload does not stop the bench, but
        // shows in the notes, as in "490 × 200, 10 × 500".
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        // The reading's own requests fall between two uploads, outside their timing.
        if (n === EARLY) early = await read();
      }
      const late = await read();
      const mib = (bytes: number) => bytes / 1024 ** 2;
      // Without `goal` the figure is only reported beside its early value and can never count as
      // missed.
      const figure = (what: string, unit: string, ours: number, base: number, goal?: number) =>
        ({
          what,
          unit,
          ours,
          baseline: { name: `after ${EARLY}`, value: base },
          goals: goal === undefined ? [] : [atMost(ours, goal, unit)],
        }) satisfies Figure;
      return {
        bench: 'signature-versions',
        notes: [
          `${ATTEMPTS} different signatures of ${mib(DRAWING_BYTES).toFixed(1)} MiB for one invoice; answers ${[...statuses].map(([s, c]) => `${c} × ${s}`).join(', ')}`,
          `figures after ${ATTEMPTS} attempts beside after ${EARLY}; upload: median of the last ${EARLY}; page and refresh: median of ${RUNS}; unrelated: slowest GET /tablets of 3, each sent beside 10 office page loads`,
        ],
        figures: [
          figure('versions kept', 'versions', late.kept, early!.kept, 20),
          figure('data file and log', 'MiB', mib(late.stored), mib(early!.stored)),
          figure('upload', 'ms', late.upload, early!.upload),
          figure('office page', 'ms', late.page, early!.page, GOAL_MS),
          figure('office list refresh', 'ms', late.refresh, early!.refresh, GOAL_MS),
          figure('unrelated request beside 10 page loads', 'ms', late.unrelated, early!.unrelated),
        ],
      };
    } finally {
      await server.dispose();
    }
  },
};
