/*
 * Drives UploadLoop against a test database and an uploader whose answers the test sets, on a
 * clock moved by hand. A pass sends rows with flag 1 and sets the flag to 0 once the server takes
 * them; rows it read with another flag are deleted, so a sent invoice goes one pass later. Some
 * tests call runPass directly, others start the timer. Several stop the clock halfway through a
 * request, change a row and then let the pass end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpareFilesKey } from '../platform/file_store/file_store';
import { captureLogs } from '../platform/log';
import { inject } from '../platform/services';
import { OneShotTimer } from '../platform/timer/timer';
import type { MemoryFileStore } from '../testing/memory_file_store';
import { resetProcess } from '../testing/reset';
import { openTestDatabase } from '../testing/test_database';
import { InvoiceHeader } from './invoice';
import { InvoiceHeaderDBHelper } from './invoice_db_helper';
import { InvoicesInHandKey } from './invoices_in_hand';
import { Session } from './session';
import { SignatureSparesKey } from './signature_spares';
import {
  TEST_UPLOAD_INTERVAL_ENTRY,
  UploadIntervalKey,
  UploadLoop,
  uploadIntervalFrom,
  type Uploader,
} from './upload_loop';
import { UploadsUnderWayKey } from './uploads_under_way';

const session = new Session({ id: 1, companyname: 'Acme', sessionkey: 'k' });

/** Answers each upload after `delayMs` with `accept`, and records what was sent. */
class ScriptedUploader implements Uploader {
  sent: { number: string; at: number }[] = [];
  accept = true;
  delayMs = 0;

  async upsertToAPI(_session: Session, invoice: InvoiceHeader): Promise<boolean> {
    this.sent.push({ number: invoice.invoiceNumber, at: Date.now() });
    // This is the faked setTimeout: with a delay set, a pass that sends ends only when the test
    // moves the clock, so awaiting runPass before that would hang. With 0 no timer is made and
    // runPass can be awaited directly.
    if (this.delayMs) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return this.accept;
  }
}

let helper: InvoiceHeaderDBHelper;
let uploader: ScriptedUploader;
let withSession: boolean;
let loop: UploadLoop;
let redraws: number;

async function stored(): Promise<[string, number | null][]> {
  const invoices = (await helper.getAllInvoices()) ?? [];
  return invoices.map((i) => [i.invoiceNumber, i.needs_update]);
}

function store(...rows: [string, number | null][]): Promise<void[]> {
  return Promise.all(
    rows.map(([invoiceNumber, needs_update]) =>
      helper.insert(new InvoiceHeader({ invoiceNumber, needs_update })),
    ),
  );
}

beforeEach(async () => {
  // Only these three are faked. Other scheduling stays real, so database work can finish while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  helper = new InvoiceHeaderDBHelper((await openTestDatabase()).db);
  uploader = new ScriptedUploader();
  withSession = true;
  redraws = 0;
  loop = new UploadLoop({
    timer: new OneShotTimer(),
    store: () => helper,
    uploader: () => uploader,
    // Asked through a function, so a test can take the session away after the loop was made.
    session: () => (withSession ? session : undefined),
    onPassStarted: () => redraws++,
  });
});

afterEach(async () => {
  loop.stop();
  vi.useRealTimers();
  await resetProcess();
});

