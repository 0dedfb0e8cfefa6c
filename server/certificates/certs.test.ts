/*
 * Runs the certificate code on real files in temporary folders and judges the results with Node's
 * own X.509 parser and a real TLS handshake. One CA and server certificate, made before the tests,
 * are shared by those that only read them. Tests that need a CA replaced work in a folder of their
 * own, so the shared pair stays in step with its files.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, connect } from 'node:tls';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ensureCertificates,
  LOCAL_NAMES,
  makeLeaf,
  spkiHash,
  type CertificateNames,
  type Certificates,
} from './certs';

let dir: string;
let certs: Certificates;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-certs-'));
  certs = await ensureCertificates(dir);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the development certificates', () => {
  it('are a CA and a SHA-256 server certificate it signed for localhost, 127.0.0.1 and ::1', () => {
    const ca = new X509Certificate(certs.caCert);
    const leaf = new X509Certificate(certs.cert);
    expect(ca.ca).toBe(true);
    expect(leaf.ca).toBe(false);
    expect(leaf.verify(ca.publicKey)).toBe(true);
    expect(leaf.checkHost('localhost')).toBe('localhost');
    expect(leaf.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(leaf.checkIP('::1')).toBe('::1');
    expect(leaf.checkHost('example.com')).toBeUndefined();
    // Browsers refuse server certificates valid for longer than 398 days.
    expect(Date.parse(leaf.validTo) - Date.parse(leaf.validFrom)).toBeLessThanOrEqual(
      398 * 86_400_000,
    );
  });

  it('are made once and reused on the next start', async () => {
    const again = await ensureCertificates(dir);
    // Comparing the whole result shows that the certificates and key are read back unchanged; only
    // the flag differs, as no CA was made this time.
    expect(again).toEqual({ ...certs, caIsNew: false });
  });

  it('name the server certificate by the SHA-256 of its public key for Chromium', () => {
    // A SHA-256 hash is 32 bytes, which Base64 writes as 43 characters and one padding sign.
    expect(spkiHash(certs.cert)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(spkiHash(certs.cert)).not.toBe(spkiHash(certs.caCert));
  });
});

/** How a client that trusts the CA takes a server showing `cert` for `servername`. */
function tlsVerdict(ca: string, cert: { cert: string; key: string }, servername: string) {
  // Never rejects on a failed handshake: its error message is the verdict.
  return new Promise<string>((resolve) => {
    const server = createServer(cert, (socket) => socket.end());
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Connects by address but checks the certificate against `servername`, so example.com needs
      // no DNS lookup.
      const socket = connect({ host: '127.0.0.1', port, ca, servername });
      const done = (verdict: string) => {
        socket.destroy();
        server.close();
        resolve(verdict);
      };
      socket.on('secureConnect', () => done('trusted'));
      socket.on('error', (err) => done(err.message));
    });
  });
}

describe('the development CA', () => {
  const LAN: CertificateNames = {
    dns: ['localhost', 'devbox', 'devbox.local'],
    ips: ['127.0.0.1', '::1', '192.0.2.2'],
  };

  it('is valid for at most two years and signs for its own names only', async () => {
    const ca = new X509Certificate(certs.caCert);
    expect(Date.parse(ca.validTo) - Date.parse(ca.validFrom)).toBeLessThanOrEqual(
      2 * 365 * 86_400_000,
    );
    const caKey = await readFile(join(dir, 'ca.key'), 'utf8');
    const rogue = await makeLeaf(
      { cert: certs.caCert, key: caKey },
      { dns: ['example.com'], ips: [] },
    );
    // makeLeaf signs whatever names it is given, and verify looks at the signature alone, so this
    // holds. The name constraints take effect only when a client checks the chain, as tlsVerdict
    // does next.
    expect(new X509Certificate(rogue.cert).verify(ca.publicKey)).toBe(true);
    expect(await tlsVerdict(certs.caCert, certs, 'localhost')).toBe('trusted');
    expect(await tlsVerdict(certs.caCert, rogue, 'example.com')).toBe(
      'permitted subtree violation',
    );
  });

  it('is made again for a name it may not sign, and kept for fewer names', async () => {
    const lanDir = await mkdtemp(join(tmpdir(), 'quillbox-certs-lan-'));
    try {
      const lan = await ensureCertificates(lanDir, LAN);
      const leaf = new X509Certificate(lan.cert);
      expect([leaf.checkIP('192.0.2.2'), leaf.checkHost('devbox.local')]).toEqual([
        '192.0.2.2',
        'devbox.local',
      ]);
      // The local names are all among LAN's, so the CA and the server certificate both still fit
      // and nothing is rewritten.
      expect(await ensureCertificates(lanDir, LOCAL_NAMES)).toEqual({ ...lan, caIsNew: false });
      const moved = await ensureCertificates(lanDir, { ...LAN, ips: ['127.0.0.1', '192.0.2.9'] });
      expect(moved.caIsNew).toBe(true);
      expect(new X509Certificate(moved.cert).checkIP('192.0.2.9')).toBe('192.0.2.9');
    } finally {
      await rm(lanDir, { recursive: true, force: true });
    }
  });

  it('replaces a CA of an earlier version, which had no name constraints', async () => {
    const oldDir = await mkdtemp(join(tmpdir(), 'quillbox-certs-old-'));
    try {
      // Unfit on two counts, either of which is enough: it lasts 3650 days where 730 is the most
      // accepted, and it carries no name constraints.
      const old = await generate([{ name: 'commonName', value: 'Quillbox Development CA' }], {
        algorithm: 'sha256',
        notAfterDate: new Date(Date.now() + 3650 * 86_400_000),
        extensions: [{ name: 'basicConstraints', cA: true, critical: true }],
      });
      await writeFile(join(oldDir, 'ca.crt'), old.cert);
      // With either file absent a new CA would be made for that reason alone, so both are written.
      await writeFile(join(oldDir, 'ca.key'), old.private);
      const made = await ensureCertificates(oldDir);
      expect(made.caIsNew).toBe(true);
      expect(made.caCert).not.toBe(old.cert);
    } finally {
      await rm(oldDir, { recursive: true, force: true });
    }
  });
});
