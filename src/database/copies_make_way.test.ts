/*
 * Tests how offline copies give up storage: to a signature that finds no room, to a quota running
 * short while copies are being kept, and at sign-out. Each test starts from a database holding
 * three copies of known age. A full disk is imitated by wrapping the connection, and the results
 * are then read through the unwrapped one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpareFilesKey } from '../platform/file_store/file_store';
import { inject, provide } from '../platform/services';
import type { SqlConnection } from '../platform/sqlite/sqlite_access';
import { QUOTA_EXCEEDED } from '../platform/sqlite/storage_fault';
import { StorageSpaceKey } from '../platform/storage_space/storage_space';
import type { MemoryFileStore } from '../testing/memory_file_store';
import { resetProcess } from '../testing/reset';
import { openTestDatabase, type TestDatabase } from '../testing/test_database';
import { ForegroundWork, ForegroundWorkKey } from './foreground_work';
import { forgetCopies } from './forget_copies';
import { InvoiceHeader } from './invoice';
import { InvoiceHeaderDBHelper } from './invoice_db_helper';
import { OfflineCopies } from './offline_copies';
import { OfflineKeeper, type KeepProgress } from './offline_keeper';
import { SignatureSparesKey } from './signature_spares';
import { storeSignature } from './signature_write';
import { hasRoomForCopies, roomForCopies } from './storage_room';

const LIST = JSON.stringify(['ACME', 1, 'Unsigned']);
const T0 = Date.UTC(2026, 2, 14, 10, 42);
const MB = 1024 * 1024;

/**
 * The default customer name contains the invoice number, which gives each copy a text of its own
 * to search for in the database's bytes.
 */
const invoice = (invoiceNumber: string, customername = `Customer of ${invoiceNumber}`) =>
  new InvoiceHeader({ invoiceNumber, company: 'ACME', customername, status: 'Unsigned' });

/**
 * With `needs_update` at 1 the invoice counts as waiting for upload, so `getWaitingInvoiceNumbers`
 * tells whether it was stored.
 */
function signed(invoiceNumber: string): InvoiceHeader {
  const header = invoice(invoiceNumber);
  header.signaturesvg = '<svg/>';
  header.signaturedate = ' 03/07/2024 ';
  header.signaturetime = ' 09:05:03 ';
  header.needs_update = 1;
  return header;
}

/** The database, with the next `failures` writes to Invoice_Header failing as the browser's full quota does. */
function fillingUp(db: SqlConnection, failures: number): SqlConnection {
  let left = failures;
  return {
    ...db,
    exec: (sql, params, options) => {
      // The order of the two conditions matters: the count goes down only on a write to
      // Invoice_Header, so other statements neither fail nor use up a failure. With `failures` at
      // 1, the first write is rejected and the next one passes.
      if (sql.includes('INTO Invoice_Header') && left-- > 0) {
        return Promise.reject(
          Object.assign(new Error('write beyond the quota'), { name: QUOTA_EXCEEDED }),
        );
      }
      return db.exec(sql, params, options);
    },
    // Spreading copies only an object's own properties, so methods that live on a class would be
    // lost; these two are passed on by hand.
    exportBytes: () => db.exportBytes(),
    close: () => db.close(),
  };
}

let test: TestDatabase;
let copies: OfflineCopies;

beforeEach(async () => {
  test = await openTestDatabase();
  copies = new OfflineCopies(test.db);
  await copies.listed(LIST, ['C-1', 'C-2', 'C-3'], T0);
  // Kept in this order: C-2 is the oldest.
  for (const [n, at] of [
    ['C-2', T0],
    ['C-1', T0 + 1],
    ['C-3', T0 + 2],
  ] as const) {
    await copies.keep(LIST, invoice(n), null, at);
  }
});
afterEach(resetProcess);

/**
 * Sorted, because the tests ask which copies are left, not in which order they come. No kept list
 * counts as no copies.
 */
const keptNumbers = async () =>
  (await copies.keptList(LIST, T0 + 3))?.invoices.map((i) => i.invoiceNumber).sort() ?? [];

