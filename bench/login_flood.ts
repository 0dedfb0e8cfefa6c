// The manifest's answer time while 64 clients guess passwords as fast as they get answers: with the
// password checks capped as the server runs them, against the same server with no cap (every guess
// straight to scrypt), and against no flood at all. The clients run in a process of their own, as
// an attacker's would.

import { fork } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Agent, fetch } from 'undici';
import type { SignInLimits } from '../server/access/sign_in';
import { ServerUnderTest } from '../test_kit/server_under_test';
import type { Bench } from './bench_context';
import { atMost, median } from './report';

const CLIENTS = 64;
const SAMPLES = 40;
const SAMPLE_BUDGET_MS = 20_000;
const GOAL_MS = 100;
// Raised so that the back-off never answers for the check: the flood reaches the queue.
const NO_BACK_OFF: Partial<SignInLimits> = { failuresPerAccount: 1e9, failuresPerAddress: 1e9 };

async function manifestTimes(server: ServerUnderTest): Promise<number[]> {
  const agent = new Agent({ connect: { ca: server.server.certificates.caCert } });
  const times: number[] = [];
  const started = Date.now();
  try {
    while (times.length < SAMPLES && Date.now() - started < SAMPLE_BUDGET_MS) {
      const t = performance.now();
      const response = await fetch(`${server.url}/manifest.webmanifest`, { dispatcher: agent });
      await response.text();
      times.push(performance.now() - t);
    }
  } finally {
    await agent.close();
  }
  return times;
}

/** Runs in the child: guesses until the parent says stop. */
async function flood(url: string, caPath: string): Promise<void> {
  const agent = new Agent({ connect: { ca: await readFile(caPath, 'utf8') } });
  let running = true;
  process.on('message', () => (running = false));
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      while (running) {
        await fetch(`${url}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ company: 'DEMO', username: 'DRIVER', password: `guess ${i}` }),
          dispatcher: agent,
        })
          .then((response) => response.text())
          .catch(() => undefined);
      }
    }),
  );
  await agent.close();
  // The channel to the parent would keep this process alive.
  process.disconnect();
}

async function measure(limits: Partial<SignInLimits>, withFlood: boolean): Promise<number[]> {
  const server = await ServerUnderTest.start({ signInLimits: { ...NO_BACK_OFF, ...limits } });
  await writeFile(join(server.appDir, 'manifest.webmanifest'), '{"name":"Quillbox"}');
  const child = withFlood
    ? fork(
        fileURLToPath(import.meta.url),
        ['flood', server.url, server.server.certificates.caPath],
        {
          execArgv: ['--import', 'tsx'],
        },
      )
    : undefined;
  const exited = child && new Promise((resolve) => child.once('exit', resolve));
  try {
    // Let the queue fill before the first sample.
    if (child) await new Promise((resolve) => setTimeout(resolve, 2000));
    return await manifestTimes(server);
  } finally {
    child?.send('stop');
    await exited;
    await server.stop();
  }
}

export const loginFloodBench: Bench = {
  name: 'login-flood',
  async run() {
    const ours = await measure({}, true);
    const peer = await measure({ concurrentChecks: Infinity }, true);
    const quiet = await measure({}, false);
    const underFlood = median(ours);
    const goal = atMost(underFlood, GOAL_MS, 'ms');
    const notes = [
      `${CLIENTS} clients guessing one account's password, back-off off; manifest samples: ours ${ours.length}, uncapped ${peer.length}, no flood ${quiet.length}; medians`,
    ];
    if (!goal.met) {
      notes.push(
        `to close the miss: the manifest waits behind the password checks on the one event loop; fewer checks at once (a lower cap), or the checks in worker threads so the loop stays free for other answers`,
      );
    }
    return {
      bench: 'login-flood',
      notes,
      figures: [
        {
          what: 'manifest under the flood',
          unit: 'ms',
          ours: underFlood,
          baseline: { name: 'no cap on checks', value: median(peer) },
          goals: [goal],
        },
        {
          what: 'manifest under the flood, beside no flood',
          unit: 'ms',
          ours: underFlood,
          baseline: { name: 'no flood', value: median(quiet) },
          goals: [],
        },
      ],
    };
  },
};

// The flood's own process.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === 'flood') {
  await flood(process.argv[3]!, process.argv[4]!);
}
