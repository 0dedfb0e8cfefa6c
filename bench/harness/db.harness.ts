// Bench-only page: the app's invoice table through the SQLite worker on OPFS, the same statements
// under SQLite's default pragmas, and IndexedDB holding the same records. Never part of the app
// build.

import { openDB } from 'idb';
import { registerBindings } from '../../src/app/bindings';
import { browserBindings } from '../../src/app/browser_bindings';
import { DBService } from '../../src/database/db_service';
import { InvoiceHeader } from '../../src/database/invoice';
import { InvoiceHeaderDBHelper } from '../../src/database/invoice_db_helper';
import { SignatureCapture } from '../../src/signing_screen/signature/signature_capture';
import {
  exportSignature,
  padSizeForScreen,
} from '../../src/signing_screen/signature/signature_export';
import { invoiceFields } from '../invoices';
import { scriptedStrokes } from '../strokes';

registerBindings(browserBindings);

export interface OpTimes {
  insert: number;
  update: number;
  durableWrite: number;
  getInvoice: number;
  getAllInvoices: number;
}

const invoice = (n: number) => new InvoiceHeader(invoiceFields(n));

/** A signature as the signing screen stores it: a 2,000-event scribble in both texts. */
function signed(n: number): InvoiceHeader {
  const pad = padSizeForScreen(800);
  const capture = new SignatureCapture(pad);
  for (const stroke of scriptedStrokes(2000, pad.width, pad.height)) {
    const [first, ...rest] = stroke.map(([x, y]) => ({ x, y }));
    capture.down(1, first);
    for (const p of rest.slice(0, -1)) capture.move(1, p);
    capture.end(1, rest[rest.length - 1]);
  }
  const texts = exportSignature(capture.data, pad)!;
  return new InvoiceHeader({
    ...invoiceFields(n),
    typedname: 'JANE CUSTOMER',
    signaturedate: '2026-03-14',
    signaturetime: '10:42:17',
    ...texts,
    needs_update: 1,
  });
}

function medianOf(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

async function timed(count: number, op: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await op(i);
    times.push(performance.now() - start);
  }
  return medianOf(times);
}

async function helper() {
  return new InvoiceHeaderDBHelper(await DBService().database);
}

/** Fresh table of `rows` invoices. */
async function seed(rows: number): Promise<void> {
  const db = await DBService().database;
  await db.exec('DELETE FROM Invoice_Header');
  const h = await helper();
  for (let n = 0; n < rows; n++) await h.insert(invoice(n));
}

/**
 * Medians of `samples` runs of each operation on a table of `rows` invoices. `durable` says
 * whether the signature write asks for a flush; under the defaults every commit flushes anyway.
 */
async function sqliteOps(rows: number, samples: number, durable: boolean): Promise<OpTimes> {
  await seed(rows);
  const h = await helper();
  const signature = signed(0);
  const result = {
    insert: await timed(samples, (i) => h.insert(invoice(rows + i))),
    update: await timed(samples, (i) =>
      h.update(new InvoiceHeader({ ...invoiceFields(i), typedname: `NAME ${i}` })),
    ),
    durableWrite: await timed(samples, (i) =>
      h.upsert(new InvoiceHeader({ ...signature, invoiceNumber: invoice(i).invoiceNumber }), {
        durable,
      }),
    ),
    getInvoice: await timed(samples, (i) => h.getInvoice(invoice((i * 7919) % rows).invoiceNumber)),
    getAllInvoices: await timed(Math.ceil(samples / 5), () => h.getAllInvoices()),
  };
  return result;
}

/** Back to what SQLite does when nobody sets a pragma: rollback journal, normal locking, FULL. */
async function useDefaultPragmas(): Promise<string> {
  const db = await DBService().database;
  for (const pragma of [
    'PRAGMA journal_mode = DELETE',
    'PRAGMA locking_mode = NORMAL',
    'PRAGMA synchronous = FULL',
    // Normal locking takes effect once the exclusive lock is let go, after the next access.
    'SELECT count(*) FROM Invoice_Header',
  ]) {
    await db.exec(pragma);
  }
  const settings = [];
  for (const p of ['journal_mode', 'locking_mode', 'synchronous']) {
    settings.push(...(await db.exec(`PRAGMA ${p}`)));
  }
  return JSON.stringify(settings);
}

/** The same records in an IndexedDB store keyed by invoice number, read back as records. */
async function indexedDbOps(rows: number, samples: number): Promise<OpTimes> {
  const idb = await openDB('bench', 1, {
    upgrade(db) {
      db.createObjectStore('invoices', { keyPath: 'invoicenumber' });
    },
  });
  await idb.clear('invoices');
  const tx = idb.transaction('invoices', 'readwrite');
  for (let n = 0; n < rows; n++) void tx.store.put(invoice(n).toMap());
  await tx.done;
  const signature = signed(0);
  const put = async (record: InvoiceHeader, durability: IDBTransactionDurability) => {
    const t = idb.transaction('invoices', 'readwrite', { durability });
    await t.store.put(record.toMap());
    await t.done;
  };
  const result = {
    insert: await timed(samples, (i) => put(invoice(rows + i), 'default')),
    update: await timed(samples, (i) =>
      put(new InvoiceHeader({ ...invoiceFields(i), typedname: `NAME ${i}` }), 'default'),
    ),
    durableWrite: await timed(samples, (i) =>
      put(new InvoiceHeader({ ...signature, invoiceNumber: invoice(i).invoiceNumber }), 'strict'),
    ),
    getInvoice: await timed(samples, async (i) => {
      const row = await idb.get('invoices', invoice((i * 7919) % rows).invoiceNumber);
      return row && InvoiceHeader.fromMap(row);
    }),
    getAllInvoices: await timed(Math.ceil(samples / 5), async () =>
      (await idb.getAll('invoices')).map((row) => InvoiceHeader.fromMap(row)),
    ),
  };
  idb.close();
  return result;
}

/** Characters of the signature texts one signed row holds (point list and drawing). */
function signatureBytes(): number {
  const { signature, signaturesvg } = signed(0);
  return (signature?.length ?? 0) + (signaturesvg?.length ?? 0);
}

export interface DbBench {
  sqliteOps: typeof sqliteOps;
  useDefaultPragmas: typeof useDefaultPragmas;
  indexedDbOps: typeof indexedDbOps;
  signatureBytes: typeof signatureBytes;
}

const dbBench: DbBench = { sqliteOps, useDefaultPragmas, indexedDbOps, signatureBytes };
Object.assign(window, { dbBench });
