/*
 * Checks what becomes of signed invoices, the tablet row and the driver's notice when the database
 * loses data between two runs. Most tests fill a database, close it, change its file and open it
 * again through DBService, then compare rows, notice and log lines. What comes back has two
 * sources: rows still readable in the damaged file, and copies in the spare files. Services last
 * until resetProcess, so copies kept before the damage are there at the reopening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpareFilesKey } from '../platform/file_store/file_store';
import { captureLogs } from '../platform/log';
import { inject } from '../platform/services';
import { SqliteAccessKey } from '../platform/sqlite/sqlite_access';
import type { NodeSqliteAccess } from '../platform/sqlite/sqlite_access.node';
import type { MemoryFileStore } from '../testing/memory_file_store';
import { resetProcess } from '../testing/reset';
import { openTestDatabase, type TestDatabase } from '../testing/test_database';
import { DBService } from './db_service';
import { Device } from './device';
import { DeviceDBHelper } from './device_db_helper';
import { InvoiceHeader } from './invoice';
import { InvoiceHeaderDBHelper } from './invoice_db_helper';
import { SignatureSparesKey } from './signature_spares';
import { StorageNoticeKey } from './storage_notice';
import { recoveryMessage } from './storage_recovery';

/**
 * Must name the file that openTestDatabase makes in the directory given to it below, since the
 * damage is done to the image stored under this key.
 */
const PATH = '/tmp/quillbox.db';

/** A signed invoice; `svg` long enough puts its signature on pages of its own. */
function signed(invoiceNumber: string, needs_update: number | null, svg = '<svg/>') {
  return new InvoiceHeader({
    invoiceNumber,
    typedname: ` ${invoiceNumber} customer `,
    signaturedate: ' 03/07/2024 ',
    signaturetime: ' 09:05:03 ',
    signaturesvg: svg,
    needs_update,
  });
}

let test: TestDatabase;
let logs: ReturnType<typeof captureLogs>;
const files = () => (inject(SqliteAccessKey) as NodeSqliteAccess).files;
const spareFiles = () => inject(SpareFilesKey) as MemoryFileStore;
const notice = () => inject(StorageNoticeKey).text;

async function waiting(db = test.db): Promise<[string, number | null, string | null][]> {
  const invoices = (await new InvoiceHeaderDBHelper(db).getAllInvoices()) ?? [];
  return invoices.map((i) => [i.invoiceNumber, i.needs_update, i.typedname]);
}

/** Closes the database, lets `damage` change the file's image, and opens it again. */
async function reopenAfter(damage: (image: Uint8Array, db: TestDatabase) => Promise<void> | void) {
  // The connection closes first, so that it cannot write over the change. The image is then
  // changed in place: nothing puts it back into the map, so a damage function that built a new
  // array would have no effect.
  await test.close();
  const image = files().get(PATH)!;
  await damage(image, test);
  // A new connection; test.db still stands for the closed one, so callers must read from what is
  // returned here.
  return DBService().database;
}

beforeEach(async () => {
  test = await openTestDatabase({ temporaryDirectory: '/tmp' });
  logs = captureLogs();
  await new DeviceDBHelper(test.db).insert(new Device({ id: 1, number: 12, name: 'Truck 5' }));
});

afterEach(async () => {
  logs.stop();
  await resetProcess();
});

