import { createHash, X509Certificate } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { AsnConvert } from '@peculiar/asn1-schema';
import {
  GeneralName as AsnGeneralName,
  GeneralSubtree,
  GeneralSubtrees,
  id_ce_nameConstraints,
  NameConstraints,
} from '@peculiar/asn1-x509';
import * as x509 from '@peculiar/x509';

/** The development CA and the server certificate it signed, as PEM texts, with where they live. */
export interface Certificates {
  readonly caCert: string;
  readonly cert: string;
  readonly key: string;
  readonly caPath: string;
  /** The CA was made at this start: where an earlier one was trusted, this one must be. */
  readonly caIsNew: boolean;
}

/** The names the server answers to: its certificate holds them and its CA may sign no other. */
export interface CertificateNames {
  readonly dns: readonly string[];
  readonly ips: readonly string[];
}

export const LOCAL_NAMES: CertificateNames = { dns: ['localhost'], ips: ['127.0.0.1', '::1'] };

export const FILES = { caCert: 'ca.crt', caKey: 'ca.key', cert: 'server.crt', key: 'server.key' };
/** The files a data folder keeps them in. */
export const CERTIFICATE_FILES: readonly string[] = Object.values(FILES);
// Browsers refuse server certificates valid for more than 398 days.
const LEAF_DAYS = 365;
const CA_DAYS = 730;
const DAY_MS = 24 * 3600 * 1000;
const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' };
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' };

export async function readIfPresent(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
}

/** Every file of the data folder is for this user only. */
export async function writeSecret(path: string, text: string): Promise<void> {
  await writeFile(path, text, { mode: 0o600 });
  await chmod(path, 0o600);
}

/** True while the certificate is valid for at least another day. */
export function stillValid(cert: X509Certificate): boolean {
  return Date.parse(cert.validTo) > Date.now() + DAY_MS;
}

function subtrees(names: CertificateNames): GeneralSubtrees {
  return new GeneralSubtrees([
    ...names.dns.map((dNSName) => new GeneralSubtree({ base: new AsnGeneralName({ dNSName }) })),
    ...names.ips.map(
      (ip) =>
        new GeneralSubtree({
          base: new AsnGeneralName({ iPAddress: `${ip}/${isIP(ip) === 4 ? 32 : 128}` }),
        }),
    ),
  ]);
}

/** Each permitted name as a text, in the form the parsed extension gives it. */
function permittedNames(trees: GeneralSubtrees): Set<string> {
  return new Set(
    trees.map(({ base }) => (base.dNSName ? `dns:${base.dNSName}` : `ip:${base.iPAddress}`)),
  );
}

/** True when the CA's name constraints permit every one of `names`. */
function permits(caPem: string, names: CertificateNames): boolean {
  const extension = new x509.X509Certificate(caPem).getExtension(id_ce_nameConstraints);
  if (!extension) return false;
  const constraints = AsnConvert.parse(extension.value, NameConstraints);
  if (!constraints.permittedSubtrees) return false;
  const permitted = permittedNames(constraints.permittedSubtrees);
  const wanted = permittedNames(
    AsnConvert.parse(AsnConvert.serialize(subtrees(names)), GeneralSubtrees),
  );
  return [...wanted].every((name) => permitted.has(name));
}

/** The CA this server uses: one made here, for at most two years, and for these names only. */
function usableCa(pem: string, names: CertificateNames): boolean {
  const cert = new X509Certificate(pem);
  const lifetime = Date.parse(cert.validTo) - Date.parse(cert.validFrom);
  return cert.ca && stillValid(cert) && lifetime <= CA_DAYS * DAY_MS && permits(pem, names);
}

function usableLeaf(pem: string, caPem: string, names: CertificateNames): boolean {
  const cert = new X509Certificate(pem);
  return (
    stillValid(cert) &&
    cert.verify(new X509Certificate(caPem).publicKey) &&
    names.dns.every((name) => cert.checkHost(name) === name) &&
    names.ips.every((ip) => cert.checkIP(ip) === ip)
  );
}

