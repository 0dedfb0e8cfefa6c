import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as x509 from '@peculiar/x509';
import { FILES, pemKey, readIfPresent, stillValid, validity, writeSecret } from './certs';
import { pemCertificates, type ReceiptKey } from './cms_signer';

// The key that signs receipts. Unless a company gives its own, the development CA issues one and
// the data folder keeps it beside the server's.

const RECEIPT_FILES = { cert: 'receipt.crt', key: 'receipt.key' };
const RECEIPT_DAYS = 365;
const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' };
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' };
// id-kp-documentSigning (RFC 9336); e-mail protection too, which older readers look for.
const DOCUMENT_SIGNING = '1.3.6.1.5.5.7.3.36';

export const RECEIPT_SUBJECT = 'CN=Quillbox receipts';

async function issue(caCert: string, caKeyPem: string): Promise<{ cert: string; key: string }> {
  const keys = await crypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify']);
  const ca = new x509.X509Certificate(caCert);
  const caKey = await crypto.subtle.importKey(
    'pkcs8',
    x509.PemConverter.decodeFirst(caKeyPem),
    KEY_ALGORITHM,
    false,
    ['sign'],
  );
  const cert = await x509.X509CertificateGenerator.create({
    subject: RECEIPT_SUBJECT,
    issuer: ca.subject,
    publicKey: keys.publicKey,
    signingKey: caKey,
    signingAlgorithm: SIGNING,
    ...validity(RECEIPT_DAYS),
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.nonRepudiation,
        true,
      ),
      new x509.ExtendedKeyUsageExtension([DOCUMENT_SIGNING, x509.ExtendedKeyUsage.emailProtection]),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(ca),
    ],
  });
  return { cert: cert.toString('pem'), key: await pemKey(keys.privateKey) };
}

/** Where a company's own receipt key and certificate (its chain after it) are, as PEM files. */
export interface OwnReceiptKey {
  readonly keyPath: string;
  readonly certPath: string;
}

/**
 * The receipt-signing key: the company's own when given, else the one the development CA issued,
 * made again when missing, near its end, or not the current CA's.
 */
export async function ensureReceiptKey(dataDir: string, own?: OwnReceiptKey): Promise<ReceiptKey> {
  if (own) {
    const [key, certs] = await Promise.all([
      readFile(own.keyPath, 'utf8'),
      readFile(own.certPath, 'utf8'),
    ]);
    return { key, certs };
  }
  const path = (name: string) => join(dataDir, name);
  const caCert = await readFile(path(FILES.caCert), 'utf8');
  let cert = await readIfPresent(path(RECEIPT_FILES.cert));
  let key = await readIfPresent(path(RECEIPT_FILES.key));
  const ca = new X509Certificate(caCert);
  const usable = (pem: string) => {
    const leaf = pemCertificates(pem)[0];
    return leaf !== undefined && stillValid(leaf) && leaf.verify(ca.publicKey);
  };
  if (!cert || !key || !usable(cert)) {
    ({ cert, key } = await issue(caCert, await readFile(path(FILES.caKey), 'utf8')));
    await writeSecret(path(RECEIPT_FILES.cert), cert);
    await writeSecret(path(RECEIPT_FILES.key), key);
  }
  return { key, certs: `${cert.trim()}\n${caCert}` };
}

/** The certificates a receipt of this data folder may be signed under: the receipt key's and its CA. */
export async function receiptTrust(
  dataDir: string,
  ownCertPath?: string,
): Promise<X509Certificate[]> {
  const files = ownCertPath
    ? [ownCertPath]
    : [join(dataDir, RECEIPT_FILES.cert), join(dataDir, FILES.caCert)];
  const texts = await Promise.all(files.map((file) => readIfPresent(file)));
  return texts.flatMap((text) => (text ? pemCertificates(text) : []));
}
