import { createHash, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/** The development CA and the server certificate it signed, as PEM texts, with where they live. */
export interface Certificates {
  readonly caCert: string;
  readonly cert: string;
  readonly key: string;
  readonly caPath: string;
}

const FILES = { caCert: 'ca.crt', caKey: 'ca.key', cert: 'server.crt', key: 'server.key' };
const LEAF_DAYS = 365;
const CA_DAYS = 10 * 365;

function daysFromNow(days: number): Date {
  return new Date(Date.now() + days * 24 * 3600 * 1000);
}

async function readIfPresent(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
}

/** Every file of the data folder is for this user only. */
async function writeSecret(path: string, text: string): Promise<void> {
  await writeFile(path, text, { mode: 0o600 });
  await chmod(path, 0o600);
}

/** True while the certificate is valid for at least another day. */
function stillValid(pem: string): boolean {
  const validTo = Date.parse(new X509Certificate(pem).validTo);
  return validTo > Date.now() + 24 * 3600 * 1000;
}

async function makeCa(): Promise<{ cert: string; key: string }> {
  const ca = await generate([{ name: 'commonName', value: 'Quillbox Development CA' }], {
    algorithm: 'sha256',
    keySize: 2048,
    notAfterDate: daysFromNow(CA_DAYS),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { cert: ca.cert, key: ca.private };
}

async function makeLeaf(ca: { cert: string; key: string }): Promise<{ cert: string; key: string }> {
  const leaf = await generate([{ name: 'commonName', value: 'localhost' }], {
    algorithm: 'sha256',
    keySize: 2048,
    // Browsers refuse leaf certificates valid for more than 398 days.
    notAfterDate: daysFromNow(LEAF_DAYS),
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { cert: leaf.cert, key: leaf.private };
}

/**
 * Reads the CA and server certificate from the data folder, making them on first use. The CA is kept
 * as long as it is valid, so a browser or system that was told to trust it keeps trusting the server.
 */
export async function ensureCertificates(dataDir: string): Promise<Certificates> {
  await mkdir(dataDir, { recursive: true });
  const path = (name: keyof typeof FILES) => join(dataDir, FILES[name]);

  let caCert = await readIfPresent(path('caCert'));
  let caKey = await readIfPresent(path('caKey'));
  let madeCa = false;
  if (!caCert || !caKey || !stillValid(caCert)) {
    ({ cert: caCert, key: caKey } = await makeCa());
    await writeSecret(path('caCert'), caCert);
    await writeSecret(path('caKey'), caKey);
    madeCa = true;
  }

  let cert = await readIfPresent(path('cert'));
  let key = await readIfPresent(path('key'));
  if (madeCa || !cert || !key || !stillValid(cert)) {
    ({ cert, key } = await makeLeaf({ cert: caCert, key: caKey }));
    await writeSecret(path('cert'), cert);
    await writeSecret(path('key'), key);
  }

  return { caCert, cert, key, caPath: path('caCert') };
}

/** Base64 SHA-256 of the certificate's public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
export function spkiHash(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
