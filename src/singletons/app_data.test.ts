/*
 * Exercises the shared AppData against the testbed's server: what a sign-out clears, which logo
 * addresses are kept and what happens when no logo can be had. Each case sets a login aimed at the
 * testbed's host and port, calls getLogo and reads the logo field, while the server's request log
 * shows what was sent.
 */
import { describe, expect, it } from 'vitest';
import { Login } from '../database/login';
import { setUpScreenTestbed } from '../testing/screen_testbed';
import { appData } from './app_data';

const bed = setUpScreenTestbed();

function signedIn(port = bed.port): Login {
  return new Login({ company: 'ACME', url: bed.host, port, username: 'U', password: 'P' });
}

/** The logo request gets this answer in place of the server's own. */
const answerLogo = (answer: { status: number; body: unknown }) =>
  bed.server.controls.fault({ path: '/logo', ...answer });

describe('AppData', () => {
  it('is one instance whose server client survives a sign-out', () => {
    const data = appData();
    const api = data.quillboxAPI;
    data.login = signedIn();
    data.logo = 'https://x/logo.png';
    data.clearData();
    expect(appData()).toBe(data);
    expect([data.login, data.logo, data.quillboxAPI]).toEqual([null, '', api]);
  });

  // The last four answers end as ''. The javascript:, data: and file: ones parse as URLs but have
  // another protocol, while '/images/logo.png' makes new URL throw because no base is given.
  it.each([
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://intranet/logo.png', 'http://intranet/logo.png'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['file:///etc/passwd', ''],
    ['/images/logo.png', ''],
  ])('asks the sign-in server for its logo: %j is kept as %j', async (answer, logo) => {
    await answerLogo({ status: 200, body: { logo: answer } });
    const data = appData();
    data.login = signedIn();
    await data.getLogo();
    expect(data.logo).toBe(logo);
    const received = await bed.server.controls.requests();
    expect(received.map((r) => [r.method, r.path, r.headers['authorization']])).toEqual([
      ['GET', '/logo', undefined],
    ]);
  });

  it('keeps no logo when the server has none or cannot be reached', async () => {
    await answerLogo({ status: 404, body: {} });
    const data = appData();
    data.login = signedIn();
    await data.getLogo();
    expect(data.logo).toBe('');
    // Port 1 plays the unreachable server. An old address is put in first, so the empty result
    // proves that getLogo overwrites it.
    data.login = signedIn(1);
    data.logo = 'https://old/logo.png';
    await data.getLogo();
    expect(data.logo).toBe('');
  });

  it('asks nobody for a logo without a sign-in', async () => {
    await appData().getLogo();
    expect(appData().logo).toBe('');
    expect(await bed.requests()).toEqual([]);
  });
});