describe('a signature without room', () => {
  it('makes the oldest copies give way, then is stored', async () => {
    const helper = new InvoiceHeaderDBHelper(fillingUp(test.db, 1));
    await storeSignature(helper, signed('S-1'));
    expect(await new InvoiceHeaderDBHelper(test.db).getWaitingInvoiceNumbers()).toEqual(['S-1']);
    // The room asked for is more than one small copy held: the oldest went first, the newest stays.
    expect(await keptNumbers()).not.toContain('C-2');
    expect((await keptNumbers()).length).toBeLessThan(3);
  });

  // Two failures cover both the first write and the one repeated after copies were dropped, so the
  // quota error reaches the caller.
  it.each([
    ['still full after the copies gave way', 2, QUOTA_EXCEEDED, 0],
    ['failing for another reason, copies untouched', 1, 'Error', 3],
  ])('is not stored when %s', async (_, failures, name, left) => {
    const db = fillingUp(test.db, failures);
    // A plain Error does not carry the quota's name, so dropping copies would not help and none
    // may be lost.
    const failing =
      name === 'Error' ? { ...db, exec: () => Promise.reject(new Error('SQLITE_IOERR')) } : db;
    await expect(
      storeSignature(new InvoiceHeaderDBHelper(failing as SqlConnection), signed('S-1')),
    ).rejects.toMatchObject({ name });
    expect(await new InvoiceHeaderDBHelper(test.db).getWaitingInvoiceNumbers()).toEqual([]);
    if (left === 3) expect(await keptNumbers()).toEqual(['C-1', 'C-2', 'C-3']);
  });

  it('drops copies oldest first until they held the room asked for', async () => {
    // One more than C-2 held: dropping it alone falls one short, so C-1, the next in age, goes too
    // and the answer is 2.
    const size = JSON.stringify(invoice('C-2').toMap()).length;
    expect(await copies.dropOldest(size + 1)).toBe(2);
    expect(await keptNumbers()).toEqual(['C-3']);
    expect(await copies.dropOldest(0)).toBe(0);
  });
});

describe('the keeper and the room left', () => {
  // The limit is not one fixed share of the quota. At 1000 MB it lies at about 100 MB free, at 100
  // MB it lies at 20 MB free, and exactly 20 MB still counts as room.
  it.each([
    // quota, usage, room
    [1000 * MB, 900 * MB - 1, true],
    [1000 * MB, 900 * MB + 1, false],
    [100 * MB, 80 * MB, true],
    [100 * MB, 80 * MB + 1, false],
  ])('quota %i, usage %i: room %s', (quota, usage, room) => {
    expect(roomForCopies({ quota, usage })).toBe(room);
  });

  it('stops keeping once the room is short, and says so', async () => {
    provide(ForegroundWorkKey, new ForegroundWork(0));
    const progress: KeepProgress[] = [];
    // Each copy kept fills the storage a little more: 30 MB of 100.
    const usage = () => (progress.at(-1)?.kept ?? 0) * 30 * MB;
    provide(StorageSpaceKey, { estimate: async () => ({ quota: 100 * MB, usage: usage() }) });
    const keeper = new OfflineKeeper({
      copies,
      fetch: async (n) => ({ invoice: invoice(n), details: [], statusCode: 200 }),
      onProgress: (p) => progress.push(p),
      hasRoom: hasRoomForCopies,
      now: () => T0,
    });
    await keeper.keep(LIST, ['K-1', 'K-2', 'K-3', 'K-4', 'K-5', 'K-6']);
    // Two fetch at once, so one more copy may land while the other sees the room short.
    expect(progress.at(-1)).toMatchObject({ listed: 6, full: true });
    // Two copies use 60 MB, which leaves room; three use 90 MB, past the limit of 80. So at least
    // three are kept.
    expect(progress.at(-1)!.kept).toBeGreaterThanOrEqual(3);
    expect(progress.at(-1)!.kept).toBeLessThanOrEqual(4);
  });
});

describe('sign-out', () => {
  it('forgets the copies and the spares of sent signatures, bytes and all; a waiting one stays', async () => {
    const helper = new InvoiceHeaderDBHelper(test.db);
    const spares = inject(SignatureSparesKey);
    const waiting = signed('S-1');
    // S-1 is in the database and waiting, with a spare beside it. S-0 has only a spare, as a
    // signature already sent would.
    await helper.upsert(waiting);
    await spares.keep(waiting);
    await spares.keep(signed('S-0'));

    await forgetCopies(test.db, spares);

    expect([...(inject(SpareFilesKey) as MemoryFileStore).files.keys()]).toEqual(['S-1.json']);
    expect(await helper.getWaitingInvoiceNumbers()).toEqual(['S-1']);
    // SQLite can leave deleted rows readable in a file's unused space, so the raw bytes are
    // searched instead of the tables. Finding S-1's customer first proves that such text would
    // show up if it were still there.
    const bytes = Buffer.from(await test.db.exportBytes());
    expect(bytes.includes('Customer of S-1')).toBe(true);
    for (const n of ['C-1', 'C-2', 'C-3']) expect(bytes.includes(`Customer of ${n}`)).toBe(false);
  });
});
