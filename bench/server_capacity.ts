// Server capacity: N simulated tablets at their real request mix against the reference server in
// a process of its own on localhost, and the 99th percentile latency at each N. Each tablet asks
// for its list every 60 s, reads one invoice a minute and, with a signature waiting (every tablet
// here, the worst case), uploads it every 15 s. Requests go out at their planned times whatever
// the answers (an open loop), each timed from its planned time, so a server falling behind shows
// in the latency rather than slowing the load.

import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Pool } from 'undici';
import { InvoiceHeader } from '../src/database/invoice';
import { signatureData, type Point } from '../src/signing_screen/signature/point';
import { exportSignature } from '../src/signing_screen/signature/signature_export';
import type { Bench } from './bench_context';
import type { CapacityServerInfo } from './capacity_server';
import { atLeast, atMost, type Figure } from './report';
import { scriptedStrokes } from './strokes';

/**
 * Ascending, because the run stops at the first step past the give-up limit and skips the rest.
 * GOAL_TABLETS has to be one of these counts, or no step carries the latency goal.
 */
const TABLET_STEPS = [500, 1000, 2000, 3000, 4000, 6000, 8000];
const GOAL_TABLETS = 2000;
const GOAL_P99_MS = 100;
/** Each step plays this much of the tablets' day; the mix repeats every minute. */
const WINDOW_MS = 10_000;
/**
 * Tablets share these sign-ins by remainder: tablet 17 sends the key at index 1.
 */
const SESSIONS = 16;
/**
 * Requests beyond what the connections can carry wait inside the pool, and that wait counts in
 * their latency.
 */
const CONNECTIONS = 128;
/** A step this slow is past the limit: the larger ones are not run. */
const GIVE_UP_P99_MS = 2_000;

type Kind = 'list' | 'read' | 'upload';
/**
 * Together 6 requests a minute a tablet, so 2000 tablets make about 200 a second, or some 2000 in
 * one window.
 */
const PERIOD_MS: Record<Kind, number> = { list: 60_000, read: 60_000, upload: 15_000 };

/**
 * `at` is in milliseconds from the start of the step, not a clock time.
 */
interface Planned {
  at: number;
  kind: Kind;
  tablet: number;
}

/** Every request of `tablets` tablets in the window, each tablet at its own phase. */
function plan(tablets: number, random: () => number): Planned[] {
  const requests: Planned[] = [];
  for (let tablet = 0; tablet < tablets; tablet++) {
    for (const kind of Object.keys(PERIOD_MS) as Kind[]) {
      const period = PERIOD_MS[kind];
      // The random phase spreads the tablets over the period instead of sending them all at 0.
      // Each period is longer than the window, so a tablet sends at most one request of a kind: an
      // upload phase of 3000 gives one at 3000 (the next, 18000, is outside), and a phase of 12000
      // gives none.
      for (let at = random() * period; at < WINDOW_MS; at += period) {
        requests.push({ at, kind, tablet });
      }
    }
  }
  // runStep walks the plan from the front and stops at the first request not yet due, so the order
  // by time is required.
  return requests.sort((a, b) => a.at - b.at);
}

/**
 * A linear congruential generator giving values from 0 up to but not including 1. The same seed
 * gives the same sequence, so a step's plan repeats from run to run. Seed 500 first gives about
 * 0.932, which puts tablet 0's list request at about 55.9 s, outside the window.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
}

/**
 * Expects ascending input. With 1000 values and p = 0.99 it takes index 990; the cap at the last
 * index keeps p = 1 in range.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** A signed invoice as the app uploads it: its header with the typed name and the drawing. */
function signedBody(invoice: Record<string, unknown>): string {
  const points: Point[] = [];
  // Running totals, each the index just after a stroke's last point: strokes of 3 and 5 points
  // give 3 and 8.
  const strokeEnds: number[] = [];
  for (const stroke of scriptedStrokes(400, 800, 240)) {
    stroke.forEach(([x, y], i) =>
      points.push({ x, y, type: i === 0 || i === stroke.length - 1 ? 'tap' : 'move', pressure: 1 }),
    );
    strokeEnds.push(points.length);
  }
  const drawing = exportSignature(signatureData(points, strokeEnds), { width: 800, height: 240 })!;
  const header = InvoiceHeader.fromJson(invoice);
  Object.assign(header, {
    typedname: 'J. SMITH',
    signaturedate: '2026-03-14',
    signaturetime: '10:42:00',
    ...drawing,
    needs_update: 1,
  });
  return JSON.stringify(header.toJson());
}

