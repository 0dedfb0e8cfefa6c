/*
 * Reads and writes invoices with their lines, and decides what a newly sent signature does to its
 * invoice. The bulky signature texts are kept per version by the base class, and `record_version`
 * on the invoice names the version that counts. Lists select only the light columns; reading a
 * single invoice merges in the texts of its record version. Saving a signature and moving an
 * invoice each check and write inside one transaction.
 */
import { HEADER_FIELDS, LIST_FIELDS, type HeaderRow, type InvoiceStatus } from './invoice_fields';
import { LINE_FIELDS, type LineRow } from './invoice_lines';
import {
  DEFAULT_SIGNATURE_BOUNDS,
  isSigned,
  SignaturesTable,
  type SignatureBounds,
  type Signing,
  type SigningOutcome,
  type SigningReceipt,
} from './signatures_table';
import { pick } from './store_file';

export interface StoredInvoice {
  id: number;
  /**
   * Null while the invoice is assigned to no tablet.
   */
  tablet: number | null;
  header: HeaderRow;
}

export interface NewInvoice {
  header: HeaderRow;
  tablet: number | null;
  lines: LineRow[];
}

/** An invoice of the office's list: the header without the signature's texts. */
export interface ListedInvoice extends StoredInvoice {
  /** Whether its signature of record has a drawing to show. */
  drawn: boolean;
  /** How many signatures it has had. */
  versions: number;
}

/**
 * The failures are tested in the order written here, so a wrong old tablet is reported before an
 * unknown new one.
 */
export type ReassignOutcome = 'moved' | 'no-invoice' | 'not-on-old-tablet' | 'no-tablet';

// The columns of the invoices table: the header but for the signature's texts.
const LIST_COLUMNS = LIST_FIELDS.map((f) => f.key).join(', ');

/**
 * `fields` has to match what the query selected: `LIST_FIELDS` for list rows, the full set once
 * the signature's texts are merged in. Other columns of the row, such as `record_version`, are
 * left out of the header.
 */
function toInvoice(row: unknown, fields = HEADER_FIELDS): StoredInvoice {
  const r = row as Record<string, unknown>;
  return {
    id: r.id as number,
    tablet: (r.tablet as number | null) ?? null,
    header: pick(
      row,
      fields.map((f) => f.key),
    ) as HeaderRow,
  };
}

/**
 * Takes a single parameter on purpose: passed straight to `map`, `toInvoice` would receive the
 * array index as its `fields`.
 */
const toListed = (row: unknown) => toInvoice(row, LIST_FIELDS);

/** The invoices with their lines; a header read whole carries its record signature's texts. */
export class InvoicesTable extends SignaturesTable {
  /**
   * Inserts the header, then the lines under the new row's id, then the signature if the header
   * has one.
   */
  addInvoice(invoice: NewInvoice): void {
    // The values follow the order of `LIST_COLUMNS`, since both come from `LIST_FIELDS`, and the
    // tablet goes last. A field missing from the header is stored as NULL.
    const values = LIST_FIELDS.map((f) => invoice.header[f.key] ?? null);
    const result = this.db
      .prepare(
        `INSERT INTO invoices (${LIST_COLUMNS}, tablet) VALUES (${LIST_FIELDS.map(() => '?').join(', ')}, ?)`,
      )
      .run(...values, invoice.tablet);
    const insertLine = this.db.prepare(
      `INSERT INTO invoice_lines (invoice_id, ${LINE_FIELDS.join(', ')}) VALUES (?, ${LINE_FIELDS.map(() => '?').join(', ')})`,
    );
    for (const line of invoice.lines) {
      insertLine.run(result.lastInsertRowid, ...LINE_FIELDS.map((f) => line[f]));
    }
    // The insert above leaves out the point list and the drawing, so without this step an invoice
    // added as signed would lose them.
    if (isSigned(invoice.header)) {
      const id = Number(result.lastInsertRowid);
      this.addSignatureVersion(
        id,
        1,
        invoice.header as Signing,
        (invoice.header.sync_dt_tm as number | null) ?? null,
        { sentBy: null, assignedTo: invoice.tablet, statusBefore: 'Unsigned', openedAt: null },
      );
      // Reads find the texts and the drawing through `record_version`; left NULL, the invoice
      // would be shown without them although version 1 exists.
      this.db.prepare('UPDATE invoices SET record_version = 1 WHERE id = ?').run(id);
    }
  }

  /** The tablet's invoices, without the signature's texts. */
  invoicesOfTablet(company: string, tablet: number, status?: InvoiceStatus): StoredInvoice[] {
    const rows = status
      ? this.db
          .prepare(
            `SELECT id, tablet, ${LIST_COLUMNS} FROM invoices WHERE company = ? AND tablet = ? AND status = ? ORDER BY invoicenumber`,
          )
          .all(company, tablet, status)
      : this.db
          .prepare(
            `SELECT id, tablet, ${LIST_COLUMNS} FROM invoices WHERE company = ? AND tablet = ? ORDER BY invoicenumber`,
          )
          .all(company, tablet);
    return rows.map(toListed);
  }

