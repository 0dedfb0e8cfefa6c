// Certificates for the servers under test, made by the reference server's own maker.
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  CERTIFICATE_FILES,
  ensureCertificates,
  spkiHash,
  type Certificates,
} from '../server/certificates/certs';

export interface CertificateFolder extends Certificates {
  /** Deletes the folder they were made in. */
  remove(): Promise<void>;
}

/** A new development CA and a server certificate it signed, for localhost and 127.0.0.1. */
export async function makeCertificates(): Promise<CertificateFolder> {
  const dir = await mkdtemp(join(tmpdir(), 'quillbox-test-certs-'));
  const certificates = await ensureCertificates(dir);
  return { ...certificates, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Puts `certificates` into a data folder: a server started there takes them as its own. */
export async function copyCertificates(certificates: Certificates, dataDir: string): Promise<void> {
  const from = dirname(certificates.caPath);
  for (const file of CERTIFICATE_FILES) await copyFile(join(from, file), join(dataDir, file));
}

/** The Chromium flag that trusts the server certificate `certPem`, and no other. */
export function trustOnlyFlag(certPem: string): string {
  return `--ignore-certificate-errors-spki-list=${spkiHash(certPem)}`;
}
