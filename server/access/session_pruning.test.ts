/*
 * Shifts the server's clock through `later` and restarts it, to see which sessions are still in
 * the data file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerUnderTest } from '../../test_kit/server_under_test';
import { keyHash } from './sessions';

let server: ServerUnderTest | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const HOUR = 3600_000;

describe('sessions that ran out', () => {
  it('leave the data file at the next start, used ones stay', async () => {
    let later = 0;
    server = await ServerUnderTest.start({ now: () => Date.now() + later });
    const s = server;
    const idle = await s.signIn();
    const busy = await s.signIn();
    later = 11 * HOUR;
    expect((await s.call('GET', '/tablets', { key: busy })).status).toBe(200);
    // Looks in the store directly: a call with the key could count as a use or delete the session
    // itself.
    const stored = () =>
      s.fillStore((store) =>
        [idle, busy].map((key) => store.session(keyHash(key), 'api') !== undefined),
      );

    // Now `idle` is 13 h unused, past the 12 h limit, and `busy` 2 h.
    later = 13 * HOUR;
    await s.restart();
    expect(stored()).toEqual([false, true]);

    // However busy, a session made more than 7 days ago ends.
    for (later = 22 * HOUR; later < 7 * 24 * HOUR; later += 11 * HOUR) {
      expect((await s.call('GET', '/tablets', { key: busy })).status).toBe(200);
    }
    // The last use was at 165 h, 4 h ago, so age alone ends it.
    later = 7 * 24 * HOUR + HOUR;
    await s.restart();
    expect(stored()).toEqual([false, false]);
  });
});
