/*
 * Starts a server with small sign-in limits for each test and checks who still gets in while wrong
 * guesses pile up. The guesses come from loopback addresses that stand for separate clients, and
 * the tests read the status codes: 401 for a wrong password that was checked, 503 for no place in
 * the queue, 429 for being told to back off. Order matters, since earlier failures decide later
 * answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerUnderTest, TEST_PASSWORD } from '../../test_kit/server_under_test';
import type { SignInLimits } from './sign_in';

let server: ServerUnderTest | undefined;
// Clearing the variable keeps a test whose start fails from disposing the previous server again.
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const FLOODER = '127.0.0.2';
const DRIVER_ADDRESS = '127.0.0.3';

const signIn = (
  s: ServerUnderTest,
  { password = TEST_PASSWORD, username = 'DRIVER', from = DRIVER_ADDRESS, cookie = '' } = {},
) =>
  s.call('POST', '/login', {
    body: { company: 'DEMO', username, password },
    from,
    headers: cookie ? { cookie } : {},
  });

/** `count` wrong guesses sent at once from the flooder, each for an account of its own. */
const flood = (s: ServerUnderTest, count: number) =>
  Array.from({ length: count }, (_, i) =>
    signIn(s, { username: `GUESS${i}`, password: 'guess', from: FLOODER }),
  );

/**
 * Sets the 30 seconds that the retry-after check below expects; a test's own limits win, being
 * spread last.
 */
const start = (limits: Partial<SignInLimits>) =>
  ServerUnderTest.start({ signInLimits: { backOffSeconds: 30, ...limits } });

describe('sign-in under a flood from one address', () => {
  it('checks a correct sign-in from another address, and the refusals count against the flooder', async () => {
    server = await start({ failuresPerAddress: 40, waitingChecks: 8 });
    const s = server;
    const guesses = flood(s, 64);
    const driver = await signIn(s);
    const statuses = (await Promise.all(guesses)).map((a) => a.status);

    expect(driver.status).toBe(200);
    // Two checks run and eight wait; the rest are busy, and count, so the address backs off.
    expect(statuses.filter((st) => st === 401).length).toBeLessThanOrEqual(10);
    // At least 24. At most ten guesses get a 401, so the address can reach 40 failures only if the
    // 503 answers count too; guesses after that get 429.
    expect(statuses.filter((st) => st === 429).length).toBeGreaterThanOrEqual(64 - 40);
    expect(statuses.every((st) => [401, 429, 503].includes(st))).toBe(true);
    // Even the right password is refused here, as the back-off holds for the address.
    expect((await signIn(s, { from: FLOODER })).status).toBe(429);
  }, 60_000);

  it('keeps places for a device that signed in before, by its cookie', async () => {
    // The flooder's share equals the whole queue of two, so one address can fill it; the reserved
    // places then let the cookie's holder in.
    server = await start({ waitingChecks: 2, waitingPerAddress: 2, reservedChecks: 2 });
    const s = server;
    const first = await signIn(s, { from: '127.0.0.4' });
    const cookie = first.headers.get('set-cookie')!.split(';')[0]!;
    const guesses = flood(s, 12);
    // From an address never seen: the queue is full, and the flooder within its share.
    const [stranger, known] = await Promise.all([
      signIn(s, { from: '127.0.0.5' }),
      signIn(s, { from: '127.0.0.6', cookie }),
    ]);
    await Promise.all(guesses);
    expect([stranger.status, known.status]).toEqual([503, 200]);
  }, 60_000);
});

describe('a few addresses spraying many accounts', () => {
  it('meet the limit per company, which leaves out the devices known to it', async () => {
    server = await start({ failuresPerCompany: 6 });
    const s = server;
    expect((await signIn(s, { from: '127.0.0.7' })).status).toBe(200);
    // Three addresses with two accounts each make six failures, exactly the company's limit, while
    // each account fails only once.
    const sprayed = await Promise.all(
      ['127.0.0.8', '127.0.0.9', '127.0.0.10'].flatMap((from) =>
        ['A', 'B'].map((user) => signIn(s, { username: `${user}${from}`, password: 'x', from })),
      ),
    );
    expect(sprayed.map((a) => a.status)).toEqual(Array(6).fill(401));

    const fromNewAddress = await signIn(s, { from: '127.0.0.11' });
    expect([fromNewAddress.status, fromNewAddress.headers.get('retry-after')]).toEqual([429, '30']);
    // The account and address that signed in before.
    expect((await signIn(s, { from: '127.0.0.7' })).status).toBe(200);
  }, 60_000);
});
