/*
 * Decides whether a PDF still says what was stored when its invoice was signed. The record
 * attached to the file leads to the stored one; the two are compared, the file's signature is
 * checked, and what is found is joined into one verdict. A file with no readable record, or none
 * that leads to a stored one, is answered with NOT_A_RECEIPT before its signature is looked at.
 */
import type { X509Certificate } from 'node:crypto';
import { RECORD_FORMAT, type ReceiptRecord, type StoredRecord } from '../store/receipt_record';
import type { ServerStore } from '../store/server_store';
import { embeddedFile, lastSignature } from './pdf_reading';
import { receivedText } from './receipt_texts';
import { recordDifferences } from './record_differences';
import { checkSignature, SIGNATURE_PROBLEMS } from './signature_check';

export const NOT_A_RECEIPT = 'This file is not a receipt of this server.';
export const DOES_NOT_MATCH = 'This receipt does not match: ';

export interface Verdict {
  readonly matches: boolean;
  readonly text: string;
}

const matches = (record: ReceiptRecord) =>
  `This receipt matches invoice ${String(record.invoice.invoicenumber)}, signature version ${record.version}, received ${receivedText(record.received)}.`;

/**
 * Gives undefined for a missing attachment, broken JSON or another format. The result is Partial
 * because nothing but the format has been checked, so callers must test the fields they use.
 */
function carriedRecord(pdf: Buffer): Partial<ReceiptRecord> | undefined {
  const json = embeddedFile(pdf, 'receipt.json');
  if (!json) return undefined;
  try {
    const record = JSON.parse(json.toString('utf8')) as Partial<ReceiptRecord>;
    return record?.format === RECORD_FORMAT ? record : undefined;
  } catch {
    return undefined;
  }
}

/** Checks a receipt against the record stored when its signature was accepted. */
export class ReceiptCheck {
  constructor(
    private readonly store: ServerStore,
    /** The receipt key's certificate and the CA that issues them. */
    private readonly trusted: readonly X509Certificate[],
  ) {}

  private stored(company: string, invoicenumber: string, version: number) {
    const invoice = this.store.invoice(company, invoicenumber);
    return invoice && this.store.receiptRecord(invoice.id, version);
  }

  /** `company`: the office's own, whose receipts alone it may check; any when not given. */
  async check(pdf: Buffer, company?: string): Promise<Verdict> {
    const carried = carriedRecord(pdf);
    const invoice = carried?.invoice;
    const { invoicenumber, company: own } = invoice ?? {};
    if (typeof invoicenumber !== 'string' || typeof own !== 'string') {
      return { matches: false, text: NOT_A_RECEIPT };
    }
    // Another company's receipt gets the same answer as a file that is no receipt. Case is
    // ignored, so "Demo" and "DEMO" are one company.
    if (company !== undefined && own.toUpperCase() !== company.toUpperCase()) {
      return { matches: false, text: NOT_A_RECEIPT };
    }
    const stored = this.stored(own, invoicenumber, Number(carried!.version));
    if (!stored) return { matches: false, text: NOT_A_RECEIPT };
    const signed = JSON.parse(stored.canonical) as ReceiptRecord;
    const problem = await checkSignature(lastSignature(pdf), this.trusted);
    // Collects everything found instead of stopping at the first, so a changed total and a missing
    // signature are both named.
    const differences = [
      ...recordDifferences(signed, carried),
      ...(problem ? [SIGNATURE_PROBLEMS[problem]] : []),
    ];
    if (differences.length > 0) {
      return { matches: false, text: `${DOES_NOT_MATCH}${differences.join('; ')}` };
    }
    // Worded from the stored record, not from the one in the file.
    return { matches: true, text: matches(signed) };
  }

  /** The record with this fingerprint among the company's, for the check's own page. */
  byFingerprint(company: string, fingerprint: string): ReceiptRecord | undefined {
    const stored: StoredRecord | undefined = this.store.receiptByFingerprint(company, fingerprint);
    return stored && (JSON.parse(stored.canonical) as ReceiptRecord);
  }
}
