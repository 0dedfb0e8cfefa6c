import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Login } from '../database/login.ts';
import { bindNode } from '../platform/node_bindings.node.ts';
import { HttpsTestServer } from '../testing/https_test_server.ts';
import { testCertificates } from '../testing/test_certificates.ts';
import { resetServices } from '../platform/services.ts';
import { AppData, appData } from './app_data.ts';

let server: HttpsTestServer;
let temp: string;

beforeAll(async () => {
  server = await HttpsTestServer.start();
  temp = await mkdtemp(join(tmpdir(), 'quillbox-appdata-'));
});
afterAll(async () => {
  await server.close();
  await rm(temp, { recursive: true, force: true });
});
beforeEach(async () => {
  resetServices();
  bindNode({ ca: (await testCertificates()).ca, temporaryDirectory: temp });
  AppData._appData = undefined;
  server.received.length = 0;
});

function signedIn(port = server.port): Login {
  return new Login({ company: 'ACME', url: 'localhost', port, username: 'U', password: 'P' });
}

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

  it.each([
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://intranet/logo.png', 'http://intranet/logo.png'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['file:///etc/passwd', ''],
    ['/images/logo.png', ''],
  ])('asks the sign-in server for its logo: %j is kept as %j', async (answer, logo) => {
    server.responder = () => ({ status: 200, json: { logo: answer } });
    const data = appData();
    data.login = signedIn();
    await data.getLogo();
    expect(data.logo).toBe(logo);
    expect(server.received.map((r) => [r.method, r.path, r.headers['authorization']])).toEqual([
      ['GET', '/logo', undefined],
    ]);
  });

  it('keeps no logo when the server has none or cannot be reached', async () => {
    server.responder = () => ({ status: 404, json: {} });
    const data = appData();
    data.login = signedIn();
    await data.getLogo();
    expect(data.logo).toBe('');
    data.login = signedIn(1);
    data.logo = 'https://old/logo.png';
    await data.getLogo();
    expect(data.logo).toBe('');
  });

  it('asks nobody for a logo without a sign-in', async () => {
    await appData().getLogo();
    expect(appData().logo).toBe('');
    expect(server.received).toEqual([]);
  });
});
