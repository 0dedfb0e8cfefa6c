import type Database from 'libsql';

/** The statements that take a data file from version `version - 1` to `version`. */
export interface Migration {
  readonly version: number;
  readonly sql: string;
}

// Each step is written out as it shipped and never changes afterwards: a data file of any earlier
// version runs the same statements a fresh one ran. A new column or table is a new step at the end,
// never an edit here, and never built from today's field lists.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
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
  company TEXT,
  branch TEXT,
  invoicenumber TEXT,
  invoicedate TEXT,
  customernumber INTEGER,
  customername TEXT,
  shipto_number INTEGER,
  shipto_name TEXT,
  shipto_address1 TEXT,
  shipto_address2 TEXT,
  shipto_cityprovpostal TEXT,
  shipto_city TEXT,
  shipto_province TEXT,
  shipto_postal_code TEXT,
  billto_number INTEGER,
  billto_name TEXT,
  billto_address1 TEXT,
  billto_address2 TEXT,
  billto_cityprovpostal TEXT,
  billto_city TEXT,
  billto_province TEXT,
  billto_postal_code TEXT,
  ponumber TEXT,
  terms TEXT,
  shipvia TEXT,
  paymenttype TEXT,
  counterid TEXT,
  ordersubtotal TEXT,
  ordertax TEXT,
  ordertotal TEXT,
  typedname TEXT,
  deliverypo TEXT,
  signature TEXT,
  signaturesvg TEXT,
  signaturedate TEXT,
  signaturetime TEXT,
  status TEXT,
  sync_dt_tm REAL,
  tablet INTEGER,
  UNIQUE (company, invoicenumber)
);
CREATE INDEX invoices_by_tablet ON invoices (company, tablet, status);
CREATE TABLE invoice_lines (
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  linenumber INTEGER NOT NULL,
  lineabbrev TEXT,
  condpartnumber TEXT,
  description TEXT,
  comment TEXT,
  imtype TEXT,
  qtyordered TEXT,
  qtyshipped TEXT,
  qtybackordered TEXT,
  unitprice TEXT,
  extendedprice TEXT,
  PRIMARY KEY (invoice_id, linenumber)
);
`,
  },
  {
    version: 2,
    // Sessions of earlier versions were made by the app's sign-in and the office's alike; the
    // office's cookie now has another name, so every one of them counts as a tablet's.
    sql: `
ALTER TABLE sessions ADD COLUMN kind TEXT NOT NULL DEFAULT 'api';
ALTER TABLE sessions ADD COLUMN last_used TEXT;
UPDATE sessions SET last_used = created;
CREATE TABLE signatures (
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  typedname TEXT,
  deliverypo TEXT,
  signature TEXT,
  signaturesvg TEXT,
  signaturedate TEXT,
  signaturetime TEXT,
  received REAL,
  PRIMARY KEY (invoice_id, version)
);
INSERT INTO signatures (
  invoice_id, version, typedname, deliverypo, signature, signaturesvg, signaturedate, signaturetime,
  received
)
  SELECT id, 1, typedname, deliverypo, signature, signaturesvg, signaturedate, signaturetime,
    sync_dt_tm
  FROM invoices
  WHERE coalesce(signature, '') <> '' OR coalesce(signaturesvg, '') <> '';
-- A signature's texts (megabytes at worst) stay with their version only: a list reading the
-- columns after them would otherwise walk their overflow pages, row by row.
ALTER TABLE invoices DROP COLUMN signature;
ALTER TABLE invoices DROP COLUMN signaturesvg;
`,
  },
  {
    version: 3,
    // Signatures accepted before this step get no record: what they signed is no longer known.
    sql: `
CREATE TABLE receipt_records (
  invoice_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  canonical TEXT NOT NULL,
  sha256 TEXT NOT NULL UNIQUE,
  PRIMARY KEY (invoice_id, version),
  FOREIGN KEY (invoice_id, version) REFERENCES signatures(invoice_id, version) ON DELETE CASCADE
);
`,
  },
  {
    version: 4,
    // A version's facts are read for every office row, its texts only when it is shown: texts
    // received from now on go to a table of their own, so a version's row stays small. Rows of
    // earlier versions keep theirs where they are, and the signature an invoice showed (its
    // newest) stays the one it shows, as its record.
    sql: `
CREATE TABLE signature_texts (
  invoice_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  signature TEXT,
  signaturesvg TEXT,
  PRIMARY KEY (invoice_id, version),
  FOREIGN KEY (invoice_id, version) REFERENCES signatures(invoice_id, version) ON DELETE CASCADE
);
-- Filled from the texts by the server when it opens a file without them.
ALTER TABLE signatures ADD COLUMN texts_hash TEXT;
ALTER TABLE signatures ADD COLUMN texts_bytes INTEGER;
ALTER TABLE signatures ADD COLUMN drawn INTEGER;
ALTER TABLE signatures ADD COLUMN sent_by_tablet INTEGER;
ALTER TABLE signatures ADD COLUMN assigned_tablet INTEGER;
ALTER TABLE signatures ADD COLUMN status_before TEXT;
ALTER TABLE signatures ADD COLUMN opened_at REAL;
ALTER TABLE signatures ADD COLUMN made_record_by TEXT;
ALTER TABLE signatures ADD COLUMN made_record_at REAL;
CREATE INDEX signatures_by_hash ON signatures (invoice_id, texts_hash);
ALTER TABLE invoices ADD COLUMN record_version INTEGER;
UPDATE invoices SET record_version =
  (SELECT max(version) FROM signatures WHERE invoice_id = invoices.id);
-- The tablet whose invoices a session listed last: the tablet it signs on.
ALTER TABLE sessions ADD COLUMN tablet INTEGER;
`,
  },
];

/** The version `migrations` lead to; throws unless they are numbered 1, 2, … in order. */
export function latestVersion(migrations: readonly Migration[]): number {
  migrations.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`Migration ${i + 1} is numbered ${step.version}`);
  });
  return migrations.length;
}

/** Runs the steps the file has not had yet, all in one transaction; refuses a newer file. */
export function migrate(db: Database.Database, migrations: readonly Migration[]): void {
  const latest = latestVersion(migrations);
  const { user_version: version } = db.pragma('user_version', { simple: true }) as {
    user_version: number;
  };
  if (version > latest) {
    throw new Error(`Data file has schema version ${version}, newer than this server's ${latest}`);
  }
  if (version === latest) return;
  db.transaction(() => {
    for (const step of migrations.slice(version)) db.exec(step.sql);
    db.exec(`PRAGMA user_version = ${latest}`);
  })();
}
