import { plainAddPlaceholder } from '@signpdf/placeholder-plain';
import { SignPdf } from '@signpdf/signpdf';
import { SUBFILTER_ETSI_CADES_DETACHED } from '@signpdf/utils';
import type { CmsSigner } from '../certificates/cms_signer';

// Room for the CMS besides its certificates: the signed attributes and an RSA-4096 signature.
const SIGNATURE_ROOM = 3072;

/** The PDF with the signer's detached CMS signature over all of it but the signature itself. */
export async function signPdf(unsigned: Buffer, signer: CmsSigner, when: Date): Promise<Buffer> {
  const prepared = plainAddPlaceholder({
    pdfBuffer: unsigned,
    reason: 'Receipt of a signed invoice',
    contactInfo: '',
    name: signer.certificate.subject.replace(/^CN=/, ''),
    location: '',
    signingTime: when,
    subFilter: SUBFILTER_ETSI_CADES_DETACHED,
    signatureLength: SIGNATURE_ROOM + signer.chainBytes,
    appName: 'Quillbox',
  });
  return new SignPdf().sign(prepared, signer, when);
}
