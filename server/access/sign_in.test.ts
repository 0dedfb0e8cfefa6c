/*
 * Checks how sign-ins are limited, from the outside through a running server and, for the lengths
 * of the blocks, on `BackOff` alone. The server cases lower one limit or raise another so that a
 * single rule decides the answer. Back-offs here run in real time, so the tests sleep through
 * short ones rather than shift a clock.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerUnderTest, TEST_PASSWORD } from '../../test_kit/server_under_test';
import { BackOff } from './sign_in';

let server: ServerUnderTest | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

const signIn = (s: ServerUnderTest, password: string, username = 'DRIVER') =>
  s.call('POST', '/login', { body: { company: 'DEMO', username, password } });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('failed sign-ins back off', () => {
  it('the 21st wrong password in a minute answers 429, and the right one waits out the back-off', async () => {
    server = await ServerUnderTest.start({ signInLimits: { backOffSeconds: 1 } });
    const s = server;
    // Sent at once: guesses in flight count as failures before their check ends.
    const wrong = await Promise.all(Array.from({ length: 20 }, (_, i) => signIn(s, `guess ${i}`)));
    expect(wrong.map((a) => a.status)).toEqual(Array(20).fill(401));

    // The 21st attempt starts the block; the next is refused before its password is looked at, so
    // even the right one gets 429. The remaining milliseconds are rounded up to whole seconds,
    // which keeps the header at 1.
    const limited = [await signIn(s, 'guess 21'), await signIn(s, TEST_PASSWORD)];
    for (const answer of limited) {
      expect(answer.status).toBe(429);
      expect(answer.headers.get('retry-after')).toBe('1');
      expect(answer.json).toEqual({ error: expect.any(String) });
    }
    // The office sign-in shares the account's count, so it is blocked by failures made through the
    // API.
    const office = await s.officeSignIn(TEST_PASSWORD);
    expect([office.status, office.headers.get('retry-after')]).toEqual([429, '1']);
    expect(office.headers.get('set-cookie')).toBeNull();

    await sleep(1100);
    expect((await signIn(s, TEST_PASSWORD)).status).toBe(200);
  }, 60_000);

  it('counts the failures of one client address across accounts', async () => {
    server = await ServerUnderTest.start({ signInLimits: { failuresPerAddress: 3 } });
    const s = server;
    const users = ['NOBODY', 'ANYONE', 'SOMEONE'];
    const answers = await Promise.all(users.map((user) => signIn(s, 'guess', user)));
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401]);
    // DRIVER has no failure of its own yet; the fourth attempt from the address is what passes the
    // limit of 3.
    expect((await signIn(s, TEST_PASSWORD)).status).toBe(429);
  });

  it('takes back the attempts that succeed', async () => {
    server = await ServerUnderTest.start({ signInLimits: { failuresPerAccount: 2 } });
    const s = server;
    // With a limit of 2, the third sign-in would answer 429 if successes stayed counted.
    for (let i = 0; i < 4; i++) expect((await signIn(s, TEST_PASSWORD)).status).toBe(200);
    expect((await signIn(s, 'guess')).status).toBe(401);
  });
});

describe('a back-off', () => {
  it('blocks the attempt past the limit, for twice as long each time', async () => {
    // Two attempts are allowed in 60 s; the first block lasts 0.2 s and no block more than 0.3 s.
    const backOff = new BackOff(2, 60, 0.2, 0.3);
    const takes = async () => [
      await backOff.take('k'),
      await backOff.take('k'),
      await backOff.take('k'),
    ];
    expect(await takes()).toEqual([0, 0, 200]);
    expect(await backOff.take('other')).toBe(0);
    // An attempt during the block reports the time left and adds no strike, so the next block is
    // the second, not the third.
    expect(await backOff.take('k')).toBeGreaterThan(0);
    await sleep(250);
    // Twice 0.2 s is more than the 0.3 s allowed.
    expect(await takes()).toEqual([0, 0, 300]);
  });
});

describe('a flood of sign-ins', () => {
  it('leaves static files served while password checks wait, and answers the overflow at once', async () => {
    // All 64 guesses hit one account from one address. The account limit of 100 lies above that,
    // so no back-off mixes its 429 into the answers.
    server = await ServerUnderTest.start({
      testControls: true,
      signInLimits: { waitingChecks: 8, failuresPerAccount: 100 },
    });
    const s = server;
    await writeFile(join(s.appDir, 'manifest.webmanifest'), '{"name":"Quillbox"}');
    let checked = 0;
    const flood = Array.from({ length: 64 }, (_, i) =>
      signIn(s, `guess ${i}`).then((answer) => {
        if (answer.status === 401) checked += 1;
        return answer;
      }),
    );
    // Waits until the server has seen all the guesses, so the file is asked for with the queue
    // already flooded.
    while ((await s.controls.requests({ path: '/login' })).length < flood.length) await sleep(20);
    const manifest = await s.call('GET', '/manifest.webmanifest');
    // Copied before the flood is awaited, because `checked` goes on rising until the last answer.
    const checkedMeanwhile = checked;
    const answers = await Promise.all(flood);

    expect(manifest.status).toBe(200);
    // Two checks run and eight wait. Had every guess gone to scrypt at once, the file's reads
    // would have waited behind most of them in libuv's pool (61 of 64 were done, here).
    expect(checkedMeanwhile).toBeLessThanOrEqual(2);
    const statuses = answers.map((a) => a.status);
    // Two running and eight waiting make 10 checks at least; a guess that arrives after a place
    // came free can add to them, so the number is a lower bound.
    expect(statuses.filter((st) => st === 401).length).toBeGreaterThanOrEqual(10);
    expect(statuses.filter((st) => st !== 401).every((st) => st === 503)).toBe(true);
    expect(answers.find((a) => a.status === 503)!.headers.get('retry-after')).toBe('1');
  }, 60_000);
});
