/*
 * Answers a request for a receipt with a signed PDF, or with a text that says why there is none.
 * The checks go from the invoice to the version to its stored record, and each returns a "missing"
 * answer instead of throwing. Only then is the record drawn and the result signed, in that order,
 * because the signature covers the finished bytes.
 */
import type { CmsSigner } from '../certificates/cms_signer';
import type { ReceiptRecord } from '../store/receipt_record';
import type { ServerStore } from '../store/server_store';
import { drawReceipt } from './receipt_layout';
import { signPdf } from './sign_pdf';
import { signatureOfRecord } from './signature_of_record';

export const NO_SIGNATURE_YET = 'This invoice has no signature yet.';
export const NO_SUCH_INVOICE = 'No such invoice.';
export const NO_SUCH_VERSION = 'This invoice has no signature of that version.';
export const NO_RECORD = 'This signature was received before receipts were kept: it has none.';

export type ReceiptAnswer =
  { kind: 'pdf'; pdf: Buffer; filename: string } | { kind: 'missing'; text: string };

/** The office's check of the receipt with this fingerprint. */
export function verifyUrl(origin: string, fingerprint: string): string {
  // The fingerprint goes in unescaped; the verify route accepts it only as 64 lowercase hex
  // digits.
  return `${origin}/office/verify?fingerprint=${fingerprint}`;
}

/** Signed receipts of the signatures the store keeps. */
export class ReceiptMaker {
  constructor(
    private readonly store: ServerStore,
    private readonly signer: CmsSigner,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The receipt of `version`, or of the signature of record; `origin` is the office's address. */
  async receipt(
    company: string,
    invoicenumber: string,
    version: number | undefined,
    origin: string,
  ): Promise<ReceiptAnswer> {
    const invoice = this.store.invoice(company, invoicenumber);
    if (!invoice) return { kind: 'missing', text: NO_SUCH_INVOICE };
    const versions = this.store.signatureVersions(invoice.id);
    const chosen = version ?? signatureOfRecord(versions);
    // Reached only when no version was asked for and none is of record. Asking for version 3 of an
    // invoice with two signatures gets NO_SUCH_VERSION below.
    if (chosen === undefined) return { kind: 'missing', text: NO_SIGNATURE_YET };
    if (!versions.some((v) => v.version === chosen)) {
      return { kind: 'missing', text: NO_SUCH_VERSION };
    }
    const stored = this.store.receiptRecord(invoice.id, chosen);
    if (!stored) return { kind: 'missing', text: NO_RECORD };
    // One moment serves for the PDF's dates and for the signing, so the two cannot disagree.
    const made = this.now();
    const unsigned = await drawReceipt(JSON.parse(stored.canonical) as ReceiptRecord, {
      ...stored,
      verifyUrl: verifyUrl(origin, stored.fingerprint),
      versions: versions.length,
      made,
    });
    const pdf = await signPdf(unsigned, this.signer, made);
    // The name ends up inside a quoted header, so other characters become underscores: "A/12 7"
    // gives "A_12_7".
    const safeName = invoicenumber.replace(/[^A-Za-z0-9_-]/g, '_');
    return { kind: 'pdf', pdf, filename: `receipt-${safeName}-${chosen}.pdf` };
  }
}
