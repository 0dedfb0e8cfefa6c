// First load over a phone network: Lighthouse's mobile preset (slow 4G, 4× CPU, simulated) on the
// built app served by the reference server, in the Chromium the tests drive. The peer is the same
// build served without its compressed copies, as the server sent it before it had them.

import { cp, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Result } from 'lighthouse';
import { DIST } from '../scripts/build_app';
import { launchChromium } from '../test_kit/chromium';
import { ReferenceServer } from '../test_kit/reference_server';
import type { Bench } from './bench_context';
import { atLeast, atMost, type BenchResult, type Figure } from './report';

/**
 * Odd, so the median is one real run and not a mean of two.
 */
const RUNS = 5;
/** Runs whose trace came back broken that are run again before the bench gives up. */
const MAX_FAILED_RUNS = 3;
/**
 * On Lighthouse's scale from 0 to 1, where 0.95 is shown as 95.
 */
const SCORE_GOAL = 0.95;
const LCP_GOAL_S = 2.5;
const TBT_GOAL_MS = 200;

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the number
 * is returned, because Chromium has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Sizes can be absent from an entry; `fetched` then counts them as 0.
 */
interface NetworkRequest {
  url: string;
  transferSize?: number;
  resourceSize?: number;
  resourceType?: string;
}

interface BootupItem {
  url: string;
  total: number;
  scripting: number;
}

/**
 * An audit that is absent or has no table gives an empty list, so callers can sort and slice
 * without checks. The item type is the caller's word; nothing checks it at run time.
 */
const items = <T>(lhr: Result, audit: string): T[] => {
  const details = lhr.audits[audit]?.details as { items?: T[] } | undefined;
  return details?.items ?? [];
};
/**
 * NaN and not 0 for an absent value, since 0 would read as a perfect time.
 */
const numeric = (lhr: Result, audit: string): number => lhr.audits[audit]?.numericValue ?? NaN;
/**
 * Here an absent value becomes 0, the worst score, so such a run sorts first in `medianRun`.
 */
const score = (lhr: Result): number => lhr.categories.performance?.score ?? 0;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * Needs an absolute URL, as `new URL` throws on anything else. It drops the host and the query to
 * keep the notes short.
 */
const shortPath = (url: string) => new URL(url).pathname;

/** The run whose performance score is the median of the runs. */
function medianRun(runs: readonly Result[]): Result {
  // For 5 runs the index is 2, the third best. The whole run is returned, so the paint times,
  // blocking time and bytes reported with the score come from one and the same load.
  return [...runs].sort((a, b) => score(a) - score(b))[runs.length >> 1];
}

/** What the page fetched, by the bytes on the wire. */
function fetched(lhr: Result) {
  const requests = items<NetworkRequest>(lhr, 'network-requests');
  const largest = [...requests]
    .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
    .slice(0, 4)
    .map(
      (r) => `${shortPath(r.url)} ${kb(r.transferSize ?? 0)} (${kb(r.resourceSize ?? 0)} decoded)`,
    );
  return { sent: numeric(lhr, 'total-byte-weight'), count: requests.length, largest };
}

