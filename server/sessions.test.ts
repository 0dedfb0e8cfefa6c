/*
 * Starts a server for each test and checks when a sign-in stops counting: after the idle time, at
 * the absolute lifetime, and when the user's password changes. The tests take a tablet key and an
 * office cookie for one user and probe both with `signedIn`, so the two kinds of session are held
 * to the same rules. The server sits in a module variable so that `afterEach` can stop it even
 * after a failed expectation.
 */
import { join } from 'node:path';
import Database from 'libsql';
import { afterEach, describe, expect, it } from 'vitest';
import { DATA_FILE } from './server';
import { ServerUnderTest, TEST_PASSWORD } from './testing';

let server: ServerUnderTest | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function officeCookie(s: ServerUnderTest, password = TEST_PASSWORD): Promise<string> {
  const answer = await s.call('POST', '/office/login', {
    rawBody: new URLSearchParams({ company: 'DEMO', username: 'DRIVER', password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(answer.status).toBe(303);
  // Keeps only the name=value pair before the first ";", as attributes such as Path are not sent
  // back in a Cookie header.
  return answer.headers.get('set-cookie')!.split(';')[0]!;
}

/**
 * The office half is judged by the sign-in form in the page's text, not by a status.
 */
async function signedIn(s: ServerUnderTest, key: string, cookie: string) {
  const api = (await s.call('GET', '/tablets', { key })).status;
  const office = (await s.call('GET', '/office', { headers: { cookie } })).text;
  return { api, office: !office.includes('class="signin"') };
}

describe('sessions run out', () => {
  it('when unused for the idle time, while one in use lives on', async () => {
    // Wide margins: under a loaded machine one step may take most of a second.
    server = await ServerUnderTest.start({ sessionLifetimes: { idleMs: 2000 } });
    const idle = await server.signIn();
    const idleCookie = await officeCookie(server);
    const busy = await server.signIn();
    // Five waits of 500 ms add up to 2500 ms, past the 2000 ms limit, while the busy key never
    // rests that long between calls.
    for (let i = 0; i < 5; i++) {
      await sleep(500);
      expect((await server.call('GET', '/tablets', { key: busy })).status).toBe(200);
    }
    expect(await signedIn(server, idle, idleCookie)).toEqual({ api: 401, office: false });
  });

  it('at the absolute lifetime, however recently used', async () => {
    server = await ServerUnderTest.start();
    const key = await server.signIn();
    const cookie = await officeCookie(server);
    expect(await signedIn(server, key, cookie)).toEqual({ api: 200, office: true });
    const db = new Database(join(server.dataDir, DATA_FILE));
    // Only the start time is moved back, so the use made just above cannot save the sessions.
    db.exec(`UPDATE sessions SET created = '2001-03-07T09:00:00.000Z'`);
    db.close();
    expect(await signedIn(server, key, cookie)).toEqual({ api: 401, office: false });
  });
});

describe('a new password', () => {
  it("ends the user's sessions; the same password set again does not", async () => {
    server = await ServerUnderTest.start();
    const key = await server.signIn();
    const cookie = await officeCookie(server);
    await server.restart({ demoPassword: TEST_PASSWORD });
    expect(await signedIn(server, key, cookie)).toEqual({ api: 200, office: true });
    await server.restart({ demoPassword: 'a new password' });
    expect(await signedIn(server, key, cookie)).toEqual({ api: 401, office: false });
    await expect(server.signIn('a new password')).resolves.toBeTruthy();
  });
});
