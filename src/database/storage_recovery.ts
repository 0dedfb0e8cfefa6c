import type { SqlConnection, SqlValue } from '../platform/sqlite/sqlite_access';
import { DEVICE_TABLE, type Device } from './device';
import { INVOICE_HEADER_TABLE } from './invoice';
import { InvoiceHeaderDBHelper } from './invoice_db_helper';
import { SESSION_TABLE } from './session';
import { sameSignature, type SignatureSpares } from './signature_spares';

/** What the check at opening found, and what could be saved of it. */
export interface Recovery {
  readonly findings: readonly string[];
  readonly keptAs: readonly string[];
  /** Signed invoices waiting for upload in the new database, carried over or put back. */
  readonly recovered: readonly string[];
  /** Signed invoices known to have waited that could not be read. */
  readonly lost: readonly string[];
  /** Rows whose invoice number could not be read either. */
  readonly unreadable: number;
}

/** The text the driver is shown. */
export function recoveryMessage({ recovered, lost, unreadable }: Recovery): string {
  const count = recovered.length;
  const were = count === 1 ? 'invoice was' : 'invoices were';
  return (
    `The tablet's storage was damaged. ${count} signed ${were} recovered; ` +
    `${lost.length + unreadable} could not be read.`
  );
}

/** Said below it when the rebuilt database holds this device's tablet again. */
export function tabletStillLine(tablet: Device): string {
  return `This tablet is still ${tablet.number} - ${tablet.name}.`;
}

interface Table {
  readonly name: string;
  readonly columns: readonly string[];
}

/**
 * Every rowid of `table` that can be reached, walking the rowids in order: a damaged page ends
 * the walk, keeping what came before it.
 */
async function rowids(salvage: SqlConnection, table: Table): Promise<number[]> {
  const found: number[] = [];
  for (;;) {
    try {
      const [row] = await salvage.exec(
        `SELECT rowid AS r FROM ${table.name} WHERE rowid > ? ORDER BY rowid LIMIT 1`,
        [found.at(-1) ?? Number.MIN_SAFE_INTEGER],
      );
      if (!row) return found;
      found.push(Number(row.r));
    } catch {
      return found;
    }
  }
}

async function readRow(
  salvage: SqlConnection,
  table: Table,
  rowid: number,
): Promise<SqlValue[] | undefined> {
  try {
    const [row] = await salvage.exec(
      `SELECT ${table.columns.join(', ')} FROM ${table.name} WHERE rowid = ?`,
      [rowid],
    );
    return row && table.columns.map((column) => row[column]);
  } catch {
    return undefined;
  }
}

/** The number and upload flag of an invoice row that cannot be read whole, if these can be. */
async function invoiceNumberOf(salvage: SqlConnection, rowid: number) {
  try {
    const [row] = await salvage.exec(
      'SELECT invoicenumber, needs_update FROM Invoice_Header WHERE rowid = ?',
      [rowid],
    );
    return row as { invoicenumber: SqlValue; needs_update: SqlValue } | undefined;
  } catch {
    return undefined;
  }
}

/** False when the new database would not take the row. */
async function insert(db: SqlConnection, table: Table, values: SqlValue[]): Promise<boolean> {
  const marks = table.columns.map(() => '?').join(', ');
  try {
    await db.exec(
      `INSERT OR REPLACE INTO ${table.name} (${table.columns.join(', ')}) VALUES (${marks})`,
      values,
      { durable: true },
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * Carries every row that can be read from the salvage into `db`, row by row: the signed invoices
 * waiting for upload first, then the session and the tablet, then the other invoices.
 */
async function carryRows(salvage: SqlConnection, db: SqlConnection) {
  const recovered: string[] = [];
  const lost: string[] = [];
  let unreadable = 0;
  const invoices = INVOICE_HEADER_TABLE;
  const flagAt = invoices.columns.indexOf('needs_update');
  const numberAt = invoices.columns.indexOf('invoicenumber');
  const rest: SqlValue[][] = [];
  for (const rowid of await rowids(salvage, invoices)) {
    const values = await readRow(salvage, invoices, rowid);
    if (!values) {
      const known = await invoiceNumberOf(salvage, rowid);
      if (!known) unreadable++;
      else if (known.needs_update === 1) lost.push(String(known.invoicenumber));
    } else if (values[flagAt] === 1) {
      const into = (await insert(db, invoices, values)) ? recovered : lost;
      into.push(String(values[numberAt]));
    } else {
      rest.push(values);
    }
  }
  for (const table of [SESSION_TABLE, DEVICE_TABLE]) {
    for (const rowid of await rowids(salvage, table)) {
      const values = await readRow(salvage, table, rowid);
      if (values) await insert(db, table, values);
    }
  }
  for (const values of rest) await insert(db, invoices, values);
  return { recovered, lost, unreadable };
}

/**
 * Puts back every kept signature the database does not hold as waiting: the database lost it,
 * or never got it back from a damaged file. A copy the server already has is let go.
 */
async function putBackSpares(db: SqlConnection, spares: SignatureSpares) {
  const helper = new InvoiceHeaderDBHelper(db);
  const putBack: string[] = [];
  const lost: string[] = [];
  // Without the copies the database still opens; only what they could have put back is missing.
  const kept = await spares.all().catch(() => []);
  for (const { invoiceNumber, invoice } of kept) {
    const stored = await helper.getInvoice(invoiceNumber);
    if (stored?.needs_update === 1) continue;
    if (!invoice) lost.push(invoiceNumber);
    else if (stored?.needs_update === 0 && sameSignature(stored, invoice)) {
      await spares.release(invoice);
    } else {
      await helper.upsert(invoice, { durable: true });
      putBack.push(invoiceNumber);
    }
  }
  return { putBack, lost };
}

/**
 * After the database was opened and its tables made: carries over what the check at opening set
 * aside, and puts back the kept signatures it lacks. Undefined when nothing was wrong.
 */
export async function recoverStorage(
  db: SqlConnection,
  spares: SignatureSpares,
): Promise<Recovery | undefined> {
  const { damage } = db;
  const carried = { recovered: [] as string[], lost: [] as string[], unreadable: 0 };
  if (damage?.salvage) {
    try {
      Object.assign(carried, await carryRows(damage.salvage, db));
    } finally {
      await damage.salvage.close();
    }
  }
  const { putBack, lost } = await putBackSpares(db, spares);
  if (!damage && putBack.length === 0 && lost.length === 0) return undefined;
  const recovered = [...new Set([...carried.recovered, ...putBack])];
  const missing = putBack.length > 0 ? [`signed invoices missing: ${putBack.join(', ')}`] : [];
  return {
    findings: damage ? damage.findings : missing,
    keptAs: damage?.keptAs ?? [],
    recovered,
    lost: [...new Set([...carried.lost, ...lost])].filter((n) => !recovered.includes(n)),
    unreadable: carried.unreadable,
  };
}