/** The built app without its .br and .gz copies, in a folder of its own. */
async function uncompressedCopy(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quillbox-uncompressed-'));
  // The filter sees each path as it is copied, so `app.js` goes over while `app.js.br` and
  // `app.js.gz` stay behind. The caller has to remove the folder.
  await cp(DIST, dir, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
  return dir;
}

/** The median of `RUNS` Lighthouse runs on the app served from `appDir`, and every run's score. */
async function measure(appDir: string) {
  const server = await ReferenceServer.start({ appDir });
  const port = await freePort();
  // The server must be up first, since its flag is among the browser's arguments. Lighthouse finds
  // this browser through the debugging port.
  const browser = await launchChromium([server.trustFlag, `--remote-debugging-port=${port}`]);
  try {
    const runs: Result[] = [];
    const failures: string[] = [];
    // Counts good runs only, so a failed one is replaced and the median still rests on the full
    // number.
    while (runs.length < RUNS) {
      const answer = await lighthouse(`${server.url}/`, {
        port,
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      // Undefined for a good run, otherwise the code Lighthouse reports, or 'no result' if it
      // returned nothing. `push` answers with the new length, so three failures are tolerated over
      // the whole measurement and the fourth throws with the list of codes.
      const error = answer ? answer.lhr.runtimeError?.code : 'no result';
      if (!error) runs.push(answer!.lhr);
      // On a loaded machine a trace now and then lacks its navigation or its first paint.
      else if (failures.push(error) > MAX_FAILED_RUNS)
        throw new Error(`Lighthouse failed ${failures.length} runs: ${failures.join(', ')}`);
    }
    return {
      lhr: medianRun(runs),
      scores: runs.map((run) => score(run).toFixed(2)).join(', '),
      failures,
    };
  } finally {
    await browser.close();
    await server.dispose();
  }
}

/** Notes that say, from the run itself, where the time of each missed goal goes. */
function closingNotes(lhr: Result, missed: { score: boolean; lcp: boolean; tbt: boolean }) {
  const notes: string[] = [];
  // The table can hold rows that are not scripts with an address, such as unattributed time; these
  // are dropped before `shortPath` would throw on them. The first three left are taken in the
  // order of the audit.
  const scripts = items<BootupItem>(lhr, 'bootup-time')
    .filter((item) => item.url.startsWith('http'))
    .slice(0, 3)
    .map(
      (item) =>
        `${shortPath(item.url)} ${item.total.toFixed(0)} ms (${item.scripting.toFixed(0)} ms running)`,
    )
    .join(', ');
  if (missed.lcp) {
    const { largest } = fetched(lhr);
    notes.push(
      `to close the LCP miss: ${(numeric(lhr, 'largest-contentful-paint') / 1000 - LCP_GOAL_S).toFixed(2)} s sooner; the login screen is in the page, shown by its small first script once no other window holds the database, so its first paint waits for the page, that script and the images over slow 4G: fewer bytes competing with them (the largest transfers are ${largest.join(', ')})`,
    );
  }
  if (missed.tbt) {
    notes.push(
      `to close the TBT miss: ${(numeric(lhr, 'total-blocking-time') - TBT_GOAL_MS).toFixed(0)} ms less blocking at 4× CPU; the costliest scripts are ${scripts}: the start already runs in slices (React, the component library and the app evaluated one task each, the hydration a transition): less script in the largest of them, or the loading step's work after the first frame split further`,
    );
  }
  // Only when both timed goals were met, because otherwise the notes above already say where the
  // score went.
  if (missed.score && !missed.lcp && !missed.tbt) {
    notes.push(
      `to close the score miss: the score weighs FCP, Speed Index and CLS too: FCP ${(numeric(lhr, 'first-contentful-paint') / 1000).toFixed(2)} s, Speed Index ${(numeric(lhr, 'speed-index') / 1000).toFixed(2)} s, CLS ${numeric(lhr, 'cumulative-layout-shift').toFixed(3)}`,
    );
  }
  return notes;
}

export const lighthouseBench: Bench = {
  name: 'lighthouse',
  needsBuild: true,
  async run() {
    const peerDir = await uncompressedCopy();
    try {
      // One after the other, so the two measurements do not compete for the processor.
      const ours = await measure(DIST);
      const peer = await measure(peerDir);
      return report(ours, peer);
    } finally {
      // Runs after a failed measurement too, so no copy of the build is left in the temporary
      // folder.
      await rm(peerDir, { recursive: true, force: true });
    }
  },
};

type Measured = Awaited<ReturnType<typeof measure>>;

/**
 * Takes the failure lists of both builds and joins them into one remark, or gives an empty text
 * when neither had a failure.
 */
const retried = (...failed: string[][]) =>
  failed.flat().length > 0 ? `; runs again after a broken trace: ${failed.flat().join(', ')}` : '';

function report({ lhr, scores, failures }: Measured, peer: Measured): BenchResult {
  const perf = score(lhr);
  const lcpS = numeric(lhr, 'largest-contentful-paint') / 1000;
  const tbtMs = numeric(lhr, 'total-blocking-time');
  const bytes = fetched(lhr);
  // Judged once and used twice: each goal goes with its figure, and its `met` decides which
  // closing notes are written.
  const goals = {
    score: atLeast(perf, SCORE_GOAL, ''),
    lcp: atMost(lcpS, LCP_GOAL_S, 's'),
    tbt: atMost(tbtMs, TBT_GOAL_MS, 'ms'),
  };
  const beside = (value: number) => ({ name: 'uncompressed', value });
  const figures: Figure[] = [
    {
      what: 'performance score',
      unit: '',
      ours: perf,
      baseline: beside(score(peer.lhr)),
      goals: [goals.score],
    },
    {
      what: 'first contentful paint',
      unit: 's',
      ours: numeric(lhr, 'first-contentful-paint') / 1000,
      baseline: beside(numeric(peer.lhr, 'first-contentful-paint') / 1000),
      goals: [],
    },
    {
      what: 'largest contentful paint',
      unit: 's',
      ours: lcpS,
      baseline: beside(numeric(peer.lhr, 'largest-contentful-paint') / 1000),
      goals: [goals.lcp],
    },
    {
      what: 'total blocking time',
      unit: 'ms',
      ours: tbtMs,
      baseline: beside(numeric(peer.lhr, 'total-blocking-time')),
      goals: [goals.tbt],
    },
    {
      what: `bytes sent (${bytes.count} requests)`,
      unit: 'KB',
      ours: bytes.sent / 1024,
      baseline: beside(fetched(peer.lhr).sent / 1024),
      goals: [],
    },
  ];
  // Read from the run itself, so the note tells the settings that were in force even if the preset
  // changes.
  const { throttling, formFactor, throttlingMethod } = lhr.configSettings;
  const notes = [
    `Lighthouse ${lhr.lighthouseVersion}, ${formFactor} preset, ${throttlingMethod} throttling (RTT ${throttling.rttMs} ms, ${(throttling.throughputKbps / 1024).toFixed(1)} Mbit/s, ${throttling.cpuSlowdownMultiplier}× CPU), ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}; the built app from the reference server on localhost, the peer the same build without its brotli and gzip copies; each the median of ${RUNS} runs by score (ours ${scores}; uncompressed ${peer.scores})${retried(failures, peer.failures)}`,
    `Speed Index ${(numeric(lhr, 'speed-index') / 1000).toFixed(2)} s, CLS ${numeric(lhr, 'cumulative-layout-shift').toFixed(3)}; largest transfers: ${bytes.largest.join(', ')}`,
    ...closingNotes(lhr, { score: !goals.score.met, lcp: !goals.lcp.met, tbt: !goals.tbt.met }),
  ];
  return { bench: 'lighthouse', notes, figures };
}
