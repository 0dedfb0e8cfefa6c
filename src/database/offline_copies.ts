import { Logger } from '../platform/log';
import type { SqlRow, SqlValue } from '../platform/sqlite/sqlite_access';
import type { Device } from './device';
import { INVOICE_DETAIL_TABLE, InvoiceDetail, InvoiceHeader } from './invoice';
import type { QuillboxDatabase } from './quillbox_database';
import {
  afterSteps,
  inOneCommit,
  runSteps,
  type SchemaStep,
  type StepLedger,
} from './schema_steps';
import type { Session } from './session';

/** How the rows below are written; a row of any other format is never read and is removed. */
const FORMAT = 1;
const TABLE = 'Offline_Invoice';
/** A copy older than this is removed, listed or not. */
export const COPY_LIFETIME_MS = 24 * 60 * 60 * 1000;

const VERSION_TABLE = 'Offline_Invoice_Version';

// Its own tables, made when a list is first kept and dropped when copies are no longer wanted:
// the invoice tables and their rows stay the upload loop's alone, and a tablet that never keeps
// copies holds only them. So these steps have a ledger of their own beside `user_version`.
// Never edit a step: add the next one.
export const OFFLINE_COPY_STEPS: readonly SchemaStep[] = [
  {
    number: 1,
    statements: [
      `CREATE TABLE IF NOT EXISTS Offline_Invoice (
  invoicenumber TEXT PRIMARY KEY,
  list TEXT NOT NULL,
  format INTEGER NOT NULL,
  kept_at INTEGER NOT NULL,
  listed_at INTEGER NOT NULL,
  header TEXT NOT NULL,
  details TEXT
)`,
      // Copies kept before the ledger existed are at this step already.
      'CREATE TABLE IF NOT EXISTS Offline_Invoice_Version (id INTEGER PRIMARY KEY, step INTEGER NOT NULL)',
    ],
  },
];

const offlineLedger: StepLedger = {
  async read(db) {
    try {
      const [row] = await db.exec(`SELECT step FROM ${VERSION_TABLE}`);
      return row ? Number(row.step) : 0;
    } catch (error) {
      if (String(error).includes(`no such table: ${VERSION_TABLE}`)) return 0;
      throw error;
    }
  },
  record: (step) => `INSERT OR REPLACE INTO ${VERSION_TABLE} (id, step) VALUES (1, ${step})`,
};

/** Which list a copy belongs to: the company, the tablet and its status filter. */
export function listKey(session: Session, device: Device): string {
  return JSON.stringify([session.company, device.number, device.filterby]);
}

/** A kept invoice with its lines, and when it was fetched (ms since the epoch). */
export interface OfflineCopy {
  readonly invoice: InvoiceHeader;
  readonly details: InvoiceDetail[] | null;
  readonly keptAt: number;
}

/** The kept invoices of one list, in the order of the table, and when the list was last fetched. */
export interface OfflineList {
  readonly invoices: InvoiceHeader[];
  readonly listedAt: number;
}

function isMissingTable(error: unknown): boolean {
  return String(error).includes(`no such table: ${TABLE}`);
}

function readCopy(row: SqlRow): OfflineCopy {
  const details = row.details === null ? null : (JSON.parse(String(row.details)) as unknown[]);
  return {
    invoice: InvoiceHeader.fromMap(JSON.parse(String(row.header))),
    details:
      details?.map(
        (line) => new InvoiceDetail(INVOICE_DETAIL_TABLE.readRow(line, 'InvoiceDetail')),
      ) ?? null,
    keptAt: Number(row.kept_at),
  };
}

/**
 * Copies of the listed invoices, kept for signing while the server cannot be reached. They hold
 * customer data, so they live in the app's own database, beside the invoice rows but never in them.
 */
export class OfflineCopies {
  private readonly _log = Logger.named('OfflineCopies');
  private _upgraded: Promise<void> | undefined;
  /** The tables were found at their last step, or missing, once: no need to look again. */
  private _checked = false;
  /** This object made the tables, or brought them to their last step. */
  private _made = false;

  constructor(
    readonly db: QuillboxDatabase,
    private readonly _steps: readonly SchemaStep[] = OFFLINE_COPY_STEPS,
  ) {}