  /** One page of the company's invoices, newest number first, and how many there are in all. */
  invoicePage(
    company: string,
    offset: number,
    limit: number,
  ): { invoices: ListedInvoice[]; total: number } {
    // `drawn` looks at the record version only, while `versions` counts all of them. For an
    // unsigned invoice `record_version` is NULL and matches no row, so `coalesce` turns the
    // missing value into 0.
    const rows = this.db
      .prepare(
        `SELECT id, tablet, ${LIST_COLUMNS},
           coalesce((SELECT drawn FROM signatures
             WHERE invoice_id = invoices.id AND version = invoices.record_version), 0) AS drawn,
           (SELECT count(*) FROM signatures WHERE invoice_id = invoices.id) AS versions
         FROM invoices WHERE company = ? ORDER BY invoicenumber DESC LIMIT ? OFFSET ?`,
      )
      .all(company, limit, offset) as Array<{ drawn: number; versions: number }>;
    // Counted separately because LIMIT cuts the rows: with 45 invoices, offset 40 and limit 20
    // give 5 rows and a total of 45.
    const { total } = this.db
      .prepare('SELECT count(*) AS total FROM invoices WHERE company = ?')
      .get(company) as { total: number };
    return {
      invoices: rows.map((row) => ({
        ...toListed(row),
        drawn: Boolean(row.drawn),
        versions: row.versions,
      })),
      total,
    };
  }

  invoice(company: string, invoicenumber: string): StoredInvoice | undefined {
    const row = this.db
      .prepare(
        `SELECT id, tablet, ${LIST_COLUMNS}, record_version FROM invoices
         WHERE company = ? AND invoicenumber = ?`,
      )
      .get(company, invoicenumber) as
      (Record<string, unknown> & { record_version: number | null }) | undefined;
    if (!row) return undefined;
    // Spreading undefined adds nothing, so an invoice without a record version keeps just its own
    // columns.
    const texts =
      row.record_version === null
        ? undefined
        : this.versionTexts(row.id as number, row.record_version);
    return toInvoice({ ...row, ...texts });
  }

  lines(invoiceId: number): LineRow[] {
    return this.db
      .prepare(
        `SELECT ${LINE_FIELDS.join(', ')} FROM invoice_lines WHERE invoice_id = ? ORDER BY linenumber`,
      )
      .all(invoiceId) as LineRow[];
  }

  /**
   * Keeps a signature a tablet sent. One the invoice already has changes nothing; another one is
   * kept as the next version, within the bounds. The first becomes the record and makes an
   * unsigned invoice Signed; a later one never changes the invoice.
   */
  saveSigning(
    company: string,
    invoicenumber: string,
    signing: Signing,
    received: number,
    receipt: SigningReceipt = {},
    bounds: SignatureBounds = DEFAULT_SIGNATURE_BOUNDS,
  ): SigningOutcome {
    // One transaction covers the checks and the writes, so an error part-way leaves neither a
    // version without its record nor a changed status.
    return this.db.transaction((): SigningOutcome => {
      const invoice = this.db
        .prepare(
          'SELECT id, tablet, status, record_version FROM invoices WHERE company = ? AND invoicenumber = ?',
        )
        .get(company, invoicenumber) as
        | { id: number; tablet: number | null; status: string | null; record_version: number }
        | undefined;
      if (!invoice) return { kind: 'no-invoice' };
      // Comes before the bounds, so that a tablet repeating a signature already kept is told so
      // even when there is no room for another.
      const same = this.versionOf(invoice.id, signing);
      if (same !== undefined)
        return { kind: 'same', version: same, record: invoice.record_version };
      const { count, last } = this.versionCount(invoice.id);
      if (count >= bounds.versionsPerInvoice) return { kind: 'too-many' };
      if (!this.fitsStore(company, signing, bounds)) return { kind: 'store-full' };
      // Numbered from the last version and not from the count, which serves only for the bound.
      const version = last + 1;
      this.addSignatureVersion(invoice.id, version, signing, received, {
        sentBy: receipt.sentBy ?? null,
        assignedTo: invoice.tablet,
        statusBefore: invoice.status,
        openedAt: receipt.openedAt ?? null,
      });
      // `count` was taken before the insert, so above zero means an earlier signature exists, and
      // the record and the status stay as they are.
      if (count > 0) return { kind: 'stored', version, record: invoice.record_version };
      this.setRecord(invoice.id, version);
      // A missing status counts as Unsigned; a Printed invoice stays Printed when its first
      // signature arrives.
      this.db
        .prepare(
          `UPDATE invoices SET status = 'Signed' WHERE id = ? AND coalesce(status, 'Unsigned') = 'Unsigned'`,
        )
        .run(invoice.id);
      return { kind: 'stored', version, record: version };
    })();
  }

  /**
   * `oldTablet` is what the caller believes to be true now. If two callers both move an invoice
   * away from tablet 5, the second gets "not-on-old-tablet" instead of undoing the first move. An
   * unassigned invoice gets the same answer, as null equals no number.
   */
  reassign(
    company: string,
    invoicenumber: string,
    oldTablet: number,
    newTablet: number,
  ): ReassignOutcome {
    // Stands unless one of the checks in the transaction replaces it.
    let outcome: ReassignOutcome = 'moved';
    this.db.transaction(() => {
      const invoice = this.invoice(company, invoicenumber);
      if (!invoice) outcome = 'no-invoice';
      else if (invoice.tablet !== oldTablet) outcome = 'not-on-old-tablet';
      else if (!this.hasTablet(company, newTablet)) outcome = 'no-tablet';
      else
        this.db.prepare('UPDATE invoices SET tablet = ? WHERE id = ?').run(newTablet, invoice.id);
    })();
    return outcome;
  }
}
