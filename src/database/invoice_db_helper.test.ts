/*
 * Exercises InvoiceHeaderDBHelper on a test database opened for each test. The rule behind most
 * cases is that an invoice is identified by its number, not by its record id, because ids start
 * again with each run while rows stay. The rest covers the upload flag, where 1 means waiting, the
 * clearing of invoices that do not wait, and the log lines. Some rows are inserted with raw SQL to
 * reach states the helper's own insert would prevent, such as a number stored twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { resetProcess } from '../testing/reset';
import { openTestDatabase, type TestDatabase } from '../testing/test_database';
import type { QuillboxDatabase } from './db_service';
import { InvoiceHeader } from './invoice';
import { InvoiceHeaderDBHelper } from './invoice_db_helper';

/**
 * Every invoice gets id 1 unless a test says otherwise, so ids collide on purpose and a helper
 * that matched rows by id would fail.
 */
function invoice(invoiceNumber: string, fields: Partial<InvoiceHeader> = {}): InvoiceHeader {
  return new InvoiceHeader({
    id: 1,
    invoiceNumber,
    company: 'ACME',
    customernumber: 1042,
    customername: 'Corner Hardware',
    ordertotal: '113.00',
    status: 'Unsigned',
    sync_dt_tm: 20240105.5,
    ...fields,
  });
}

/**
 * Reads past the helper, so a test sees the primary keys and flags as stored. There is no ORDER
 * BY: comparisons with a list rely on the order SQLite delivers.
 */
async function rows(db: QuillboxDatabase) {
  return db.exec('SELECT id, invoicenumber, typedname, needs_update FROM Invoice_Header');
}

let test: TestDatabase;
let helper: InvoiceHeaderDBHelper;

beforeEach(async () => {
  test = await openTestDatabase();
  helper = new InvoiceHeaderDBHelper(test.db);
});
afterEach(resetProcess);

