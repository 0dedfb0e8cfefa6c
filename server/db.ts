/*
 * Keeps companies, users, sessions, tablets, invoices and signatures in SQLite and answers queries
 * about them with synchronous calls. Opening a store first brings the file's schema up to date, so
 * the methods can rely on the newest tables. An invoice's row holds the short signing fields of
 * its latest signature, while the drawing and point list stay with the numbered versions in their
 * own table. A signature, whether it comes with a new invoice or from a tablet, goes through one
 * private method that also writes its receipt record. Steps that belong together run in one
 * transaction.
 */
import Database from 'libsql';
import {
  HEADER_FIELDS,
  LIST_FIELDS,
  SIGNING_FIELDS,
  type HeaderRow,
  type InvoiceStatus,
  type SigningField,
} from './invoice_fields';
import { receiptRecord, storedRecord } from './receipt/receipt_record';
import { ReceiptRecords } from './receipt/receipt_records';

/**
 * These names are both the columns of invoice_lines and the keys of a LineRow. They also go into
 * the CREATE TABLE text of the first migration, so a name added here reaches new data files but
 * not the tables of existing ones.
 */
export const LINE_FIELDS = [
  'linenumber',
  'lineabbrev',
  'condpartnumber',
  'description',
  'comment',
  'imtype',
  'qtyordered',
  'qtyshipped',
  'qtybackordered',
  'unitprice',
  'extendedprice',
] as const;
/**
 * Quantities and prices are text, as their TEXT columns are, so '4.50' keeps its trailing zero.
 * Null means the line has no such value.
 */
export type LineRow = { linenumber: number } & Record<
  Exclude<(typeof LINE_FIELDS)[number], 'linenumber'>,
  string | null
>;

/**
 * The number is unique within a company, not across companies: the table's key is company and
 * number together.
 */
export interface Tablet {
  number: number;
  name: string;
  filterby: string | null;
}

/**
 * `id` is the row's key, which lines and signatures refer to; the invoice number is unique within
 * its company only. `tablet` is null while the invoice is on no tablet.
 */
export interface StoredInvoice {
  id: number;
  tablet: number | null;
  header: HeaderRow;
}

/**
 * The header may already carry a signature; addInvoice then stores it as version 1.
 */
export interface NewInvoice {
  header: HeaderRow;
  tablet: number | null;
  lines: LineRow[];
}

/**
 * The store does not compare passwords: it hands out the hash and leaves the check to the caller.
 */
export interface LoginCandidate {
  userId: number;
  passwordHash: string;
}

/**
 * The keys must match the column names and aliases of the query in session(): pick() turns a name
 * it does not find into null without complaint.
 */
export interface SessionOwner {
  userId: number;
  username: string;
  company: string;
  companyname: string;
  branch: string;
  branchname: string;
}

export type Signing = Record<SigningField, string | null>;

/** One signature of an invoice as received, without its drawing and point list. */
export interface SignatureVersion extends Omit<Signing, 'signature' | 'signaturesvg'> {
  version: number;
  /** Seconds since 1970. */
  received: number | null;
}

/**
 * The signing fields that are still columns of the invoices table once the second migration has
 * dropped the two large texts. saveSigning copies them there from the newest signature.
 */
const VERSION_FIELDS = SIGNING_FIELDS.filter((f) => f !== 'signature' && f !== 'signaturesvg');

/**
 * `version` names the stored signature the upload corresponds to, so a retry can be answered with
 * the number its first attempt got.
 */
export type SigningOutcome =
  | { kind: 'no-invoice' }
  /** The signature of `version` again, as a retry sends it: nothing changes. */
  | { kind: 'same'; version: number }
  | { kind: 'stored'; version: number };

/** An invoice of the office's list: the header without the signature's texts. */
export interface ListedInvoice extends StoredInvoice {
  /** Whether it has a drawing to show. */
  drawn: boolean;
  /** How many signatures it has had. */
  versions: number;
}

/**
 * Both dates are equal until touchSession moves `lastUsed`. No age limit is applied in this class;
 * the dates are handed over for that.
 */
