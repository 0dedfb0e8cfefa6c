import { X509Certificate } from 'node:crypto';
import * as asn1js from 'asn1js';
import * as pkijs from 'pkijs';
import type { PdfSignature } from './pdf_reading';

// Whether a receipt's PDF signature holds: the CMS signs exactly the signed range, and its signer
// is this server's receipt key or one its CA issued.

export type SignatureProblem = 'unsigned' | 'changed' | 'added-to' | 'other-signer';

export const SIGNATURE_PROBLEMS: Record<SignatureProblem, string> = {
  unsigned: 'the file carries no signature of this server',
  changed: 'the file was changed after it was signed',
  'added-to': 'something was added to the file after it was signed',
  'other-signer': 'the file was not signed with this server\u2019s receipt key',
};

export async function checkSignature(
  signature: PdfSignature | undefined,
  trusted: readonly X509Certificate[],
): Promise<SignatureProblem | undefined> {
  if (!signature) return 'unsigned';
  let signedData: pkijs.SignedData;
  try {
    // The hex text keeps zeros after the DER to fill its room; the DER says its own length.
    const parsed = asn1js.fromBER(signature.cms);
    if (parsed.offset < 0) return 'unsigned';
    const info = new pkijs.ContentInfo({ schema: parsed.result });
    signedData = new pkijs.SignedData({ schema: info.content });
  } catch {
    return 'unsigned';
  }
  const valid = await signedData
    .verify({ signer: 0, data: new Uint8Array(signature.signedRange).buffer, checkChain: false })
    .catch(() => false);
  if (!valid) return 'changed';
  const sid = signedData.signerInfos[0]!.sid as pkijs.IssuerAndSerialNumber;
  const signer = (signedData.certificates ?? []).find(
    (c): c is pkijs.Certificate =>
      c instanceof pkijs.Certificate && c.serialNumber.isEqual(sid.serialNumber),
  );
  if (!signer) return 'other-signer';
  const cert = new X509Certificate(Buffer.from(signer.toSchema().toBER()));
  const ours = trusted.some(
    (t) => t.raw.equals(cert.raw) || (t.ca && cert.checkIssued(t) && cert.verify(t.publicKey)),
  );
  if (!ours) return 'other-signer';
  return signature.coversWholeFile ? undefined : 'added-to';
}