describe('UploadLoop', () => {
  it('starts the first pass 15 s after start, sends a waiting invoice, then deletes it a pass later', async () => {
    await store(['A-1', 1]);
    loop.start();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(uploader.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploader.sent.map((s) => s.number)).toEqual(['A-1']);
    expect(await stored()).toEqual([['A-1', 0]]);
    expect(redraws).toBe(1);

    // The second pass, at 30 s, is the first to read the row with flag 0, so it is the one that
    // deletes it. The count of 1 shows that nothing was sent twice.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await stored()).toEqual([]);
    expect(uploader.sent).toHaveLength(1);
  });

  it('keeps a refused invoice waiting and tries it again at every pass', async () => {
    uploader.accept = false;
    await store(['A-1', 1]);
    loop.start();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(uploader.sent.map((s) => s.number)).toEqual(['A-1', 'A-1', 'A-1']);
    expect(await stored()).toEqual([['A-1', 1]]);
  });

  it.each([
    ['sent (0)', 0],
    ['never signed here (none)', null],
    ['an unknown flag (2)', 2],
  ])('deletes a row that is %s without a request', async (_name, flag) => {
    // Null needs its own care: in SQL a comparison such as needs_update <> 1 is not true for null,
    // so it would leave that row behind. A-2 waits beside it and must outlive the same pass.
    await store(['A-1', flag], ['A-2', 1]);
    await loop.runPass();
    expect(uploader.sent.map((s) => s.number)).toEqual(['A-2']);
    expect(await stored()).toEqual([['A-2', 0]]);
  });

  it('on a mixed table sends the waiting rows and deletes only the rows read as not waiting', async () => {
    uploader.delayMs = 1_000;
    // One row for each case: A-1 is sent; A-2, A-3 and A-4 are deleted; A-5 is held and A-6 is
    // being sent elsewhere, so both are left as they are.
    await store(['A-1', 1], ['A-2', 0], ['A-3', null], ['A-4', 2], ['A-5', 0], ['A-6', 1]);
    // A number stored twice by an older version: the sent copy before the waiting one.
    await helper._quillboxDB.exec(
      "INSERT INTO Invoice_Header (invoicenumber, needs_update) VALUES ('A-7', 0), ('A-7', 1)",
    );
    inject(InvoicesInHandKey).hold('A-5');
    let answer!: (accepted: boolean) => void;
    const other = inject(UploadsUnderWayKey).run(
      'A-6',
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const pass = loop.runPass();
    await vi.advanceTimersByTimeAsync(500);
    // Stored while the pass was under way, so not read by it.
    await store(['B-1', 0]);
    await vi.advanceTimersByTimeAsync(2_000);
    await pass;
    expect(uploader.sent.map((s) => s.number)).toEqual(['A-1', 'A-7']);
    // A-7 had two rows and is left with one, marked sent. B-1 has flag 0 but survives, since the
    // pass deletes only numbers it had read.
    expect(await stored()).toEqual([
      ['A-1', 0],
      ['A-5', 0],
      ['A-6', 1],
      ['A-7', 0],
      ['B-1', 0],
    ]);

    // This pass reads A-1, A-7 and B-1 as not waiting and deletes them; the hold on A-5 and the
    // open upload of A-6 still stand.
    await loop.runPass();
    expect(await stored()).toEqual([
      ['A-5', 0],
      ['A-6', 1],
    ]);
    answer(false);
    await other;
  });

  it('keeps a row that was signed while the pass was sending another invoice', async () => {
    uploader.delayMs = 1_000;
    await store(['A-1', 1], ['A-2', null]);
    const pass = loop.runPass();
    await vi.advanceTimersByTimeAsync(500);
    // A-2 had no flag when the pass began, which marked it for deletion. A delete that went by
    // that reading alone could take the new signature with it.
    await helper.upsert(
      new InvoiceHeader({ invoiceNumber: 'A-2', typedname: 'Ann', needs_update: 1 }),
    );
    await vi.advanceTimersByTimeAsync(500);
    await pass;
    expect(await stored()).toEqual([
      ['A-1', 0],
      ['A-2', 1],
    ]);
  });

  it.each([
    ['accepted', true],
    ['refused', false],
  ])(
    'keeps a signature taken again while the earlier one was being sent (%s)',
    async (_n, accept) => {
      uploader.delayMs = 1_000;
      uploader.accept = accept;
      const first = { invoiceNumber: 'A-1', signaturetime: ' 09:30:00 ', needs_update: 1 };
      await helper.insert(new InvoiceHeader({ ...first, typedname: 'Ann' }));
      const pass = loop.runPass();
      await vi.advanceTimersByTimeAsync(500);
      // Same number, new signature, half a second into the request. The answer belongs to Ann's
      // signature of 09:30:00, so it must not mark Bob's of 09:31:00 as sent; a later pass would
      // then delete his without sending it.
      await helper.upsert(
        new InvoiceHeader({ ...first, typedname: 'Bob', signaturetime: ' 09:31:00 ' }),
      );
      await vi.advanceTimersByTimeAsync(500);
      await pass;
      const row = await helper.getInvoice('A-1');
      expect([row?.typedname, row?.signaturetime, row?.needs_update]).toEqual([
        'Bob',
        ' 09:31:00 ',
        1,
      ]);
    },
  );

  it.each([
    ['fails, the next pass sends it', false, ['A-1'], [['A-1', 0]]],
    ['is accepted, the next pass removes it unsent', true, [], []],
  ])(
    'leaves a row alone while another upload of it is under way; when that one %s',
    async (_n, accepted, sent, left) => {
      await store(['A-1', 1]);
      let answer!: (accepted: boolean) => void;
      const other = inject(UploadsUnderWayKey).run(
        'A-1',
        () => new Promise<boolean>((resolve) => (answer = resolve)),
      );
      // Two passes, since the row must be passed over as long as the other upload is open: neither
      // sent a second time nor deleted.
      await loop.runPass();
      await loop.runPass();
      expect(uploader.sent).toEqual([]);
      expect(await stored()).toEqual([['A-1', 1]]);

      // The other sender writes the flag once answered.
      answer(accepted);
      if (await other)
        await helper.updateUploadFlag(new InvoiceHeader({ invoiceNumber: 'A-1' }), 0);
      // After a failure the flag is still 1 and this pass sends the row. After a success it reads
      // 0 and deletes the row without a request.
      await loop.runPass();
      expect(uploader.sent.map((s) => s.number)).toEqual(sent);
      expect(await stored()).toEqual(left);
    },
  );
  it('tells after each pass how many invoices the server took, the pass no longer running', async () => {
    const ended: [number, boolean][] = [];
    loop = new UploadLoop({
      timer: new OneShotTimer(),
      store: () => helper,
      uploader: () => uploader,
      session: () => session,
      onPassStarted: () => {},
      onPassEnded: (accepted) => {
        ended.push([accepted, loop.passRunning]);
      },
    });
    await store(['A-1', 1], ['A-2', 1], ['A-3', 0]);
    await loop.runPass();
    uploader.accept = false;
    await store(['A-4', 1]);
    await loop.runPass();
    // A-3 is deleted, not sent, so the first pass counts 2; in the second the only waiting row is
    // refused, which gives 0.
    expect(ended).toEqual([
      [2, false],
      [0, false],
    ]);
  });

  it('lets the kept copy go before the row says sent, and keeps the row waiting if it cannot', async () => {
    const files = inject(SpareFilesKey) as MemoryFileStore;
    const invoice = new InvoiceHeader({
      invoiceNumber: 'A-1',
      signaturesvg: '<svg/>',
      needs_update: 1,
    });
    await helper.upsert(invoice);
    await inject(SignatureSparesKey).keep(invoice);
    // Fails just once. The server has accepted, yet the row must stay waiting: were it marked sent
    // and later deleted, the copy left behind would be put back as a waiting invoice at the next
    // opening.
    const remove = vi.spyOn(files, 'remove').mockRejectedValueOnce(new Error('NotReadableError'));
    await loop.runPass();
    expect(await stored()).toEqual([['A-1', 1]]);
    remove.mockRestore();
    await loop.runPass();
    expect(await stored()).toEqual([['A-1', 0]]);
    expect(files.files.size).toBe(0);
  });

  it("writes one invoice's flag while the next is on its way, each still in its own order", async () => {
    uploader.delayMs = 100;
    const events: string[] = [];
    const send = uploader.upsertToAPI.bind(uploader);
    vi.spyOn(uploader, 'upsertToAPI').mockImplementation(async (s, invoice) => {
      events.push(`send ${invoice.invoiceNumber}`);
      const accepted = await send(s, invoice);
      events.push(`answer ${invoice.invoiceNumber}`);
      return accepted;
    });
    const spares = inject(SignatureSparesKey);
    const release = spares.release.bind(spares);
    vi.spyOn(spares, 'release').mockImplementation(async (sent) => {
      events.push(`copy ${sent.invoiceNumber}`);
      return release(sent);
    });
    const flag = helper.updateUploadFlag.bind(helper);
    vi.spyOn(helper, 'updateUploadFlag').mockImplementation(async (sent, value) => {
      await flag(sent, value);
      // Noted once the flag is stored, so a send that stands earlier in the list did not wait for
      // this write.
      events.push(`flag ${sent.invoiceNumber}`);
    });
    await store(['A-1', 1], ['A-2', 1], ['A-3', 1]);

    const pass = loop.runPass();
    await vi.advanceTimersByTimeAsync(1_000);
    await pass;

    for (const n of ['A-1', 'A-2', 'A-3']) {
      // An event that did not happen gives -1, which breaks the rising order after a send; the
      // sends are checked on their own below.
      const at = (what: string) => events.indexOf(`${what} ${n}`);
      expect([at('send'), at('answer'), at('copy'), at('flag')]).toEqual(
        [at('send'), at('answer'), at('copy'), at('flag')].sort((a, b) => a - b),
      );
    }
    // The second request went out before the first answer's local work was done.
    expect(events.indexOf('send A-2')).toBeLessThan(events.indexOf('flag A-1'));
    expect(events.filter((e) => e.startsWith('send'))).toEqual([
      'send A-1',
      'send A-2',
      'send A-3',
    ]);
    expect(await stored()).toEqual([
      ['A-1', 0],
      ['A-2', 0],
      ['A-3', 0],
    ]);
  });

  it('ends the pass at a flag that cannot be written: the rows after it keep waiting', async () => {
    const logs = captureLogs();
    await store(['A-1', 1], ['A-2', 1], ['A-3', 1]);
    // Only the first write fails; later ones would work. A-2 keeps flag 1 because the pass has
    // ended, although the uploader accepted it, so a later pass would send it again.
    const flag = vi
      .spyOn(helper, 'updateUploadFlag')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    await loop.runPass();
    logs.stop();
    flag.mockRestore();
    expect(logs.lines('UploadLoop')).toEqual([
      '_checkInvoicesToUpsert error: Error: disk I/O error',
    ]);
    // A-2 was already on its way when A-1's flag failed; nothing after it was sent.
    expect(uploader.sent.map((s) => s.number)).toEqual(['A-1', 'A-2']);
    expect(await stored()).toEqual([
      ['A-1', 1],
      ['A-2', 1],
      ['A-3', 1],
    ]);
  });

  it('without a session keeps a waiting row unsent and still deletes the others', async () => {
    withSession = false;
    await store(['A-1', 1], ['A-2', 0]);
    await loop.runPass();
    expect(uploader.sent).toEqual([]);
    expect(await stored()).toEqual([['A-1', 1]]);
  });

  it('times the next pass from the end of a long pass, so passes never overlap', async () => {
    uploader.delayMs = 40_000;
    uploader.accept = false;
    await store(['A-1', 1]);
    const started = Date.now();
    loop.start();
    // The first pass runs from 15 s to 55 s; the next one starts at 70 s.
    await vi.advanceTimersByTimeAsync(69_999);
    expect(uploader.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // A fixed beat of 15 s would have put the second pass at 30 s, inside the first; counted from
    // its end, 55 + 15 gives 70.
    expect(uploader.sent.map((s) => s.at - started)).toEqual([15_000, 70_000]);
  });

  it('restarts the timer after a pass that failed', async () => {
    const logs = captureLogs();
    const failing = vi
      .spyOn(helper, 'getNotWaitingInvoiceNumbers')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    await store(['A-1', 1]);
    loop.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(logs.lines('UploadLoop')).toEqual([
      '_checkInvoicesToUpsert error: Error: disk I/O error',
    ]);
    await vi.advanceTimersByTimeAsync(15_000);
    logs.stop();
    expect(failing).toHaveBeenCalledTimes(2);
    // Flag 0 and not an empty table: the first pass failed before sending anything, so the second
    // sent A-1 and its deletion is still to come.
    expect(await stored()).toEqual([['A-1', 0]]);
  });

  it('after stop, a pass under way finishes its invoices but starts no further pass', async () => {
    uploader.delayMs = 5_000;
    await store(['A-1', 1], ['A-2', 1]);
    loop.start();
    await vi.advanceTimersByTimeAsync(15_000);
    // The request for A-1 is out and A-2 has yet to go. The pass runs on to 25 s; without the stop
    // another would follow at 40 s, delete both rows and raise redraws to 2.
    loop.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(uploader.sent.map((s) => s.number)).toEqual(['A-1', 'A-2']);
    expect(await stored()).toEqual([
      ['A-1', 0],
      ['A-2', 0],
    ]);
    expect(redraws).toBe(1);
  });
});

describe('upload interval', () => {
  it.each([
    ['1000', 1_000],
    ['1', 1],
    [null, 15_000],
    ['', 15_000],
    ['0', 15_000],
    ['-500', 15_000],
    ['1.5', 15_000],
    ['1e3', 15_000],
    [' 1000', 15_000],
    ['fast', 15_000],
    ['99999999999999999999', 15_000],
  ])('test entry %j gives %i ms', (entry, ms) => {
    // The text itself must be a plain whole number above 0: Number would read '1e3' and ' 1000' as
    // 1,000. The long row of nines has only digits, but lies past the largest safe integer.
    expect(uploadIntervalFrom(entry)).toBe(ms);
  });

  it('is read from session storage when the page has one, else is the real 15 s', async () => {
    // The service keeps the value it first read, so each reading needs a reset before it; the last
    // reset drops the 800 before other tests run.
    await resetProcess();
    expect(inject(UploadIntervalKey)).toBe(15_000);
    await resetProcess();
    const entries = new Map([[TEST_UPLOAD_INTERVAL_ENTRY, '800']]);
    vi.stubGlobal('sessionStorage', { getItem: (key: string) => entries.get(key) ?? null });
    try {
      expect(inject(UploadIntervalKey)).toBe(800);
    } finally {
      vi.unstubAllGlobals();
      await resetProcess();
    }
  });
});
