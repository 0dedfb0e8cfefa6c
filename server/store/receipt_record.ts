import { createHash } from 'node:crypto';
import canonicalize from 'canonicalize';
import { LIST_FIELDS, SIGNING_FIELDS, type HeaderRow } from './invoice_fields';
import type { LineRow } from './invoice_lines';
import type { Signing } from './signatures_table';

// What a customer signed, as it stood when the server accepted it. The receipt is drawn from this
// record alone, so a later change to the invoice never changes a receipt or its fingerprint.

/** Marks the JSON as one of these records, and the form it has. */
export const RECORD_FORMAT = 'quillbox-receipt-1';

// The header's own fields: what signing changes (status, received time) is not part of what was signed.
const SIGNED_HEADER_FIELDS = LIST_FIELDS.map((f) => f.key).filter(
  (key) =>
    !(SIGNING_FIELDS as readonly string[]).includes(key) &&
    key !== 'status' &&
    key !== 'sync_dt_tm',
);

/** The tablet that held the invoice: the one that sent its signature. */
export interface RecordTablet {
  number: number;
  name: string;
}

export interface ReceiptRecord extends Signing {
  format: typeof RECORD_FORMAT;
  companyname: string;
  invoice: HeaderRow;
  lines: LineRow[];
  tablet: RecordTablet | null;
  /** Seconds since 1970; none for signatures the server was given without it (demo data). */
  received: number | null;
  version: number;
}

export interface StoredRecord {
  /** RFC 8785 canonical JSON. */
  readonly canonical: string;
  /** SHA-256 of the canonical JSON's UTF-8 bytes, 64 lower-case hex digits. */
  readonly fingerprint: string;
}

export interface SignedAsItStood {
  companyname: string;
  header: HeaderRow;
  lines: readonly LineRow[];
  tablet: RecordTablet | null;
  signing: Signing;
  received: number | null;
  version: number;
}

export function receiptRecord(stood: SignedAsItStood): ReceiptRecord {
  const invoice = Object.fromEntries(
    SIGNED_HEADER_FIELDS.map((key) => [key, stood.header[key] ?? null]),
  );
  const signing = Object.fromEntries(
    SIGNING_FIELDS.map((f) => [f, stood.signing[f] ?? null]),
  ) as Signing;
  return {
    format: RECORD_FORMAT,
    companyname: stood.companyname,
    invoice,
    lines: stood.lines.map((line) => ({ ...line })),
    ...signing,
    tablet: stood.tablet && { ...stood.tablet },
    received: stood.received,
    version: stood.version,
  };
}

export function fingerprintOf(canonical: string): string {
  return createHash('sha256').update(canonical, 'utf8').digest('hex');
}

export function storedRecord(record: ReceiptRecord): StoredRecord {
  const canonical = canonicalize(record)!;
  return { canonical, fingerprint: fingerprintOf(canonical) };
}
