/*
 * Tests a running server from outside, through calls to its routes, and then looks at what it
 * leaves behind: its data files, its certificates and its log. Each test starts its own server and
 * puts it in the shared `server` variable, so that the hook below can dispose of it. Some tests
 * stop or restart that server midway to see what survives on disk.
 */
import { X509Certificate } from 'node:crypto';
import { chmod, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerUnderTest, TEST_PASSWORD } from '../test_kit/server_under_test';
import { DATA_FILE } from './server';

let server: ServerUnderTest | undefined;
// Runs after a failed test too; `?.` covers a start that failed before anything was assigned.
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

describe('the data folder', () => {
  it('keeps signings, moves, sessions and the certificate across a restart', async () => {
    server = await ServerUnderTest.start();
    const key = await server.signIn();
    // Kept from before the restart, to show that the same CA is loaded again and not a new one
    // made.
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
    // Uses the key from before the restart, so this call also proves that the session was kept.
    const after = await server.call('GET', `/invoice/${number}`, { key });
    expect(after.json).toMatchObject({ typedname: 'Kept', status: 'Signed' });
    const onTablet2 = (await server.call('GET', '/invoices/2', { key })).json as Array<
      Record<string, unknown>
    >;
    expect(onTablet2.map((i) => i.invoicenumber)).toContain(number);
    // The old key working says nothing about the login itself, so a fresh sign-in is tried as
    // well.
    await expect(server.signIn()).resolves.toBeTruthy();
  });

  it('holds no plain password or session key', async () => {
    server = await ServerUnderTest.start();
    const key = await server.signIn();
    // Stopped first, so the files are read at rest. SQLite may remove its -wal file on closing,
    // and a file that is gone is read as empty.
    await server.server.stop();
    const { readFile } = await import('node:fs/promises');
    const files = [DATA_FILE, `${DATA_FILE}-wal`];
    for (const file of files) {
      const bytes = await readFile(join(server.dataDir, file)).catch(() => Buffer.alloc(0));
      expect(bytes.includes(TEST_PASSWORD), file).toBe(false);
      expect(bytes.includes(key), file).toBe(false);
    }
    // Started again, so the hook disposes of a running server as in the other tests.
    await server.restart();
  });

  it('is for this user only, also when an earlier version left it open to others', async () => {
    server = await ServerUnderTest.start();
    const { dataDir } = server;
    const locked = async () => {
      const files = (await readdir(dataDir, { withFileTypes: true })).filter((e) => e.isFile());
      // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
      const modes = await Promise.all(
        files.map(async (f) => [f.name, (await stat(join(dataDir, f.name))).mode & 0o777]),
      );
      return { folder: (await stat(dataDir)).mode & 0o777, files: Object.fromEntries(modes) };
    };
    // Signing in and out makes the server work with its database before the -wal and -shm files
    // are looked for.
    const key = await server.signIn();
    await server.call('POST', '/logout', { key, body: { sessionkey: key } });
    const names = [DATA_FILE, `${DATA_FILE}-wal`, `${DATA_FILE}-shm`, 'ca.crt', 'ca.key'];
    // The folder's mode must match exactly. `objectContaining` lets other files be there too,
    // without checking their modes.
    const closed = {
      folder: 0o700,
      files: expect.objectContaining(Object.fromEntries(names.map((n) => [n, 0o600]))),
    };
    expect(await locked()).toEqual(closed);

    // Others are given read access while the server is down, so only the restart can have taken it
    // away again.
    await server.server.stop();
    await chmod(dataDir, 0o755);
    for (const name of ['ca.crt', DATA_FILE]) await chmod(join(dataDir, name), 0o644);
    await server.restart();
    expect(await locked()).toEqual(closed);
  });
});

describe('for a real tablet', () => {
  it('serves the development CA to download, and names the LAN host in its certificate', async () => {
    server = await ServerUnderTest.start({
      caDownload: true,
      certificateNames: { dns: ['localhost', 'devbox'], ips: ['127.0.0.1', '::1', '192.0.2.2'] },
    });
    // Called without a key: the CA can be fetched before anyone has signed in.
    const ca = await server.call('GET', '/ca.crt');
    expect(ca.status).toBe(200);
    expect(ca.headers.get('content-type')).toBe('application/x-x509-ca-cert');
    expect(ca.text).toBe(server.server.certificates.caCert);
    const leaf = new X509Certificate(server.server.certificates.cert);
    // `checkHost` and `checkIP` return the name they matched, or undefined when the certificate
    // does not cover it.
    expect([leaf.checkHost('devbox'), leaf.checkIP('192.0.2.2')]).toEqual(['devbox', '192.0.2.2']);
  });

  it('offers no CA otherwise', async () => {
    server = await ServerUnderTest.start();
    expect((await server.call('GET', '/ca.crt')).status).toBe(404);
  });
});

describe('the server log', () => {
  it('names neither the password nor the session key', async () => {
    const lines: string[] = [];
    server = await ServerUnderTest.start({
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    });
    const key = await server.signIn();
    // A failed sign-in. The wrong password contains the real one, so the check below would also
    // find it if this attempt were logged.
    await server.call('POST', '/login', {
      body: { company: 'DEMO', username: 'DRIVER', password: `${TEST_PASSWORD}!` },
    });
    await server.call('GET', '/tablets', { key });
    await server.call('POST', '/invoice', { key, body: { invoicenumber: 12 } });
    await server.call('POST', '/logout', { key, body: { sessionkey: key } });
    // The key is used once more after logging out, so the log of that call is covered as well.
    await server.call('GET', '/tablets', { key });
    const log = lines.join('');
    // An empty log would pass the two checks for absent secrets, so these two first prove that
    // something was logged.
    expect(lines.length).toBeGreaterThan(5);
    expect(log).toContain('signed in');
    expect(log).not.toContain(TEST_PASSWORD);
    expect(log).not.toContain(key);
  });
});
