import { X509Certificate, createHash } from 'node:crypto';
import { generate } from 'selfsigned';

export interface TestCertificates {
  /** The CA that only the tests trust. */
  readonly ca: string;
  /** A leaf for localhost, 127.0.0.1 and ::1, signed by `ca`. */
  readonly key: string;
  readonly cert: string;
  /** base64 SHA-256 of the leaf's public key, for Chromium's SPKI allow list. */
  readonly spki: string;
}

const names = [
  { type: 2 as const, value: 'localhost' },
  { type: 7 as const, ip: '127.0.0.1' },
  { type: 7 as const, ip: '::1' },
];

async function makeCertificates(): Promise<TestCertificates> {
  const ca = await generate([{ name: 'commonName', value: 'Quillbox Test CA' }], {
    algorithm: 'sha256',
    keySize: 2048,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const leaf = await generate([{ name: 'commonName', value: 'localhost' }], {
    algorithm: 'sha256',
    keySize: 2048,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names },
    ],
  });
  const spkiDer = new X509Certificate(leaf.cert).publicKey.export({ type: 'spki', format: 'der' });
  return {
    ca: ca.cert,
    key: leaf.private,
    cert: leaf.cert,
    spki: createHash('sha256').update(spkiDer).digest('base64'),
  };
}

let shared: Promise<TestCertificates> | undefined;

/** One CA and leaf per test process. */
export function testCertificates(): Promise<TestCertificates> {
  shared ??= makeCertificates();
  return shared;
}

/** A second, unrelated CA and leaf: a server that nobody trusts. */
export function untrustedCertificates(): Promise<TestCertificates> {
  return makeCertificates();
}