  /** Keeps (or replaces) the copy of one invoice of `list`, fetched at `at`, once `listed` ran. */
  async keep(
    list: string,
    invoice: InvoiceHeader,
    details: readonly InvoiceDetail[] | null,
    at: number,
  ): Promise<void> {
    this._log.fine(`Before OfflineCopies keep: ${invoice.invoiceNumber}`);
    await this._exec(
      `INSERT OR REPLACE INTO ${TABLE}` +
        ' (invoicenumber, list, format, kept_at, listed_at, header, details) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        invoice.invoiceNumber,
        list,
        FORMAT,
        at,
        at,
        JSON.stringify(invoice.toMap()),
        details ? JSON.stringify(details.map((line) => line.toMap())) : null,
      ],
    );
    this._log.fine('After OfflineCopies keep');
  }

  /**
   * The server listed exactly `numbers` for `list` at `at`: every other copy goes, and so does
   * every copy older than a day; the rest are marked as listed then. Gives the numbers still kept
   * with the time each was fetched.
   */
  async listed(list: string, numbers: readonly string[], at: number): Promise<Map<string, number>> {
    this._log.fine(`Before OfflineCopies listed: ${numbers.length}`);
    if (!this._made) await this.make();
    const forget = () =>
      this.db.exec(
        `DELETE FROM ${TABLE} WHERE list IS NOT ? OR format IS NOT ? OR kept_at < ?` +
          ' OR invoicenumber NOT IN (SELECT value FROM json_each(?))',
        [list, FORMAT, at - COPY_LIFETIME_MS, JSON.stringify(numbers)],
      );
    try {
      await forget();
    } catch (error) {
      // Cleared through another handle on the tables since they were made here.
      if (!isMissingTable(error)) throw error;
      await this.make();
      await forget();
    }
    const rows = await this._exec(
      `UPDATE ${TABLE} SET listed_at = ? RETURNING invoicenumber, kept_at`,
      [at],
    );
    this._log.fine('After OfflineCopies listed');
    return new Map(rows.map((row) => [String(row.invoicenumber), Number(row.kept_at)]));
  }

  /**
   * The copies of `list` younger than a day at `now`; none when nothing is kept for it. Older
   * copies go first: with no list coming, nothing else would remove them.
   */
  async keptList(list: string, now: number): Promise<OfflineList | null> {
    this._log.fine('Before OfflineCopies keptList');
    await this._exec(`DELETE FROM ${TABLE} WHERE kept_at < ?`, [now - COPY_LIFETIME_MS]);
    const rows = await this._exec(
      `SELECT header, listed_at FROM ${TABLE} WHERE list = ? AND format = ? AND kept_at >= ?`,
      [list, FORMAT, now - COPY_LIFETIME_MS],
    );
    this._log.fine('After OfflineCopies keptList');
    if (rows.length === 0) return null;
    return {
      invoices: rows.map((row) => InvoiceHeader.fromMap(JSON.parse(String(row.header)))),
      listedAt: Math.max(...rows.map((row) => Number(row.listed_at))),
    };
  }

  /** The copy of this invoice kept for a list of `company`, younger than a day at `now`. */
  async getCopy(
    company: string | null,
    invoiceNumber: string,
    now: number,
  ): Promise<OfflineCopy | null> {
    this._log.fine(`Before OfflineCopies getCopy: ${invoiceNumber}`);
    const rows = await this._exec(
      `SELECT header, details, kept_at FROM ${TABLE}` +
        ' WHERE invoicenumber = ? AND format = ? AND kept_at >= ? AND json_extract(list, ?) IS ?',
      [invoiceNumber, FORMAT, now - COPY_LIFETIME_MS, '$[0]', company],
    );
    this._log.fine('After OfflineCopies getCopy');
    return rows.length > 0 ? readCopy(rows[0]) : null;
  }

  /**
   * Makes room for a signature: the oldest copies go, until together they held `bytes`. Gives
   * how many went. Only this table is touched, so a signed invoice is never among them.
   */
  async dropOldest(bytes: number): Promise<number> {
    this._log.fine(`Before OfflineCopies dropOldest: ${bytes} bytes`);
    const size = 'length(header) + IFNULL(length(details), 0)';
    const rows = await this._exec(
      `DELETE FROM ${TABLE} WHERE invoicenumber IN (SELECT invoicenumber FROM (` +
        `SELECT invoicenumber, SUM(${size}) OVER (ORDER BY kept_at, invoicenumber) - ${size} AS before` +
        ` FROM ${TABLE}) WHERE before < ?) RETURNING invoicenumber`,
      [bytes],
    );
    this._log.fine('After OfflineCopies dropOldest');
    return rows.length;
  }

  /** Every copy goes, with the tables that held them. */
  async clear(): Promise<void> {
    this._log.fine('Before OfflineCopies clear');
    await afterSteps(this.db, () =>
      inOneCommit(this.db, async () => {
        await this.db.exec(`DROP TABLE IF EXISTS ${TABLE}`);
        await this.db.exec(`DROP TABLE IF EXISTS ${VERSION_TABLE}`);
      }),
    );
    this._made = false;
    this._log.fine('After OfflineCopies clear');
  }

  /** Makes the tables at their last step, or brings the ones there to it. */
  async make(): Promise<void> {
    await runSteps(this.db, this._steps, offlineLedger);
    this._checked = true;
    this._made = true;
  }

  /** Copies kept by an earlier version are brought to the last step before they are used. */
  private _upgrade(): Promise<void> {
    this._upgraded ??= (async () => {
      const [{ kept }] = await this.db.exec(
        "SELECT count(*) AS kept FROM sqlite_master WHERE type = 'table' AND name = ?",
        [TABLE],
      );
      if (Number(kept) > 0) await this.make();
      this._checked = true;
    })().catch((error: unknown) => {
      this._upgraded = undefined;
      throw error;
    });
    return this._upgraded;
  }

  /**
   * Where the table is gone, nothing is kept: a read finds nothing, and a copy that arrives after
   * the copies were cleared is dropped rather than bringing the table back.
   */
  private async _exec(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    if (!this._checked) await this._upgrade();
    try {
      return await this.db.exec(sql, params);
    } catch (error) {
      if (isMissingTable(error)) return [];
      throw error;
    }
  }
}