export interface StoredSession {
  owner: SessionOwner;
  created: Date;
  lastUsed: Date;
}

/**
 * Only 'moved' means the row was changed. When several reasons apply, the first one in the order
 * of the checks in reassign() is given.
 */
export type ReassignOutcome = 'moved' | 'no-invoice' | 'not-on-old-tablet' | 'no-tablet';

/** A tablet's session (its key in the "Authorization" header) or an office page's (its cookie). */
export type SessionKind = 'api' | 'office';

/** The statements that take a data file from version i to i + 1. */
export const MIGRATIONS: readonly string[] = [
  `
CREATE TABLE companies (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  name TEXT NOT NULL
);
CREATE TABLE branches (
  company TEXT NOT NULL REFERENCES companies(code) COLLATE NOCASE,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (company, code)
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL COLLATE NOCASE,
  branch TEXT NOT NULL,
  username TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  UNIQUE (company, username),
  FOREIGN KEY (company, branch) REFERENCES branches(company, code)
);
CREATE TABLE sessions (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created TEXT NOT NULL
);
CREATE TABLE tablets (
  company TEXT NOT NULL REFERENCES companies(code) COLLATE NOCASE,
  number INTEGER NOT NULL,
  name TEXT NOT NULL,
  filterby TEXT,
  PRIMARY KEY (company, number)
);
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  ${HEADER_FIELDS.map((f) => `${f.key} ${f.sqlType}`).join(',\n  ')},
  tablet INTEGER,
  UNIQUE (company, invoicenumber)
);
CREATE INDEX invoices_by_tablet ON invoices (company, tablet, status);
CREATE TABLE invoice_lines (
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  ${LINE_FIELDS.map((f) => `${f} ${f === 'linenumber' ? 'INTEGER NOT NULL' : 'TEXT'}`).join(',\n  ')},
  PRIMARY KEY (invoice_id, linenumber)
);
`,
  // Sessions of earlier versions were made by the app's sign-in and the office's alike; the
  // office's cookie now has another name, so every one of them counts as a tablet's.
  `
ALTER TABLE sessions ADD COLUMN kind TEXT NOT NULL DEFAULT 'api';
ALTER TABLE sessions ADD COLUMN last_used TEXT;
UPDATE sessions SET last_used = created;
CREATE TABLE signatures (
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  ${SIGNING_FIELDS.map((f) => `${f} TEXT`).join(',\n  ')},
  received REAL,
  PRIMARY KEY (invoice_id, version)
);
INSERT INTO signatures (invoice_id, version, ${SIGNING_FIELDS.join(', ')}, received)
  SELECT id, 1, ${SIGNING_FIELDS.join(', ')}, sync_dt_tm FROM invoices
  WHERE coalesce(signature, '') <> '' OR coalesce(signaturesvg, '') <> '';
-- A signature's texts (megabytes at worst) stay with their version only: a list reading the
-- columns after them would otherwise walk their overflow pages, row by row.
ALTER TABLE invoices DROP COLUMN signature;
ALTER TABLE invoices DROP COLUMN signaturesvg;
`,
  // Signatures accepted before this step have no record: what they signed is no longer known.
  `
CREATE TABLE receipt_records (
  invoice_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  canonical TEXT NOT NULL,
  sha256 TEXT NOT NULL UNIQUE,
  PRIMARY KEY (invoice_id, version),
  FOREIGN KEY (invoice_id, version) REFERENCES signatures(invoice_id, version) ON DELETE CASCADE
);
`,
];

/** An upload is a signature when it carries either form of one. */
export function isSigned(signing: Partial<Record<SigningField, unknown>>): boolean {
  // Null, undefined and an empty string all count as no signature, the same test as the WHERE
  // clause of the second migration.
  return Boolean(signing.signature || signing.signaturesvg);
}

// The columns of the invoices table: the header but for the signature's texts.
const LIST_COLUMNS = LIST_FIELDS.map((f) => f.key).join(', ');
/**
 * Builds a subquery for one column of the newest signature; it gives NULL when the invoice has
 * none. The column becomes part of the SQL text, so pass fixed names or expressions, not input.
 */
