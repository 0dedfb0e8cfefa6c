/*
 * Stores the canonical text of each signed record beside its fingerprint, and finds it again by
 * invoice and version or by fingerprint. Rows are only inserted and read here.
 */
import type Database from 'libsql';
import type { StoredRecord } from './receipt_record';

/** The canonical record of each accepted signature version, written once and never changed. */
export class ReceiptRecords {
  constructor(private readonly db: Database.Database) {}

  /**
   * The fingerprint is stored as given, not worked out from the text, so the caller must pass a
   * matching pair.
   */
  add(invoiceId: number, version: number, record: StoredRecord): void {
    this.db
      .prepare(
        'INSERT INTO receipt_records (invoice_id, version, canonical, sha256) VALUES (?, ?, ?, ?)',
      )
      .run(invoiceId, version, record.canonical, record.fingerprint);
  }

  of(invoiceId: number, version: number): StoredRecord | undefined {
    const row = this.db
      .prepare('SELECT canonical, sha256 FROM receipt_records WHERE invoice_id = ? AND version = ?')
      .get(invoiceId, version) as { canonical: string; sha256: string } | undefined;
    return row && { canonical: row.canonical, fingerprint: row.sha256 };
  }

  /** The record with this fingerprint, of the company's invoices only. */
  byFingerprint(company: string, fingerprint: string): StoredRecord | undefined {
    // Records carry no company, so it is taken from the invoice. Another company's fingerprint
    // gives undefined, just like an unknown one.
    const row = this.db
      .prepare(
        `SELECT r.canonical, r.sha256 FROM receipt_records r JOIN invoices i ON i.id = r.invoice_id
         WHERE r.sha256 = ? AND i.company = ?`,
      )
      .get(fingerprint, company) as { canonical: string; sha256: string } | undefined;
    return row && { canonical: row.canonical, fingerprint: row.sha256 };
  }
}
