// The manifest's answer time while 64 clients guess passwords as fast as they get answers: with the
// password checks capped as the server runs them, against the same server with no cap (every guess
// straight to scrypt), and against no flood at all. Then the driver's side: correct sign-ins from
// another address while the flood goes on, with the server's limits as shipped and with the
// back-off off (the queue's shares alone), beside the same sign-ins with no flood. The clients run
// in a process of their own, as an attacker's would, from an address of their own (127.0.0.2).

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
const FLOODER = '127.0.0.2';
const DRIVER_ADDRESS = '127.0.0.3';
const SIGN_INS = 10;
const SIGN_IN_GOAL_MS = 2000;
// Raised so that the back-off never answers for the check: the flood reaches the queue.
const NO_BACK_OFF: Partial<SignInLimits> = {
  failuresPerAccount: 1e9,
  failuresPerAddress: 1e9,
  failuresPerCompany: 1e9,
};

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

/** Runs in the child: guesses, each client for an account of its own, until the parent says stop. */
async function flood(url: string, caPath: string): Promise<void> {
  const agent = new Agent({
    localAddress: FLOODER,
    connect: { ca: await readFile(caPath, 'utf8') },
  });
  let running = true;
  process.on('message', () => (running = false));
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      while (running) {
        await fetch(`${url}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ company: 'DEMO', username: `GUESS${i}`, password: 'guess' }),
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

/** The driver's correct sign-ins from another address, one after another: status and time. */
async function driverSignIns(server: ServerUnderTest): Promise<Array<{ ok: boolean; ms: number }>> {
  const answers = [];
  for (let i = 0; i < SIGN_INS; i++) {
    const t = performance.now();
    const answer = await server.call('POST', '/login', {
      body: { company: server.company, username: server.user, password: server.password },
      from: DRIVER_ADDRESS,
    });
    answers.push({ ok: answer.status === 200, ms: performance.now() - t });
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return answers;
}

/** Starts a server, floods it (or not), and runs `sample` meanwhile. */
async function measure<T>(
  limits: Partial<SignInLimits>,
  withFlood: boolean,
  sample: (server: ServerUnderTest) => Promise<T>,
): Promise<T> {
  const server = await ServerUnderTest.start({ signInLimits: limits });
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
    return await sample(server);
  } finally {
    child?.send('stop');
    await exited;
    await server.dispose();
  }
}

/** Of the sign-ins, how many were answered 200 within the goal, and the slowest. */
function signInFigures(
  what: string,
  ours: ReadonlyArray<{ ok: boolean; ms: number }>,
  quiet: ReadonlyArray<{ ok: boolean; ms: number }>,
) {
  const inTime = (answers: typeof ours) =>
    answers.filter((a) => a.ok && a.ms <= SIGN_IN_GOAL_MS).length;
  const slowest = (answers: typeof ours) => Math.max(...answers.map((a) => a.ms));
  return [
    {
      what: `${what}: answered 200 within ${SIGN_IN_GOAL_MS} ms`,
      unit: 'of 10',
      ours: inTime(ours),
      baseline: { name: 'no flood', value: inTime(quiet) },
      goals: [{ text: `all ${SIGN_INS}`, met: inTime(ours) === SIGN_INS }],
    },
    {
      what: `${what}: slowest`,
      unit: 'ms',
      ours: slowest(ours),
      baseline: { name: 'no flood', value: slowest(quiet) },
      goals: [atMost(slowest(ours), SIGN_IN_GOAL_MS, 'ms')],
    },
  ];
}

export const loginFloodBench: Bench = {
  name: 'login-flood',
  async run() {
    const ours = await measure(NO_BACK_OFF, true, manifestTimes);
    const peer = await measure({ ...NO_BACK_OFF, concurrentChecks: Infinity }, true, manifestTimes);
    const quiet = await measure(NO_BACK_OFF, false, manifestTimes);
    const shipped = await measure({}, true, driverSignIns);
    const sharesOnly = await measure(NO_BACK_OFF, true, driverSignIns);
    const noFlood = await measure({}, false, driverSignIns);
    const underFlood = median(ours);
    const goal = atMost(underFlood, GOAL_MS, 'ms');
    const notes = [
      `${CLIENTS} clients from ${FLOODER}, each guessing at an account of its own; manifest: back-off off, samples ours ${ours.length}, uncapped ${peer.length}, no flood ${quiet.length}; medians`,
      `driver: ${SIGN_INS} correct sign-ins from ${DRIVER_ADDRESS}, 200 ms apart, under the flood (limits as shipped; back-off off) and with no flood`,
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
        ...signInFigures('driver under the flood', shipped, noFlood),
        ...signInFigures('driver under the flood, back-off off', sharesOnly, noFlood),
      ],
    };
  },
};

// The flood's own process.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === 'flood') {
  await flood(process.argv[3]!, process.argv[4]!);
}
