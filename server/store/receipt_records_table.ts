/*
 * Freezes what a signature was given for. Storing a version also reads the invoice, its lines,
 * company and tablet back from the database, turns them into canonical JSON and keeps that text
 * with its SHA-256. Lookups return the stored text and never build it again from the invoice.
 */
import { LIST_FIELDS, type HeaderRow } from './invoice_fields';
import { InvoicesTable } from './invoices_table';
import { receiptRecord, storedRecord, type StoredRecord } from './receipt_record';
import type { Signing, VersionFacts } from './signatures_table';

const INVOICE_COLUMNS = LIST_FIELDS.map((f) => `i.${f.key}`).join(', ');

type RecordRow = { canonical: string; sha256: string } | undefined;
const toStored = (row: RecordRow): StoredRecord | undefined =>
  row && { canonical: row.canonical, fingerprint: row.sha256 };

/**
 * Beside each signature version, the record of what it signed: the invoice as it stood when the
 * version was accepted, written in the same transaction and never changed.
 */
export class ReceiptRecordsTable extends InvoicesTable {
  protected override addSignatureVersion(
    invoiceId: number,
    version: number,
    signing: Signing,
    received: number | null,
    facts: VersionFacts,
  ): void {
    // Goes first: the record's foreign key points at the signatures row this call inserts.
    super.addSignatureVersion(invoiceId, version, signing, received, facts);
    // The tablet is a LEFT JOIN so that an invoice without one, or with a number not in tablets,
    // still yields a row.
    const row = this.db
      .prepare(
        `SELECT ${INVOICE_COLUMNS}, i.tablet AS tablet_number, t.name AS tablet_name, c.name AS companyname
         FROM invoices i
         JOIN companies c ON c.code = i.company
         LEFT JOIN tablets t ON t.company = i.company AND t.number = i.tablet
         WHERE i.id = ?`,
      )
      .get(invoiceId) as HeaderRow & {
      tablet_number: number | null;
      tablet_name: string | null;
      companyname: string;
    };
    // The header may still hold an earlier signature's fields; receiptRecord drops those and takes
    // them from signing. Tablet number 3 without a tablets row becomes number 3 with an empty
    // name.
    const record = receiptRecord({
      companyname: row.companyname,
      header: row,
      lines: this.lines(invoiceId),
      tablet:
        row.tablet_number === null
          ? null
          : { number: row.tablet_number, name: row.tablet_name ?? '' },
      signing,
      received,
      version,
    });
    const { canonical, fingerprint } = storedRecord(record);
    // A plain INSERT, so a second record for the same version, or one with an sha256 already
    // stored, throws instead of replacing anything.
    this.db
      .prepare(
        'INSERT INTO receipt_records (invoice_id, version, canonical, sha256) VALUES (?, ?, ?, ?)',
      )
      .run(invoiceId, version, canonical, fingerprint);
  }

  receiptRecord(invoiceId: number, version: number): StoredRecord | undefined {
    return toStored(
      this.db
        .prepare(
          'SELECT canonical, sha256 FROM receipt_records WHERE invoice_id = ? AND version = ?',
        )
        .get(invoiceId, version) as RecordRow,
    );
  }

  /** The record with this fingerprint, among the company's invoices only. */
  receiptByFingerprint(company: string, fingerprint: string): StoredRecord | undefined {
    // Both comparisons are case-sensitive, as neither column is declared NOCASE.
    return toStored(
      this.db
        .prepare(
          `SELECT r.canonical, r.sha256 FROM receipt_records r JOIN invoices i ON i.id = r.invoice_id
           WHERE r.sha256 = ? AND i.company = ?`,
        )
        .get(fingerprint, company) as RecordRow,
    );
  }
}