describe('InvoiceHeaderDBHelper', () => {
  // An empty table gives null and not an empty list, so callers have to check before they use the
  // result.
  it('reads an empty table as none, and a missing number as none', async () => {
    expect(await helper.getAllInvoices()).toBeNull();
    expect(await helper.getInvoice('A-100')).toBeNull();
  });

  it('gives back every column as stored', async () => {
    const stored = invoice('A-100', { needs_update: 1, shipto_number: 77, deliverypo: 'PO-9' });
    await helper.insert(stored);
    const read = await helper.getInvoice('A-100');
    // The primary key need not equal the record's id, so the expected row takes it from what was
    // read.
    expect(read?.toMap()).toEqual({ ...stored.toMap(), id: read?.id });
    expect(await helper.getAllInvoices()).toHaveLength(1);
  });

  it('replaces the row of the same invoice number, keeping its primary key', async () => {
    await helper.insert(invoice('A-100', { id: 5 }));
    // Keeps the key from the first insert; the second record brings id 9, which must not reach the
    // row.
    const [{ id }] = await rows(test.db);
    await helper.insert(invoice('A-100', { id: 9, typedname: 'Pat' }));
    expect(await rows(test.db)).toEqual([
      { id, invoicenumber: 'A-100', typedname: 'Pat', needs_update: null },
    ]);
  });

  it('never replaces another invoice whose row has the same id (ids repeat across runs)', async () => {
    // Last run: A-100 was signed with record id 1 and still waits for upload.
    await helper.insert(invoice('A-100', { id: 1, typedname: 'Pat', needs_update: 1 }));
    // This run: the counter starts again and B-200 gets id 1 too.
    await helper.insert(invoice('B-200', { id: 1 }));
    // Both rows were written from records with id 1. An update by id could hit A-100, overwrite
    // Pat's signature and clear its waiting flag, so that invoice would never be sent.
    await helper.update(invoice('B-200', { id: 1, typedname: 'Lee', needs_update: 0 }));
    const stored = await rows(test.db);
    expect(
      stored.map(({ invoicenumber, typedname, needs_update }) => [
        invoicenumber,
        typedname,
        needs_update,
      ]),
    ).toEqual([
      ['A-100', 'Pat', 1],
      ['B-200', 'Lee', 0],
    ]);
    expect(new Set(stored.map((r) => r.id)).size).toBe(2);
  });

  it('updates every column but the primary key, by invoice number', async () => {
    await helper.insert(invoice('A-100'));
    await helper.insert(invoice('B-200'));
    const before = await rows(test.db);
    // The A-100 record carries the primary key of the B-200 row. Matching by id would change the
    // wrong row, and writing the id along with the other columns would clash with the key already
    // in use.
    await helper.update(invoice('A-100', { id: before[1].id as number, typedname: 'Pat' }));
    expect(await rows(test.db)).toEqual([{ ...before[0], typedname: 'Pat' }, before[1]]);
  });

  it('leaves the table as it is when updating or deleting a number that has no row', async () => {
    await helper.insert(invoice('A-100'));
    const before = await rows(test.db);
    // A number without a row is no error: the update neither throws nor inserts.
    await helper.update(invoice('Z-999', { typedname: 'Pat' }));
    await helper.delete('Z-999');
    expect(await rows(test.db)).toEqual(before);
  });

  it('stores a signed invoice by upsert whether or not its row still exists', async () => {
    await helper.insert(invoice('A-100'));
    // Here the row exists and is updated; after the delete below, the same call has to insert it.
    // Either way one signed row remains.
    await helper.upsert(invoice('A-100', { typedname: 'Pat', needs_update: 1 }), { durable: true });
    await helper.delete('A-100');
    await helper.upsert(invoice('A-100', { typedname: 'Pat', needs_update: 1 }), { durable: true });
    expect(await rows(test.db)).toMatchObject([
      { invoicenumber: 'A-100', typedname: 'Pat', needs_update: 1 },
    ]);
  });

  describe('updateUploadFlag', () => {
    const signed = {
      signaturedate: ' 01/05/2024 ',
      signaturetime: ' 09:30:00 ',
      signaturesvg: '<svg/>',
    };
    // The flag is cleared only if date, time and drawing in the row still equal those of the
    // invoice passed in. The first three changed cases alter one of them each, and the last
    // removes all three; in all four the row keeps 1 and so stays waiting.
    it.each([
      ['the row as sent', {}, 0],
      ['signed again at another time', { signaturetime: ' 09:31:12 ' }, 1],
      ['signed again on another day', { signaturedate: ' 01/06/2024 ' }, 1],
      ['signed again with another drawing', { signaturesvg: '<svg><path/></svg>' }, 1],
      ['the signature gone', { signaturedate: null, signaturetime: null, signaturesvg: null }, 1],
    ])('writes the flag only on %s', async (_name, stored, flag) => {
      await helper.insert(invoice('A-100', { ...signed, ...stored, needs_update: 1 }));
      // Plays the end of an upload: the record holds the signature that was sent, while the row
      // may have been signed again since.
      await helper.updateUploadFlag(invoice('A-100', { ...signed, needs_update: 1 }), 0);
      const row = await helper.getInvoice('A-100');
      expect(row?.needs_update).toBe(flag);
      // The stored signature has to survive; the call may write the flag but not the older
      // signature it compares with.
      expect(row?.toMap()).toMatchObject({ ...signed, ...stored });
    });

    // The signature columns are null here. In SQL, = never matches NULL, so the comparison has to
    // treat two nulls as equal or the flag would stay 1.
    it('matches an unsigned row by its empty signature, and logs Before and After', async () => {
      await helper.insert(invoice('A-100', { needs_update: 1 }));
      const logs = captureLogs();
      try {
        await helper.updateUploadFlag(invoice('A-100'), 0);
      } finally {
        logs.stop();
      }
      expect((await helper.getInvoice('A-100'))?.needs_update).toBe(0);
      expect(logs.lines('InvoiceHeaderDBHelper')).toEqual([
        'Before InvoiceHeader updateUploadFlag: A-100',
        'After InvoiceHeader updateUploadFlag',
      ]);
    });
  });

  it('names the invoices waiting for upload, each once, from the table as it stands', async () => {
    await helper.insert(invoice('A-100', { needs_update: 1 }));
    await helper.insert(invoice('B-200', { needs_update: 0 }));
    await helper.insert(invoice('C-300'));
    // D-400 gets two waiting rows by raw SQL, since the helper's insert would replace the first.
    // The list must still name it once.
    await test.db.exec(
      "INSERT INTO Invoice_Header (invoicenumber, needs_update) VALUES ('D-400', 1), ('D-400', 1)",
    );
    expect((await helper.getWaitingInvoiceNumbers()).sort()).toEqual(['A-100', 'D-400']);
    await helper.updateUploadFlag(invoice('A-100', { needs_update: 1 }), 0);
    // A-100 drops out as soon as its flag is written, so the answer comes from the table and not
    // from a remembered list.
    expect(await helper.getWaitingInvoiceNumbers()).toEqual(['D-400']);
  });

  it('reads the waiting rows whole and of the others their number only, and deletes those in one go', async () => {
    // Pasted into a statement, this number would close the quoted text and the list and add a
    // condition that is true for every row.
    const hostile = "B-200', 'C-300') OR ('1'='1";
    await helper.insert(invoice('A-100', { needs_update: 1, typedname: 'Pat' }));
    // Only 1 counts as waiting: 0, null and even 2 belong to the others. The last number has
    // quotes, a comma and a non-ASCII letter, which would break a list joined or split by hand.
    for (const [number, flag] of [
      ['B-200', 0],
      ['C-300', null],
      ['D-400', 2],
      [hostile, 0],
      ['É-500 "x", y', 0],
    ] as const) {
      await helper.insert(invoice(number, { needs_update: flag }));
    }
    // A-100 now has a waiting row and a row with flag 0, so it appears in both lists below.
    await test.db.exec(
      "INSERT INTO Invoice_Header (invoicenumber, needs_update) VALUES ('A-100', 0)",
    );
    expect((await helper.getWaitingInvoices()).map((i) => [i.invoiceNumber, i.typedname])).toEqual([
      ['A-100', 'Pat'],
    ]);
    const others = await helper.getNotWaitingInvoiceNumbers();
    expect(others).toEqual(['B-200', 'C-300', 'D-400', hostile, 'É-500 "x", y', 'A-100']);

    const logs = captureLogs();
    try {
      // The flag is checked again at deletion. A-100 loses its row with flag 0 but keeps the
      // waiting one, B-200 and D-400 stay because they are not named, and Z-999 matches nothing.
      await helper.deleteNotWaiting(['A-100', 'C-300', hostile, 'É-500 "x", y', 'Z-999']);
    } finally {
      logs.stop();
    }
    expect((await rows(test.db)).map((r) => [r.invoicenumber, r.needs_update])).toEqual([
      ['A-100', 1],
      ['B-200', 0],
      ['D-400', 2],
    ]);
    // One pair of lines covers the whole list, and 5 counts the numbers passed in, including
    // Z-999, not the rows deleted.
    expect(logs.lines('InvoiceHeaderDBHelper')).toEqual([
      'Before InvoiceHeader deleteNotWaiting: 5 numbers',
      'After InvoiceHeader deleteNotWaiting',
    ]);
  });

  it('deletes only the given number', async () => {
    await helper.insert(invoice('A-100'));
    await helper.insert(invoice('B-200'));
    await helper.delete('A-100');
    expect((await helper.getAllInvoices())?.map((i) => i.invoiceNumber)).toEqual(['B-200']);
  });

  it('returns the first row delivered when a number is stored twice', async () => {
    // Raw SQL again, because insert would keep a single row per number.
    await test.db.exec(
      "INSERT INTO Invoice_Header (id, invoicenumber, typedname) VALUES (1, 'A-100', 'first'), (2, 'A-100', 'second')",
    );
    expect((await helper.getInvoice('A-100'))?.typedname).toBe('first');
  });

  it('takes invoice numbers as data, never as SQL', async () => {
    // As SQL text this would match every row. Bound as a parameter it is just an odd invoice
    // number, so the delete removes that one row and leaves A-100.
    const hostile = "A-100' OR '1'='1";
    await helper.insert(invoice('A-100'));
    await helper.insert(invoice(hostile));
    await helper.delete(hostile);
    expect((await helper.getAllInvoices())?.map((i) => i.invoiceNumber)).toEqual(['A-100']);
  });

  it('fails a read whose row does not fit the record', async () => {
    // SQLite accepts the text in this column, so the error arises when the row is read into a
    // record. One such row makes the whole list fail instead of being skipped.
    await test.db.exec(
      "INSERT INTO Invoice_Header (invoicenumber, customernumber) VALUES ('A-100', 'not a number')",
    );
    await expect(helper.getAllInvoices()).rejects.toThrow();
  });

  // An upsert logs its own pair and no insert or update lines, and an update that finds no row
  // still logs After. getAllInvoices writes just its Before line.
  it('writes the Before and After lines, with none after getAllInvoices', async () => {
    const logs = captureLogs();
    try {
      await helper.insert(invoice('A-100'));
      await helper.update(invoice('Z-999'));
      await helper.upsert(invoice('A-100'));
      await helper.getInvoice('A-100');
      await helper.getAllInvoices();
      await helper.delete('A-100');
    } finally {
      logs.stop();
    }
    expect(logs.lines('InvoiceHeaderDBHelper')).toEqual([
      'Before InvoiceHeader insert: A-100',
      'After InvoiceHeader insert',
      'Before InvoiceHeader update: Z-999',
      'After InvoiceHeader update',
      'Before InvoiceHeader upsert: A-100',
      'After InvoiceHeader upsert',
      'Before InvoiceHeader getInvoice: A-100',
      'After InvoiceHeader getInvoice',
      'Before InvoiceHeader getAllInvoices',
      'Before InvoiceHeader delete: A-100',
      'After InvoiceHeader delete',
    ]);
  });
});
