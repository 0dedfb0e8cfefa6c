/*
 * Renders the banner for a hand-built server around freshly made certificates and checks the CA
 * fingerprint in it. The expected value is computed separately from the certificate's DER bytes,
 * so a mistake in the banner's own calculation would show.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCertificates, type Certificates } from '../certificates/certs';
import type { RunningServer } from '../server';
import { banner } from './banner';

let dir: string;
let certificates: Certificates;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-banner-'));
  certificates = await ensureCertificates(dir);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The cast lets the object carry just the fields the banner reads.
 */
const printed = (lan: boolean) =>
  banner(
    {
      url: 'https://192.0.2.5:4339',
      host: '192.0.2.5',
      port: 4339,
      certificates,
      demo: { company: 'DEMO', user: 'DRIVER', password: 'pw', passwordKnown: true },
    } as RunningServer,
    { testControls: false, lan },
  );

describe('the start banner', () => {
  it('prints the CA fingerprint, and in LAN mode tells to compare it on the tablet', () => {
    // Worked out here from the certificate's bytes, as a phone does.
    const digest = createHash('sha256').update(new X509Certificate(certificates.caCert).raw);
    // The 64 hex digits are cut into 32 pairs, giving the form "AB:CD:…".
    const expected = digest.digest('hex').toUpperCase().match(/../g)!.join(':');
    expect(printed(false)).toContain(`CA SHA-256 fingerprint: ${expected}`);
    const lan = printed(true);
    // Three pieces mean two occurrences: the certificate section and the tablet steps.
    expect(lan.split(expected)).toHaveLength(3);
    expect(lan).toMatch(/compare fingerprints[\s\S]*SHA-256 fingerprint[\s\S]*It must read/);
  });
});