const LATEST = (column: string) =>
  `(SELECT ${column} FROM signatures WHERE invoice_id = invoices.id ORDER BY version DESC LIMIT 1)`;

/**
 * Copies the named columns and drops the rest, with null for a column the row lacks. The `never`
 * values let callers cast the result to their own row type.
 */
function pick<K extends string>(row: unknown, keys: readonly K[]): Record<K, never> {
  const source = row as Record<string, unknown>;
  return Object.fromEntries(keys.map((k) => [k, source[k] ?? null])) as Record<K, never>;
}

/**
 * With LIST_FIELDS the signature's two texts are absent from the header, not null. A caller that
 * needs them must select them and use the default fields.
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
 * Takes one parameter so that it can be given to map(), whose index would otherwise land in the
 * `fields` parameter of toInvoice.
 */
const toListed = (row: unknown) => toInvoice(row, LIST_FIELDS);

/** The server's data in one SQLite file. Every statement takes its values as parameters. */
export class ServerStore {
  private readonly db: Database.Database;
  /**
   * Works on the same connection, so what it writes through it belongs to a transaction opened in
   * this class.
   */
  readonly receipts: ReceiptRecords;

  constructor(path: string) {
    this.db = new Database(path);
    // Comes before migrate(), so on a new file the receipt_records table does not exist yet at
    // this point.
    this.receipts = new ReceiptRecords(this.db);
    this.db.exec('PRAGMA journal_mode = WAL');
    // An answered upload must survive a power cut, not only a crash of the process.
    this.db.exec('PRAGMA synchronous = FULL');
    // SQLite applies this setting per connection. The ON DELETE CASCADE clauses, which clear()
    // depends on, do nothing without it.
    this.db.exec('PRAGMA foreign_keys = ON');
    this.migrate();
  }

  /**
   * The file's user_version counts the migrations it has been through. Released entries of
   * MIGRATIONS must keep their place, because the number is used as an index into that list.
   */
  private migrate(): void {
    const { user_version: version } = this.db.pragma('user_version', { simple: true }) as {
      user_version: number;
    };
    // A file with more steps than this list knows may have another layout, so it is refused before
    // any statement touches its tables.
    if (version > MIGRATIONS.length) {
      throw new Error(
        `Data file has schema version ${version}, newer than this server's ${MIGRATIONS.length}`,
      );
    }
    if (version === MIGRATIONS.length) return;
    // A file at version 1 runs entries 1 and 2 and ends at version 3; a new file starts at 0 and
    // runs the whole list. The version number is written in the same transaction, so a failed step
    // leaves both the old tables and the old number.
    this.db.transaction(() => {
      for (const statements of MIGRATIONS.slice(version)) this.db.exec(statements);
      this.db.exec(`PRAGMA user_version = ${MIGRATIONS.length}`);
    })();
  }

  close(): void {
    this.db.close();
  }