async function startServerProcess() {
  // The ipc channel carries the server's details here and is also what `stop` closes. Output is
  // dropped, but errors still reach this terminal.
  const child = fork(fileURLToPath(new URL('capacity_server.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Whichever comes first settles the promise: a child that dies before reporting fails the bench
  // instead of hanging it. An exit after the message calls reject on a settled promise, which does
  // nothing.
  const info = await new Promise<CapacityServerInfo>((resolve, reject) => {
    child.once('message', (message) => resolve(message as CapacityServerInfo));
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
  });
  // Listens for the exit before disconnecting so that it cannot be missed, and resolves only once
  // the child has gone.
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.disconnect();
    });
  return { info, stop };
}

interface Step {
  tablets: number;
  requests: number;
  failed: number;
  p50: number;
  p99: number;
  p99ByKind: Record<Kind, number>;
}

export const serverCapacityBench: Bench = {
  name: 'server-capacity',
  async run() {
    const { info, stop } = await startServerProcess();
    const pool = new Pool(info.url, { connections: CONNECTIONS, connect: { ca: info.caCert } });
    try {
      const call = async (method: string, path: string, key?: string, body?: string) => {
        const { statusCode, body: answer } = await pool.request({
          method,
          path,
          headers: {
            ...(key ? { authorization: `API-Key ${key}` } : {}),
            ...(body ? { 'content-type': 'application/json' } : {}),
          },
          body,
        });
        // Reading the whole body makes the latency cover the full answer and frees the connection
        // for the next request.
        return { statusCode, text: await answer.text() };
      };
      const signIn = async () => {
        const { company, user: username, password } = info;
        const answer = await call(
          'POST',
          '/login',
          undefined,
          JSON.stringify({ company, username, password }),
        );
        if (answer.statusCode !== 200) throw new Error(`sign-in answered ${answer.statusCode}`);
        return (JSON.parse(answer.text) as { sessionkey: string }).sessionkey;
      };
      const keys = await Promise.all(Array.from({ length: SESSIONS }, signIn));
      // The tablets that list invoices, each with the invoices it shows and one to upload.
      const tabletNumbers = [1, 4];
      // Fetched once, before any timing, so building the upload body costs the steps nothing. An
      // empty list has to stop the bench here: the upload takes the first invoice and reads pick
      // by remainder of the length.
      const lists = await Promise.all(
        tabletNumbers.map(async (tablet) => {
          const answer = await call('GET', `/invoices/${tablet}?filterby=unsigned`, keys[0]);
          const invoices = JSON.parse(answer.text) as Record<string, unknown>[];
          if (invoices.length === 0) throw new Error(`tablet ${tablet} lists no invoices`);
          return { tablet, invoices, upload: signedBody(invoices[0]) };
        }),
      );
      // Maps a simulated tablet onto the few real ones. Tablet 17 uses key 1 and list 1 (tablet
      // 4), and reads the invoice at 17 modulo that list's length. Uploads for the same list
      // repeat one prepared body.
      const request = (planned: Planned) => {
        const key = keys[planned.tablet % SESSIONS];
        const list = lists[planned.tablet % lists.length];
        const invoices = list.invoices;
        const number = (i: number) =>
          encodeURIComponent(String(invoices[i % invoices.length].invoicenumber));
        switch (planned.kind) {
          case 'list':
            return call('GET', `/invoices/${list.tablet}?filterby=unsigned`, key);
          case 'read':
            return call('GET', `/invoice/${number(planned.tablet)}`, key);
          case 'upload':
            return call('POST', '/invoice', key, list.upload);
        }
      };

      const runStep = async (tablets: number): Promise<Step> => {
        // Seeded with the tablet count, so each step has its own plan, the same in every run.
        const planned = plan(tablets, seeded(tablets));
        const latencies: Record<Kind, number[]> = { list: [], read: [], upload: [] };
        let failed = 0;
        const start = performance.now();
        const done: Promise<void>[] = [];
        let next = 0;
        while (next < planned.length) {
          const now = performance.now() - start;
          // Sends everything already due without awaiting answers; after a late wake-up the
          // overdue requests go out together.
          while (next < planned.length && planned[next].at <= now) {
            const p = planned[next++];
            done.push(
              request(p).then(
                ({ statusCode }) => {
                  // An answer other than 200 counts as failed yet still enters the latencies; a
                  // request that gets no answer is only counted as failed.
                  if (statusCode !== 200) failed++;
                  // Planned at 1200, sent at 1210 and answered at 1260 counts as 60 ms, not 50.
                  latencies[p.kind].push(performance.now() - start - p.at);
                },
                () => {
                  failed++;
                },
              ),
            );
          }
          if (next < planned.length) {
            // Wakes about 1 ms early, since timers tend to fire late: with the next request at
            // 1500 and now at 1480 it sleeps 19 ms. The await also gives arriving answers their
            // turn on the event loop.
            await new Promise((r) => setTimeout(r, Math.max(0, planned[next].at - now - 1)));
          }
        }
        // Waits for the stragglers, so a step can outlast its window but never leaves load behind
        // for the next one. Failures were handled above, so this does not reject.
        await Promise.all(done);
        const all = Object.values(latencies)
          .flat()
          .sort((a, b) => a - b);
        const p99ByKind = Object.fromEntries(
          Object.entries(latencies).map(([kind, times]) => [
            kind,
            percentile(
              [...times].sort((a, b) => a - b),
              0.99,
            ),
          ]),
        ) as Record<Kind, number>;
        return {
          tablets,
          requests: planned.length,
          failed,
          p50: percentile(all, 0.5),
          p99: percentile(all, 0.99),
          p99ByKind,
        };
      };

      // A short warm-up: connections opened, the server's code compiled.
      await runStep(200);
      const steps: Step[] = [];
      for (const tablets of TABLET_STEPS) {
        const step = await runStep(tablets);
        // Recorded before the limit is checked, so the step that ends the run is still reported.
        steps.push(step);
        if (step.p99 > GIVE_UP_P99_MS) break;
      }

      // One failed request disqualifies a step however fast it was. Capacity is the largest tried
      // count that passes, not a value between steps: 2000 at 80 ms and 3000 at 140 ms give 2000.
      // With no passing step it is 0.
      const served = steps.filter((s) => s.p99 <= GOAL_P99_MS && s.failed === 0);
      const capacity = served.length > 0 ? Math.max(...served.map((s) => s.tablets)) : 0;
      // Undefined when the run gave up before reaching the goal's step.
      const atGoal = steps.find((s) => s.tablets === GOAL_TABLETS);
      const cores = availableParallelism();
      const figures: Figure[] = steps.map((s) => ({
        what: `${s.tablets} tablets (${((s.requests / WINDOW_MS) * 1000).toFixed(0)} req/s): p99`,
        unit: 'ms',
        ours: s.p99,
        goals: s.tablets === GOAL_TABLETS ? [atMost(s.p99, GOAL_P99_MS, 'ms')] : [],
      }));
      figures.push({
        what: `tablets served at p99 ≤ ${GOAL_P99_MS} ms, ${cores} cores`,
        unit: 'tablets',
        ours: capacity,
        goals: [atLeast(capacity, GOAL_TABLETS, 'tablets')],
      });
      const notes = [
        `upload body ${(Buffer.byteLength(lists[0].upload) / 1024).toFixed(1)} KB (the app's own export of a 400-point signature)`,
        `reference server in its own process (one Node thread, request logging on as with npm run server) on ${cores} cores; load from this process: undici pool of ${CONNECTIONS} connections, ${SESSIONS} sessions, ${WINDOW_MS / 1000} s of each step's minute, at the real rates (list every 60 s, one invoice read a minute, the waiting signature every 15 s: 6 requests a minute a tablet)`,
        ...steps.map(
          (s) =>
            `${s.tablets} tablets: ${s.requests} requests, ${s.failed} failed, p50 ${s.p50.toFixed(1)} ms, p99 by kind: list ${s.p99ByKind.list.toFixed(1)}, read ${s.p99ByKind.read.toFixed(1)}, upload ${s.p99ByKind.upload.toFixed(1)} ms`,
        ),
      ];
      if (capacity < GOAL_TABLETS) {
        // Names the kind with the highest p99 at the goal's step, falling back to uploads if that
        // step never ran.
        const worst = atGoal
          ? (Object.entries(atGoal.p99ByKind).sort((a, b) => b[1] - a[1])[0][0] as Kind)
          : 'upload';
        // Has to begin with the words of CLOSING_NOTE, or formatResult reports the miss as NOT
        // SAID.
        notes.push(
          `to close the miss: at ${GOAL_TABLETS} tablets the slowest answers are the ${worst}s; the server runs on one thread of ${cores} cores, so more processes behind one port (node:cluster) or a cheaper ${worst} would close it`,
        );
      }
      return { bench: 'server-capacity', notes, figures };
    } finally {
      // The pool closes while the server is still up, so requests under way can finish before the
      // process is told to end.
      await pool.close();
      await stop();
    }
  },
};
