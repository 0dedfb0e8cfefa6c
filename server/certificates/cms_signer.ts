import { createHash, X509Certificate } from 'node:crypto';
import { Signer } from '@signpdf/utils';
import * as asn1js from 'asn1js';
import * as pkijs from 'pkijs';

// A detached CMS signature of the PDF's signed range, as PAdES baseline B-B asks for it: SHA-256,
// the content type and the message digest signed, and the signer's certificate bound by its hash
// (ESS signing-certificate-v2). The signing time is the PDF's own /M entry, not a signed attribute.

const OID = {
  data: '1.2.840.113549.1.7.1',
  signedData: '1.2.840.113549.1.7.2',
  contentType: '1.2.840.113549.1.9.3',
  messageDigest: '1.2.840.113549.1.9.4',
  signingCertificateV2: '1.2.840.113549.1.9.16.2.47',
} as const;

/** The receipt-signing key and its certificate, the chain up to the CA after it. */
export interface ReceiptKey {
  readonly key: string;
  /** PEM certificates: the signer's first. */
  readonly certs: string;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest();

/** Every certificate of a PEM text, in order. */
export function pemCertificates(pem: string): X509Certificate[] {
  const blocks = pem.match(/-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g) ?? [];
  return blocks.map((block) => new X509Certificate(block));
}

function keyAlgorithm(cert: X509Certificate): RsaHashedImportParams | EcKeyImportParams {
  const { asymmetricKeyType, asymmetricKeyDetails } = cert.publicKey;
  if (asymmetricKeyType === 'rsa') return { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
  if (asymmetricKeyType === 'ec') {
    const curves: Record<string, string> = {
      prime256v1: 'P-256',
      secp384r1: 'P-384',
      secp521r1: 'P-521',
    };
    const namedCurve = curves[asymmetricKeyDetails?.namedCurve ?? ''];
    if (namedCurve) return { name: 'ECDSA', namedCurve };
  }
  throw new Error(`Receipt key: a ${asymmetricKeyType} key cannot sign receipts (use RSA or EC)`);
}

const toPkijs = (cert: X509Certificate) => pkijs.Certificate.fromBER(cert.raw);

// SigningCertificateV2 ::= SEQUENCE { certs SEQUENCE OF ESSCertIDv2 }, each with its hash
// algorithm left at its default, SHA-256.
function signingCertificateV2(signer: X509Certificate): asn1js.Sequence {
  const certId = new asn1js.Sequence({
    value: [new asn1js.OctetString({ valueHex: sha256(signer.raw) })],
  });
  return new asn1js.Sequence({ value: [new asn1js.Sequence({ value: [certId] })] });
}

export class CmsSigner extends Signer {
  private readonly chain: X509Certificate[];
  private constructor(
    private readonly privateKey: CryptoKey,
    chain: X509Certificate[],
  ) {
    super();
    this.chain = chain;
  }

  static async from(receiptKey: ReceiptKey): Promise<CmsSigner> {
    const chain = pemCertificates(receiptKey.certs);
    if (!chain[0]) throw new Error('Receipt certificate: no certificate in the file');
    const der = Buffer.from(
      receiptKey.key.replace(/-----(BEGIN|END) PRIVATE KEY-----|\s/g, ''),
      'base64',
    );
    const privateKey = await crypto.subtle.importKey('pkcs8', der, keyAlgorithm(chain[0]), false, [
      'sign',
    ]);
    return new CmsSigner(privateKey, chain);
  }

  get certificate(): X509Certificate {
    return this.chain[0]!;
  }

  /** The size of the certificates the signature carries. */
  get chainBytes(): number {
    return this.chain.reduce((sum, cert) => sum + cert.raw.length, 0);
  }

  override async sign(signedRange: Buffer): Promise<Buffer> {
    const signer = toPkijs(this.certificate);
    const attributes = [
      new pkijs.Attribute({
        type: OID.contentType,
        values: [new asn1js.ObjectIdentifier({ value: OID.data })],
      }),
      new pkijs.Attribute({
        type: OID.messageDigest,
        values: [new asn1js.OctetString({ valueHex: sha256(signedRange) })],
      }),
      new pkijs.Attribute({
        type: OID.signingCertificateV2,
        values: [signingCertificateV2(this.certificate)],
      }),
    ];
    const signedData = new pkijs.SignedData({
      version: 1,
      encapContentInfo: new pkijs.EncapsulatedContentInfo({ eContentType: OID.data }),
      signerInfos: [
        new pkijs.SignerInfo({
          version: 1,
          sid: new pkijs.IssuerAndSerialNumber({
            issuer: signer.issuer,
            serialNumber: signer.serialNumber,
          }),
          signedAttrs: new pkijs.SignedAndUnsignedAttributes({ type: 0, attributes }),
        }),
      ],
      certificates: this.chain.map(toPkijs),
    });
    await signedData.sign(this.privateKey, 0, 'SHA-256');
    const content = new pkijs.ContentInfo({
      contentType: OID.signedData,
      content: signedData.toSchema(true),
    });
    return Buffer.from(content.toSchema().toBER());
  }
}
