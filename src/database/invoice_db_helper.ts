import { Logger } from '../platform/log';
import type { ExecOptions } from '../platform/sqlite/sqlite_access';
import { placeholders, type Statement } from './db_statements';
import { InvoiceHeader } from './invoice';
import type { QuillboxDatabase } from './quillbox_database';

/** The columns other than the primary key, in the record's field order. */
function dataColumns(invoice: InvoiceHeader): [string[], Statement['params']] {
  const { id: _id, ...data } = invoice.toMap();
  return [Object.keys(data), Object.values(data)];
}

/**
 * Stores the invoice in the row that holds its number, or in a new row. Record ids of server data
 * start again every run, so the record's id could name another invoice's row still waiting for
 * upload; the primary key is therefore the existing row's, or a fresh one (NULL).
 */
function storeByNumber(invoice: InvoiceHeader): Statement {
  const [columns, values] = dataColumns(invoice);
  return {
    sql:
      `INSERT OR REPLACE INTO Invoice_Header (id, ${columns.join(', ')}) VALUES (` +
      `(SELECT id FROM Invoice_Header WHERE invoicenumber = ?), ${placeholders(columns.length)})`,
    params: [invoice.invoiceNumber, ...values],
  };
}

/** The `Invoice_Header` table; rows are found by `invoicenumber`, never by `id`. */
export class InvoiceHeaderDBHelper {
  private readonly _log = Logger.named('InvoiceHeaderDBHelper');

  constructor(readonly _quillboxDB: QuillboxDatabase) {}

  /** Replaces the stored row of this invoice number, keeping its primary key, or adds one. */
  async insert(invoice: InvoiceHeader): Promise<void> {
    this._log.fine(`Before InvoiceHeader insert: ${invoice.invoiceNumber}`);
    const { sql, params } = storeByNumber(invoice);
    await this._quillboxDB.exec(sql, params);
    this._log.fine('After InvoiceHeader insert');
  }

  /** Writes every column but the primary key into the rows of this number; none: no change. */
  async update(invoice: InvoiceHeader, options: ExecOptions = {}): Promise<void> {
    this._log.fine(`Before InvoiceHeader update: ${invoice.invoiceNumber}`);
    const [columns, values] = dataColumns(invoice);
    await this._quillboxDB.exec(
      `UPDATE Invoice_Header SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE invoicenumber = ?`,
      [...values, invoice.invoiceNumber],
      options,
    );
    this._log.fine('After InvoiceHeader update');
  }

  /**
   * Sets the upload flag of this invoice's row only while the row holds the signature of `sent`.
   * The upload loop sends a copy it read earlier; if the invoice was signed again meanwhile, the
   * new signature stays as it is, still waiting.
   */
  async updateUploadFlag(sent: InvoiceHeader, needsUpdate: number): Promise<void> {
    this._log.fine(`Before InvoiceHeader updateUploadFlag: ${sent.invoiceNumber}`);
    await this._quillboxDB.exec(
      'UPDATE Invoice_Header SET needs_update = ? WHERE invoicenumber = ?' +
        ' AND signaturedate IS ? AND signaturetime IS ? AND signaturesvg IS ?',
      [needsUpdate, sent.invoiceNumber, sent.signaturedate, sent.signaturetime, sent.signaturesvg],
    );
    this._log.fine('After InvoiceHeader updateUploadFlag');
  }

  /**
   * Like `insert`, for a signed invoice: stored whatever happened to its row meanwhile (the upload
   * loop deletes rows not waiting for upload). Pass `durable` for an accepted signature.
   */
  async upsert(invoice: InvoiceHeader, options: ExecOptions = {}): Promise<void> {
    this._log.fine(`Before InvoiceHeader upsert: ${invoice.invoiceNumber}`);
    const { sql, params } = storeByNumber(invoice);
    await this._quillboxDB.exec(sql, params, options);
    this._log.fine('After InvoiceHeader upsert');
  }

