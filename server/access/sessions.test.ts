/*
 * Checks when sessions end, for the API key and the office cookie side by side. Time is moved by
 * adding `later` to the clock the server reads, so days pass without waiting. The password cases
 * restart the server instead and see whether sessions made before still open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerUnderTest, TEST_PASSWORD } from '../../test_kit/server_under_test';

let server: ServerUnderTest | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

async function officeCookie(s: ServerUnderTest, password = TEST_PASSWORD): Promise<string> {
  const answer = await s.officeSignIn(password);
  expect(answer.status).toBe(303);
  // Keeps the name=value pair and drops the attributes after the first semicolon, as a browser
  // does when it sends a cookie back.
  return answer.headers.get('set-cookie')!.split(';')[0]!;
}

/**
 * Asking is itself a use of both sessions, so a call here also restarts their idle time if they
 * are still valid.
 */
async function signedIn(s: ServerUnderTest, key: string, cookie: string) {
  const api = (await s.call('GET', '/tablets', { key })).status;
  const office = (await s.call('GET', '/office', { headers: { cookie } })).text;
  return { api, office: !office.includes('class="signin"') };
}

describe('sessions run out', () => {
  const HOUR = 3600_000;

  it('when unused for 12 hours, or 7 days after the sign-in however busy', async () => {
    let later = 0;
    server = await ServerUnderTest.start({ now: () => Date.now() + later });
    const idle = await server.signIn();
    const idleCookie = await officeCookie(server);
    const busy = await server.signIn();
    const busyCookie = await officeCookie(server);
    // Steps of 11 h stay under the 12 h idle limit; the last one is at 165 h, short of the 168 h
    // maximum.
    for (let hours = 11; hours < 7 * 24; hours += 11) {
      later = hours * HOUR;
      expect(await signedIn(server, busy, busyCookie), `${hours} h`).toEqual({
        api: 200,
        office: true,
      });
    }
    expect(await signedIn(server, idle, idleCookie)).toEqual({ api: 401, office: false });
    // Only about 3 h after the last use, so the idle limit cannot be what ends the busy session
    // here.
    later = 7 * 24 * HOUR + 1000;
    expect(await signedIn(server, busy, busyCookie)).toEqual({ api: 401, office: false });
  });

  it('when unused for the idle time set', async () => {
    let later = 0;
    server = await ServerUnderTest.start({
      now: () => Date.now() + later,
      sessionLifetimes: { idleMs: 60_000 },
    });
    const key = await server.signIn();
    later = 59_000;
    expect((await server.call('GET', '/tablets', { key })).status).toBe(200);
    // The use at 59 s restarted the idle time, so the clock must pass 60 s from there: 61 s does.
    later = 59_000 + 61_000;
    expect((await server.call('GET', '/tablets', { key })).status).toBe(401);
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
    // Two restarts that hash a password and three sign-ins: most of a minute on a loaded machine.
  }, 60_000);
});
