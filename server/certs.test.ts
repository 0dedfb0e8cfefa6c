/*
 * Runs the certificate generator against a real temporary folder and examines the PEM texts it
 * returns. The folder is filled once before the tests, which share both it and that first result,
 * and is removed after them.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCertificates, spkiHash, type Certificates } from './certs';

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
    // With no matching name, checkHost gives undefined rather than false.
    expect(leaf.checkHost('example.com')).toBeUndefined();
    // Browsers refuse server certificates valid for longer than 398 days.
    expect(Date.parse(leaf.validTo) - Date.parse(leaf.validFrom)).toBeLessThanOrEqual(
      398 * 86_400_000,
    );
  });

  it('are made once and reused on the next start', async () => {
    // A second generation would draw new keys and so change the texts; equal texts show that the
    // files were read back.
    const again = await ensureCertificates(dir);
    expect(again).toEqual(certs);
  });

  it('name the server certificate by the SHA-256 of its public key for Chromium', () => {
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=".
    expect(spkiHash(certs.cert)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(spkiHash(certs.cert)).not.toBe(spkiHash(certs.caCert));
  });
});