  async delete(invoiceNumber: string): Promise<void> {
    this._log.fine(`Before InvoiceHeader delete: ${invoiceNumber}`);
    await this._quillboxDB.exec('DELETE FROM Invoice_Header WHERE invoicenumber = ?', [
      invoiceNumber,
    ]);
    this._log.fine('After InvoiceHeader delete');
  }

  /**
   * One statement for the rows of all these numbers, except a row whose `needs_update` is 1: the
   * upload loop names rows it read earlier, and one may have been signed since.
   */
  async deleteNotWaiting(invoiceNumbers: readonly string[]): Promise<void> {
    this._log.fine(`Before InvoiceHeader deleteNotWaiting: ${invoiceNumbers.length} numbers`);
    // The numbers travel as one JSON parameter: no limit on how many, and never part of the SQL.
    await this._quillboxDB.exec(
      'DELETE FROM Invoice_Header WHERE needs_update IS NOT 1' +
        ' AND invoicenumber IN (SELECT value FROM json_each(?))',
      [JSON.stringify(invoiceNumbers)],
    );
    // The log still holds the rows as they were written: moved into the file, whose deleted
    // bytes are overwritten, and cut to nothing. Without room it stays, and the uploads go on.
    await this._quillboxDB.exec('PRAGMA wal_checkpoint(TRUNCATE)').catch((error: unknown) => {
      this._log.info(`checkpoint after deleteNotWaiting failed: ${String(error)}`);
    });
    this._log.fine('After InvoiceHeader deleteNotWaiting');
  }

  /** The first stored row with this number, or null. */
  async getInvoice(invoiceNumber: string): Promise<InvoiceHeader | null> {
    this._log.fine(`Before InvoiceHeader getInvoice: ${invoiceNumber}`);
    const rows = await this._quillboxDB.exec(
      'SELECT * FROM Invoice_Header WHERE invoicenumber = ?',
      [invoiceNumber],
    );
    this._log.fine('After InvoiceHeader getInvoice');
    return rows.length > 0 ? InvoiceHeader.fromMap(rows[0]) : null;
  }

  /** The numbers of the invoices signed here whose upload the server has not taken yet. */
  async getWaitingInvoiceNumbers(): Promise<string[]> {
    this._log.fine('Before InvoiceHeader getWaitingInvoiceNumbers');
    const rows = await this._quillboxDB.exec(
      'SELECT DISTINCT invoicenumber FROM Invoice_Header WHERE needs_update = 1',
    );
    this._log.fine('After InvoiceHeader getWaitingInvoiceNumbers');
    return rows.map((row) => String(row.invoicenumber));
  }

  /** The rows waiting for upload, whole, in the order the database delivers them. */
  async getWaitingInvoices(): Promise<InvoiceHeader[]> {
    this._log.fine('Before InvoiceHeader getWaitingInvoices');
    const rows = await this._quillboxDB.exec('SELECT * FROM Invoice_Header WHERE needs_update = 1');
    this._log.fine('After InvoiceHeader getWaitingInvoices');
    return rows.map((row) => InvoiceHeader.fromMap(row));
  }

  /** The numbers of the rows not waiting for upload; nothing else of them is read. */
  async getNotWaitingInvoiceNumbers(): Promise<string[]> {
    this._log.fine('Before InvoiceHeader getNotWaitingInvoiceNumbers');
    const rows = await this._quillboxDB.exec(
      'SELECT invoicenumber FROM Invoice_Header WHERE needs_update IS NOT 1',
    );
    this._log.fine('After InvoiceHeader getNotWaitingInvoiceNumbers');
    return rows.map((row) => String(row.invoicenumber));
  }

  /** Null, not an empty list, when nothing is stored. */
  async getAllInvoices(): Promise<InvoiceHeader[] | null> {
    this._log.fine('Before InvoiceHeader getAllInvoices');
    const rows = await this._quillboxDB.exec('SELECT * FROM Invoice_Header');
    return rows.length > 0 ? rows.map((row) => InvoiceHeader.fromMap(row)) : null;
  }
}
