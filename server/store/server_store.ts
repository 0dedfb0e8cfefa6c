import { ReceiptRecordsTable } from './receipt_records_table';

export type { LineRow } from './invoice_lines';
export type { ListedInvoice, NewInvoice, StoredInvoice } from './invoices_table';
export type { SessionKind, SessionOwner } from './sessions_table';
export type {
  Signing,
  SignatureOfRecord,
  SignatureVersion,
  SigningOutcome,
} from './signatures_table';
export type { StoredRecord } from './receipt_record';
export type { Tablet } from './users_table';

/**
 * The server's data in one SQLite file: every table's class, each building on the one below
 * (store file, sessions, users and tablets, signatures, invoices, receipt records).
 */
export class ServerStore extends ReceiptRecordsTable {
  /** Deletes every row, sessions included. */
  clear(): void {
    this.db.transaction(() => {
      for (const table of [
        'sessions',
        'invoice_lines',
        'invoices',
        'tablets',
        'users',
        'branches',
        'companies',
      ]) {
        this.db.exec(`DELETE FROM ${table}`);
      }
    })();
  }
}