export async function pemKey(key: CryptoKey): Promise<string> {
  return x509.PemConverter.encode(await crypto.subtle.exportKey('pkcs8', key), 'PRIVATE KEY');
}

export function validity(days: number): { notBefore: Date; notAfter: Date } {
  // A little in the past, so that a clock a minute behind still takes it.
  const notBefore = new Date(Date.now() - 3600 * 1000);
  return { notBefore, notAfter: new Date(notBefore.getTime() + days * DAY_MS) };
}

async function makeCa(names: CertificateNames): Promise<{ cert: string; key: string }> {
  const keys = await crypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify']);
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    name: `CN=Quillbox Development CA ${new Date().toISOString().slice(0, 10)}`,
    keys,
    signingAlgorithm: SIGNING,
    ...validity(CA_DAYS),
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign,
        true,
      ),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      // A CA that a tablet or browser trusts could otherwise vouch for any site.
      new x509.Extension(
        id_ce_nameConstraints,
        true,
        AsnConvert.serialize(new NameConstraints({ permittedSubtrees: subtrees(names) })),
      ),
    ],
  });
  return { cert: cert.toString('pem'), key: await pemKey(keys.privateKey) };
}

/** A server certificate for `names`, signed by the CA. */
export async function makeLeaf(
  ca: { cert: string; key: string },
  names: CertificateNames,
): Promise<{ cert: string; key: string }> {
  const keys = await crypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify']);
  const caCert = new x509.X509Certificate(ca.cert);
  const caKey = await crypto.subtle.importKey(
    'pkcs8',
    x509.PemConverter.decodeFirst(ca.key),
    KEY_ALGORITHM,
    false,
    ['sign'],
  );
  const cert = await x509.X509CertificateGenerator.create({
    subject: `CN=${names.dns[0] ?? names.ips[0]}`,
    issuer: caCert.subject,
    publicKey: keys.publicKey,
    signingKey: caKey,
    signingAlgorithm: SIGNING,
    ...validity(LEAF_DAYS),
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...names.dns.map((value) => ({ type: 'dns' as const, value })),
        ...names.ips.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(caCert),
    ],
  });
  return { cert: cert.toString('pem'), key: await pemKey(keys.privateKey) };
}

/**
 * Reads the CA and server certificate from the data folder, making them when missing or unfit for
 * `names`. The CA is kept as long as it is valid and permits the names, so a browser or system
 * that was told to trust it keeps trusting the server.
 */
export async function ensureCertificates(
  dataDir: string,
  names: CertificateNames = LOCAL_NAMES,
): Promise<Certificates> {
  const path = (name: keyof typeof FILES) => join(dataDir, FILES[name]);

  let caCert = await readIfPresent(path('caCert'));
  let caKey = await readIfPresent(path('caKey'));
  let caIsNew = false;
  if (!caCert || !caKey || !usableCa(caCert, names)) {
    ({ cert: caCert, key: caKey } = await makeCa(names));
    await writeSecret(path('caCert'), caCert);
    await writeSecret(path('caKey'), caKey);
    caIsNew = true;
  }

  let cert = await readIfPresent(path('cert'));
  let key = await readIfPresent(path('key'));
  if (caIsNew || !cert || !key || !usableLeaf(cert, caCert, names)) {
    ({ cert, key } = await makeLeaf({ cert: caCert, key: caKey }, names));
    await writeSecret(path('cert'), cert);
    await writeSecret(path('key'), key);
  }

  return { caCert, cert, key, caPath: path('caCert'), caIsNew };
}

/** Base64 SHA-256 of the certificate's public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
export function spkiHash(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** The SHA-256 fingerprint of a certificate, as a phone's certificate details show it ("AB:12:…"). */
export function fingerprint(certPem: string): string {
  return new X509Certificate(certPem).fingerprint256;
}