describe('a database damaged while the app was closed', () => {
  it('is kept aside; what can be read is carried over, and the driver is told what was lost', async () => {
    const helper = new InvoiceHeaderDBHelper(test.db);
    await helper.upsert(signed('A-1', 1));
    // 2,000 times 11 characters and 11 for the outer tag make 22,011, enough to run onto overflow
    // pages, while A-1 and A-3 stay small. The overflow page looked up next is therefore A-2's.
    await helper.upsert(signed('A-2', 1, `<svg>${'<polyline/>'.repeat(2000)}</svg>`));
    await helper.upsert(signed('A-3', 0));
    const [{ pageno }] = await test.db.exec(
      "SELECT pageno FROM dbstat WHERE name = 'Invoice_Header' AND pagetype = 'overflow' LIMIT 1",
    );
    const [{ page_size }] = await test.db.exec('PRAGMA page_size');

    // Pages count from 1, so page 5 of 4,096 bytes would begin at byte 16,384. An overflow page
    // opens with the big-endian number of the next one, and setUint32 writes big-endian by
    // default. The row's own page stays whole, so its number and flag can still be read.
    const db = await reopenAfter((image) => {
      // The first overflow page of A-2's signature now points far outside the file.
      new DataView(image.buffer).setUint32((Number(pageno) - 1) * Number(page_size), 0x7fffffff);
    });

    // A-3 comes over too but is not counted, as its flag is 0; A-2 counts as lost because its
    // number and flag were still readable.
    expect(notice()).toBe(
      "The tablet's storage was damaged. 1 signed invoice was recovered; 1 could not be read.",
    );
    expect(await waiting(db)).toEqual([
      ['A-1', 1, ' A-1 customer '],
      ['A-3', 0, ' A-3 customer '],
    ]);
    // The tablet was stored after the first opening and no copy of it was kept, so this row comes
    // from the damaged file's own table.
    expect((await new DeviceDBHelper(db).getDeviceList()).map((d) => d.name)).toEqual(['Truck 5']);
    expect(files().get(`${PATH}.damaged-1`)).toBeDefined();
    expect(logs.lines('DBService')).toEqual([
      expect.stringMatching(/^The tablet's storage was damaged: .+; kept aside as \/tmp\/quillbox/),
      'Signed invoices recovered: A-1',
      'Signed invoice lost: A-2',
    ]);
  });

  it('with nothing readable left, puts the kept signatures back and names the unreadable ones', async () => {
    const helper = new InvoiceHeaderDBHelper(test.db);
    const spares = inject(SignatureSparesKey);
    for (const invoice of [signed('A-1', 1), signed('A-2', 1)]) {
      await helper.upsert(invoice);
      await spares.keep(invoice);
    }
    // A copy cut short: its name still says which invoice it was.
    spareFiles().files.set('A-2.json', '{"id": 4, "invoicen');

    // Every byte goes, the header included, so no row can be carried over and the kept copies are
    // all there is.
    const db = await reopenAfter((image) => void image.fill(0x5a));

    expect(notice()).toBe(
      "The tablet's storage was damaged. 1 signed invoice was recovered; 1 could not be read.",
    );
    expect(await waiting(db)).toEqual([['A-1', 1, ' A-1 customer ']]);
    expect(logs.lines('DBService')).toContain('Signed invoice lost: A-2');
  });
});

describe('the kept copies of waiting signatures', () => {
  it('put back a signature the database lost, though the file looks sound', async () => {
    const invoice = signed('A-1', 1);
    await new InvoiceHeaderDBHelper(test.db).upsert(invoice);
    await inject(SignatureSparesKey).keep(invoice);
    const db = await reopenAfter(async (_image, t) => {
      // What a log cut short leaves: a sound file without the row.
      const reopened = await t.restart();
      // Deleted with SQL, so the file stays sound and only the comparison with the kept copies
      // shows the loss.
      await reopened.exec('DELETE FROM Invoice_Header');
      await t.close();
    });

    expect(await waiting(db)).toEqual([['A-1', 1, ' A-1 customer ']]);
    expect(notice()).toBe(
      "The tablet's storage was damaged. 1 signed invoice was recovered; 0 could not be read.",
    );
    expect(logs.lines('DBService')[0]).toBe(
      "The tablet's storage was damaged: signed invoices missing: A-1",
    );
  });

  it('go once the server has the signature, and a healthy start says nothing', async () => {
    const spares = inject(SignatureSparesKey);
    const first = signed('A-1', 1);
    await spares.keep(first);
    // Signed again since: the copy of the first signature stays until that one is sent.
    const again = signed('A-1', 1);
    again.signaturetime = ' 09:06:00 ';
    // True although the copy stays: the times 09:05:03 and 09:06:00 make these two different
    // signatures.
    expect(await spares.release(again)).toBe(true);
    expect([...spareFiles().files.keys()]).toEqual(['A-1.json']);
    expect(await spares.release(first)).toBe(true);
    expect([...spareFiles().files.keys()]).toEqual([]);

    // A copy still there would be put back as a waiting invoice and raise the notice.
    await test.restart();
    expect(notice()).toBeUndefined();
    expect(logs.lines('DBService')).toEqual([]);
  });
});

describe('the tablet choice', () => {
  it('is kept at a healthy start and put back into a database rebuilt after damage', async () => {
    // Started again with the tablet stored: the choice is kept beside the signature copies.
    const restarted = await test.restart();
    expect(notice()).toBeUndefined();
    expect(JSON.parse(spareFiles().files.get('tablet')!)).toMatchObject({ number: 12 });
    const invoice = signed('A-1', 1);
    await new InvoiceHeaderDBHelper(restarted).upsert(invoice);
    await inject(SignatureSparesKey).keep(invoice);

    const db = await reopenAfter((image) => void image.fill(0x5a));

    // The rebuilt database has no tablet row, so this one is made again from the kept text, id and
    // empty filter included.
    expect(await new DeviceDBHelper(db).getDeviceList()).toEqual([
      new Device({ id: 1, number: 12, name: 'Truck 5', filterby: null }),
    ]);
    expect(notice()).toBe(
      "The tablet's storage was damaged. 1 signed invoice was recovered; 0 could not be read.",
    );
    expect(inject(StorageNoticeKey).more).toEqual(['This tablet is still 12 - Truck 5.']);
    expect(await waiting(db)).toEqual([['A-1', 1, ' A-1 customer ']]);
  });

  it('left out of the notice when none was ever kept', async () => {
    // The tablet is stored, but the database was not opened again since, so there is no copy to
    // name in the notice.
    await reopenAfter((image) => void image.fill(0x5a));
    expect(notice()).toMatch(/^The tablet's storage was damaged\./);
    expect(inject(StorageNoticeKey).more).toEqual([]);
  });
});

describe('the damage notice', () => {
  it.each([
    [0, '0 signed invoices were recovered'],
    [1, '1 signed invoice was recovered'],
    [2, '2 signed invoices were recovered'],
  ])('counts %i recovered invoices in words that agree', (count, words) => {
    // A count of 0 takes the plural just as 2 does.
    const recovered = Array.from({ length: count }, (_, i) => `A-${i}`);
    expect(
      recoveryMessage({ findings: [], keptAs: [], recovered, lost: [], unreadable: 0 }),
    ).toContain(words);
  });
});
