import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATA_FILE } from './server';
import { ServerUnderTest, TEST_PASSWORD } from './testing';

let server: ServerUnderTest | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

describe('the data folder', () => {
  it('keeps signings, moves, sessions and the certificate across a restart', async () => {
    server = await ServerUnderTest.start();
    const key = await server.signIn();
    const caBefore = server.server.certificates.caCert;
    const [invoice] = (await server.call('GET', '/invoices/1?filterby=unsigned', { key }))
      .json as Array<Record<string, unknown>>;
    const number = invoice!.invoicenumber as string;
    await server.call('POST', '/invoice', {
      key,
      body: { ...invoice, typedname: 'Kept', signature: 'p', signaturesvg: '<svg/>' },
    });
    await server.call('POST', '/reassign', {
      key,
      body: { invoicenumber: number, oldTablet: '1', newTablet: '2' },
    });

    await server.restart();

    expect(server.server.certificates.caCert).toBe(caBefore);
    const after = await server.call('GET', `/invoice/${number}`, { key });
    expect(after.json).toMatchObject({ typedname: 'Kept', status: 'Signed' });
    const onTablet2 = (await server.call('GET', '/invoices/2', { key })).json as Array<
      Record<string, unknown>
    >;
    expect(onTablet2.map((i) => i.invoicenumber)).toContain(number);
    await expect(server.signIn()).resolves.toBeTruthy();
  });

  it('holds no plain password or session key', async () => {
    server = await ServerUnderTest.start();
    const key = await server.signIn();
    await server.server.stop();
    const { readFile } = await import('node:fs/promises');
    const files = [DATA_FILE, `${DATA_FILE}-wal`];
    for (const file of files) {
      const bytes = await readFile(join(server.dataDir, file)).catch(() => Buffer.alloc(0));
      expect(bytes.includes(TEST_PASSWORD), file).toBe(false);
      expect(bytes.includes(key), file).toBe(false);
    }
    expect((await stat(join(server.dataDir, 'server.key'))).mode & 0o077).toBe(0);
    await server.restart();
  });
});

describe('the server log', () => {
  it('names neither the password nor the session key', async () => {
    const lines: string[] = [];
    server = await ServerUnderTest.start({
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    });
    const key = await server.signIn();
    await server.call('POST', '/login', {
      body: { company: 'DEMO', username: 'DRIVER', password: `${TEST_PASSWORD}!` },
    });
    await server.call('GET', '/tablets', { key });
    await server.call('POST', '/invoice', { key, body: { invoicenumber: 12 } });
    await server.call('POST', '/logout', { key, body: { sessionkey: key } });
    await server.call('GET', '/tablets', { key });
    const log = lines.join('');
    expect(lines.length).toBeGreaterThan(5);
    expect(log).toContain('signed in');
    expect(log).not.toContain(TEST_PASSWORD);
    expect(log).not.toContain(key);
  });
});
