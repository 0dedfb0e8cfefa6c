// The unit tests' certificates, from the one maker the reference server and the Node kit use.
import { spkiHash } from '../../server/certificates/certs';
import { makeCertificates as makeCertificateFolder } from '../../test_kit/certificates';

export interface TestCertificates {
  /** The CA that only the tests trust. */
  readonly ca: string;
  /** A leaf for localhost, 127.0.0.1 and ::1, signed by `ca`. */
  readonly key: string;
  readonly cert: string;
  /** base64 SHA-256 of the leaf's public key, for Chromium's SPKI allow list. */
  readonly spki: string;
}

async function makeCertificates(): Promise<TestCertificates> {
  const folder = await makeCertificateFolder();
  await folder.remove();
  return { ca: folder.caCert, key: folder.key, cert: folder.cert, spki: spkiHash(folder.cert) };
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