  /**
   * Looks at companies alone: branches and tablets need a company row, and users need a branch.
   */
  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 AS found FROM companies LIMIT 1').get() === undefined;
  }

  /** Deletes every row, sessions included. */
  clear(): void {
    // Rows that refer to others go before the rows they refer to. Signatures are not listed
    // because deleting an invoice cascades to them, and from them to their receipt records. The
    // tables and the schema version stay.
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

  /** Runs `fill` in one transaction: all of it lands, or nothing. */
  inTransaction(fill: () => void): void {
    // `fill` must be synchronous. The transaction ends when it returns, so work after an await
    // would fall outside it; do such work beforehand, as with hashing a password.
    this.db.transaction(fill)();
  }

  /**
   * Codes are compared without regard to ASCII case, so adding 'demo' beside 'DEMO' throws.
   */
  addCompany(code: string, name: string): void {
    this.db.prepare('INSERT INTO companies (code, name) VALUES (?, ?)').run(code, name);
  }

  /**
   * The company must exist already, or the foreign key makes this throw.
   */
  addBranch(company: string, code: string, name: string): void {
    this.db
      .prepare('INSERT INTO branches (company, code, name) VALUES (?, ?, ?)')
      .run(company, code, name);
  }

  /**
   * The branch must exist in that company. User names are unique within a company whatever their
   * case, so 'driver' and 'DRIVER' cannot both be added.
   */
  addUser(company: string, branch: string, username: string, passwordHash: string): void {
    this.db
      .prepare('INSERT INTO users (company, branch, username, password_hash) VALUES (?, ?, ?, ?)')
      .run(company, branch, username, passwordHash);
  }

  /** A new password ends every session of the user, tablets' and office's alike. */
  setPassword(company: string, username: string, passwordHash: string): boolean {
    // Returns false and changes nothing when there is no such user. The new hash and the end of
    // the sessions land together, so no session outlives the old password because of a failure
    // between the two.
    return this.db.transaction(() => {
      const user = this.findLogin(company, username);
      if (!user) return false;
      this.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
        .run(passwordHash, user.userId);
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.userId);
      return true;
    })();
  }

  addTablet(company: string, tablet: Tablet): void {
    this.db
      .prepare('INSERT INTO tablets (company, number, name, filterby) VALUES (?, ?, ?, ?)')
      .run(company, tablet.number, tablet.name, tablet.filterby);
  }

  /**
   * Opens no transaction itself. Call it within inTransaction, so that a failure halfway does not
   * leave an invoice without its lines or signature.
   */
  addInvoice(invoice: NewInvoice): void {
    // The values follow the order of LIST_FIELDS, from which LIST_COLUMNS and the placeholders are
    // built too; the tablet comes last.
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
      // lastInsertRowid is the invoice's id, because an INTEGER PRIMARY KEY is SQLite's row id.
      insertLine.run(result.lastInsertRowid, ...LINE_FIELDS.map((f) => line[f]));
    }
    // The invoices table has no columns for the point list and the drawing, so without this step
    // they would be lost. The status is taken from the header as given.
    if (isSigned(invoice.header)) {
      this.addSignatureVersion(
        { id: Number(result.lastInsertRowid), ...invoice },
        1,
        invoice.header as Signing,
        (invoice.header.sync_dt_tm as number | null) ?? null,
      );
    }
  }

  /** Stores the signature and the record of what it signed: the invoice as it stands now. */
  private addSignatureVersion(
    invoice: StoredInvoice & { lines: readonly LineRow[] },
    version: number,
    signing: Signing,
    received: number | null,
  ): void {
    // This row goes first: the receipt record added at the end refers to it by invoice and version
    // through a foreign key.
    this.db
      .prepare(
        `INSERT INTO signatures (invoice_id, version, ${SIGNING_FIELDS.join(', ')}, received)
         VALUES (?, ?, ${SIGNING_FIELDS.map(() => '?').join(', ')}, ?)`,
      )
      .run(invoice.id, version, ...SIGNING_FIELDS.map((f) => signing[f] ?? null), received);
    // A company code without a row makes the destructuring throw, which undoes the whole signature
    // when the caller runs in a transaction.
    const company = String(invoice.header.company);
    const { name } = this.db.prepare('SELECT name FROM companies WHERE code = ?').get(company) as {
      name: string;
    };
    // An invoice on no tablet, and one whose tablet number has no row, both get a record with a
    // null tablet.
    const tablet =
      invoice.tablet === null
        ? undefined
        : this.tablets(company).find((t) => t.number === invoice.tablet);
    const record = receiptRecord({
      companyname: name,
      header: invoice.header,
      lines: invoice.lines,
      tablet: tablet ? { number: tablet.number, name: tablet.name } : null,
      signing,
      received,
      version,
    });
    this.receipts.add(invoice.id, version, storedRecord(record));
  }

  /**
   * Company and user name match without regard to ASCII case, through the collation of their
   * columns. An unknown user gives undefined.
   */
  findLogin(company: string, username: string): LoginCandidate | undefined {
    const row = this.db
      .prepare('SELECT id, password_hash FROM users WHERE company = ? AND username = ?')
      .get(company, username) as { id: number; password_hash: string } | undefined;
    return row && { userId: row.id, passwordHash: row.password_hash };
  }

  /**
   * Takes a hash of the key, not the key itself. Times are stored as ISO text, which session()
   * turns back into dates.
   */
  addSession(keyHash: string, kind: SessionKind, userId: number, created: Date): void {
    this.db
      .prepare(
        'INSERT INTO sessions (key_hash, kind, user_id, created, last_used) VALUES (?, ?, ?, ?, ?)',
      )
      .run(keyHash, kind, userId, created.toISOString(), created.toISOString());
  }

  /**
   * The kind is part of the search, so a tablet's key does not open an office session, nor the
   * other way round. Company and branch names are read afresh with each call, so a renamed branch
   * shows at once.
   */
  session(keyHash: string, kind: SessionKind): StoredSession | undefined {
    const row = this.db
      .prepare(
        `SELECT u.id AS userId, u.username, u.company, c.name AS companyname, u.branch, b.name AS branchname,
           s.created, s.last_used
         FROM sessions s
         JOIN users u ON u.id = s.user_id
         JOIN companies c ON c.code = u.company
         JOIN branches b ON b.company = u.company AND b.code = u.branch
         WHERE s.key_hash = ? AND s.kind = ?`,
      )
      .get(keyHash, kind) as
      (Record<string, unknown> & { created: string; last_used: string }) | undefined;
    if (!row) return undefined;
    return {
      owner: pick(row, [
        'userId',
        'username',
        'company',
        'companyname',
        'branch',
        'branchname',
      ]) as SessionOwner,
      created: new Date(row.created),
      lastUsed: new Date(row.last_used),
    };
  }

  /**
   * Needs no kind, since key_hash alone identifies a row. A hash without a session changes
   * nothing.
   */
  touchSession(keyHash: string, when: Date): void {
    this.db
      .prepare('UPDATE sessions SET last_used = ? WHERE key_hash = ?')
      .run(when.toISOString(), keyHash);
  }

  /**
   * Deletes nothing when the key belongs to a session of the other kind.
   */
  deleteSession(keyHash: string, kind: SessionKind): void {
    this.db.prepare('DELETE FROM sessions WHERE key_hash = ? AND kind = ?').run(keyHash, kind);
  }

  tablets(company: string): Tablet[] {
    return this.db
      .prepare('SELECT number, name, filterby FROM tablets WHERE company = ? ORDER BY number')
      .all(company) as Tablet[];
  }

  hasTablet(company: string, number: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 AS found FROM tablets WHERE company = ? AND number = ?')
        .get(company, number) !== undefined
    );
  }

  /** The tablet's invoices, without the signature's texts. */
  invoicesOfTablet(company: string, tablet: number, status?: InvoiceStatus): StoredInvoice[] {
    // Without a status the invoices of every status are returned.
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
    // The method takes offset before limit, but the statement wants the limit first. Offset 50
    // with limit 25 gives the 51st to 75th invoice. Measuring the drawing's length in SQL tells
    // whether there is one without handing its text over.
    const rows = this.db
      .prepare(
        `SELECT id, tablet, ${LIST_COLUMNS},
           coalesce(${LATEST('octet_length(signaturesvg)')}, 0) > 0 AS drawn,
           (SELECT count(*) FROM signatures WHERE invoice_id = invoices.id) AS versions
         FROM invoices WHERE company = ? ORDER BY invoicenumber DESC LIMIT ? OFFSET ?`,
      )
      .all(company, limit, offset) as Array<{ drawn: number; versions: number }>;
    // Counted separately, so a page past the end still reports the right total along with its
    // empty list.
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

  /**
   * Reads the invoice whole, with the point list and drawing of its newest signature; both are
   * null when it is unsigned.
   */
  invoice(company: string, invoicenumber: string): StoredInvoice | undefined {
    const row = this.db
      .prepare(
        `SELECT id, tablet, ${LIST_COLUMNS}, ${LATEST('signature')} AS signature,
           ${LATEST('signaturesvg')} AS signaturesvg
         FROM invoices WHERE company = ? AND invoicenumber = ?`,
      )
      .get(company, invoicenumber);
    return row ? toInvoice(row) : undefined;
  }

  /**
   * Searches by row id alone, so the company has to be settled where that id was looked up.
   */
  lines(invoiceId: number): LineRow[] {
    return this.db
      .prepare(
        `SELECT ${LINE_FIELDS.join(', ')} FROM invoice_lines WHERE invoice_id = ? ORDER BY linenumber`,
      )
      .all(invoiceId) as LineRow[];
  }

  /**
   * Keeps what a signing tablet sent. A signature the invoice already has changes nothing; another
   * one is added as the next version and becomes the invoice's own. An unsigned invoice becomes
   * Signed; a status further on (Printed) stays.
   */
  saveSigning(
    company: string,
    invoicenumber: string,
    signing: Signing,
    received: number,
  ): SigningOutcome {
    // One transaction covers looking for the same signature, choosing the next number and storing,
    // so no other write can slip in between and take the same version.
    return this.db.transaction((): SigningOutcome => {
      const invoice = this.invoice(company, invoicenumber);
      if (!invoice) return { kind: 'no-invoice' };
      // IS treats two nulls as equal, where = would not match them, so a retry with empty fields
      // is still recognised. The search covers older versions too: sending version 1 again after
      // version 2 answers 'same' with 1, and version 2 stays the newest.
      const same = this.db
        .prepare(
          `SELECT version FROM signatures WHERE invoice_id = ? AND ${SIGNING_FIELDS.map((f) => `${f} IS ?`).join(' AND ')}`,
        )
        .get(invoice.id, ...SIGNING_FIELDS.map((f) => signing[f])) as
        { version: number } | undefined;
      if (same) return { kind: 'same', version: same.version };
      // An invoice without signatures gives 0, so its first one becomes version 1.
      const { last } = this.db
        .prepare('SELECT coalesce(max(version), 0) AS last FROM signatures WHERE invoice_id = ?')
        .get(invoice.id) as { last: number };
      // `invoice` was read before the update below, so its header still has the former status and
      // signing fields; the new values travel in `signing`.
      this.addSignatureVersion(
        { ...invoice, lines: this.lines(invoice.id) },
        last + 1,
        signing,
        received,
      );
      // The list of invoices reads these columns, not the signatures table, so they have to follow
      // the newest version. A null status counts as Unsigned.
      this.db
        .prepare(
          `UPDATE invoices SET ${VERSION_FIELDS.map((f) => `${f} = ?`).join(', ')},
             status = CASE WHEN coalesce(status, 'Unsigned') = 'Unsigned' THEN 'Signed' ELSE status END,
             sync_dt_tm = ?
           WHERE id = ?`,
        )
        .run(...VERSION_FIELDS.map((f) => signing[f]), received, invoice.id);
      return { kind: 'stored', version: last + 1 };
    })();
  }

  /** Every signature of the invoice, oldest first. */
  signatureVersions(invoiceId: number): SignatureVersion[] {
    return this.db
      .prepare(
        `SELECT version, ${VERSION_FIELDS.join(', ')}, received FROM signatures
         WHERE invoice_id = ? ORDER BY version`,
      )
      .all(invoiceId) as SignatureVersion[];
  }

  /** The drawing of one signature of the invoice. */
  signatureSvg(invoiceId: number, version: number): string | undefined {
    // Undefined stands both for a version that does not exist and for one that came without a
    // drawing.
    const row = this.db
      .prepare('SELECT signaturesvg FROM signatures WHERE invoice_id = ? AND version = ?')
      .get(invoiceId, version) as { signaturesvg: string | null } | undefined;
    return row?.signaturesvg ?? undefined;
  }

  reassign(
    company: string,
    invoicenumber: string,
    oldTablet: number,
    newTablet: number,
  ): ReassignOutcome {
    let outcome: ReassignOutcome = 'moved';
    // The expected old tablet is compared in the same transaction as the move, so a request based
    // on an outdated list does not take the invoice from the tablet it has since gone to. An
    // invoice on no tablet gives 'not-on-old-tablet'.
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
