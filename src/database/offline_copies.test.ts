/*
 * Tests the offline copies against a test database and, on top of them, the keeper that fetches
 * listed invoices into them. Time is passed in as numbers around T0, so ages and expiry do not
 * depend on the real clock. The keeper tests hold its requests open in an Answers object and
 * release them one at a time, which fixes the order of events and shows how many requests overlap.
 * A test that keeps copies directly has to call listed first, because that call creates the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { provide } from '../platform/services';
import { resetProcess } from '../testing/reset';
import { openTestDatabase, type TestDatabase } from '../testing/test_database';
import { ForegroundWorkKey, ForegroundWork } from './foreground_work';
import { InvoiceDetail, InvoiceHeader } from './invoice';
import { COPY_LIFETIME_MS, OfflineCopies } from './offline_copies';
import { FRESH_MS, OfflineKeeper, type FetchedInvoice, type KeepProgress } from './offline_keeper';

/**
 * Same layout as listKey gives: company, tablet number, status filter. The company must come
 * first, since getCopy compares element 0 of this JSON.
 */
const LIST = JSON.stringify(['ACME', 1, 'Unsigned']);
const OTHER_LIST = JSON.stringify(['ACME', 2, 'Unsigned']);
const HOUR = 60 * 60 * 1000;
const T0 = Date.UTC(2026, 2, 14, 10, 42);

function invoice(invoiceNumber: string, fields: Partial<InvoiceHeader> = {}): InvoiceHeader {
  return new InvoiceHeader({
    id: 3,
    invoiceNumber,
    company: 'ACME',
    customername: 'Corner Hardware',
    shipto_number: 77,
    ordertotal: '113.00',
    status: 'Unsigned',
    sync_dt_tm: 20240105.5,
    ...fields,
  });
}

const line = new InvoiceDetail({ invoicenumber: 'A-1', linenumber: 1, description: 'Bolts' });

let test: TestDatabase;
let copies: OfflineCopies;

beforeEach(async () => {
  test = await openTestDatabase();
  copies = new OfflineCopies(test.db);
});
afterEach(resetProcess);

const tables = async () =>
  (await test.db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);

describe('OfflineCopies', () => {
  it('gives a copy back as kept, with its lines, only for its company', async () => {
    await copies.listed(LIST, ['A-1'], T0);
    const kept = invoice('A-1', { ponumber: 'At Delivery', typedname: null });
    await copies.keep(LIST, kept, [line], T0);
    const copy = await copies.getCopy('ACME', 'A-1', T0 + HOUR);
    expect(copy?.invoice.toMap()).toEqual(kept.toMap());
    expect(copy?.details?.map((d) => d.toMap())).toEqual([line.toMap()]);
    expect(copy?.keptAt).toBe(T0);
    expect(await copies.getCopy('OTHER', 'A-1', T0)).toBeNull();
    expect((await copies.keptList(LIST, T0))?.invoices.map((i) => i.invoiceNumber)).toEqual([
      'A-1',
    ]);
  });

  it('keeps only what the last list named, for that list, younger than a day', async () => {
    await copies.listed(LIST, ['A-1', 'A-2', 'A-3'], T0);
    // One millisecond past the lifetime already at T0; keep stores it anyway, as age is checked in
    // listed and in the reads.
    await copies.keep(LIST, invoice('A-1'), null, T0 - COPY_LIFETIME_MS - 1);
    await copies.keep(LIST, invoice('A-2'), null, T0 - HOUR);
    await copies.keep(LIST, invoice('A-3'), null, T0);
    await copies.keep(OTHER_LIST, invoice('B-1'), null, T0);
    // A-1 is too old, B-1 is another tablet's; A-3 is no longer listed.
    const kept = await copies.listed(LIST, ['A-1', 'A-2'], T0 + 1000);
    // A-2 keeps its own fetch time, an hour before T0; being listed again renews listed_at but not
    // kept_at, so it does not extend a copy's life.
    expect([...kept]).toEqual([['A-2', T0 - HOUR]]);
    expect(await copies.keptList(LIST, T0 + 1000)).toEqual({
      invoices: [expect.any(InvoiceHeader)],
      listedAt: T0 + 1000,
    });
    expect(await copies.keptList(OTHER_LIST, T0)).toBeNull();
    // Read a day after it was fetched, the copy is no longer offered.
    expect(await copies.getCopy('ACME', 'A-2', T0 - HOUR + COPY_LIFETIME_MS + 1)).toBeNull();
    // Reading the list then, with no list coming from the server, removes it.
    expect(await copies.keptList(LIST, T0 - HOUR + COPY_LIFETIME_MS + 1)).toBeNull();
    // Asked as of T0 the copy would be young enough again, so null here shows that keptList
    // deleted the row and did not merely filter it out.
    expect(await copies.getCopy('ACME', 'A-2', T0)).toBeNull();
  });

  it('leaves the database as it was until a list is kept, and again once cleared', async () => {
    const before = await tables();
    expect(await copies.getCopy('ACME', 'A-1', T0)).toBeNull();
    expect(await copies.keptList(LIST, T0)).toBeNull();
    // No list was kept yet, so the insert meets a missing table and is dropped without an error.
    await copies.keep(LIST, invoice('A-1'), null, T0);
    expect(await tables()).toEqual(before);
    await copies.listed(LIST, ['A-1'], T0);
    await copies.keep(LIST, invoice('A-1'), null, T0);
    await copies.clear();
    // A fetch that arrives after the clear does not bring the copies back.
    await copies.keep(LIST, invoice('A-1'), null, T0);
    expect(await tables()).toEqual(before);
  });
});

/** A server stand-in whose answers the test releases one by one. */
class Answers {
  readonly asked: string[] = [];
  private readonly _pending = new Map<string, (answer: FetchedInvoice) => void>();
  inFlight = 0;
  maxInFlight = 0;

  /**
   * An arrow property, so it stays bound when the keeper receives it as a bare function.
   */
  fetch = (invoiceNumber: string): Promise<FetchedInvoice> => {
    this.asked.push(invoiceNumber);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise((resolve) =>
      this._pending.set(invoiceNumber, (answer) => {
        this.inFlight--;
        resolve(answer);
      }),
    );
  };

  async answer(invoiceNumber: string, statusCode: number | null = 200): Promise<void> {
    // The keeper asks asynchronously, so this waits until the request is there before answering
    // it.
    await expect.poll(() => this._pending.has(invoiceNumber)).toBe(true);
    const ok = statusCode === 200;
    this._pending.get(invoiceNumber)!({
      invoice: ok ? invoice(invoiceNumber) : null,
      details: ok ? [] : null,
      statusCode,
    });
    this._pending.delete(invoiceNumber);
  }
}

describe('OfflineKeeper', () => {
  let answers: Answers;
  let progress: KeepProgress[];
  let now: number;
  const keeper = () =>
    new OfflineKeeper({
      copies,
      fetch: answers.fetch,
      onProgress: (p) => progress.push(p),
      now: () => now,
    });

  beforeEach(() => {
    answers = new Answers();
    progress = [];
    now = T0;
    provide(ForegroundWorkKey, new ForegroundWork(0));
  });

  it('fetches two at a time, skips copies fetched in the last 10 minutes, and counts', async () => {
    await copies.listed(LIST, ['A-1', 'A-2'], T0);
    // One second inside the freshness limit, so A-1 is not asked for; A-2 is one second beyond it
    // and is fetched again.
    await copies.keep(LIST, invoice('A-1'), null, T0 - FRESH_MS + 1000);
    await copies.keep(LIST, invoice('A-2'), null, T0 - FRESH_MS - 1000);
    const run = keeper().keep(LIST, ['A-1', 'A-2', 'A-3', 'A-4', 'A-5']);
    for (const n of ['A-2', 'A-3', 'A-4', 'A-5']) await answers.answer(n);
    await run;
    expect(answers.asked).toEqual(['A-2', 'A-3', 'A-4', 'A-5']);
    expect(answers.maxInFlight).toBe(2);
    // A-2's stale copy counts as kept while its replacement is on the way: A-1 and A-2 make 2 of
    // 5.
    expect(progress[0]).toEqual({ kept: 2, listed: 5 });
    expect(progress.at(-1)).toEqual({ kept: 5, listed: 5 });
    expect((await copies.keptList(LIST, now))?.invoices).toHaveLength(5);
  });

  it.each([
    ['no answer', null],
    ['an ended session', 401],
  ])('stops at %s; an invoice the server refuses is only skipped', async (_, stopStatus) => {
    const run = keeper().keep(LIST, ['A-1', 'A-2', 'A-3', 'A-4', 'A-5']);
    await answers.answer('A-1', 404);
    await answers.answer('A-2');
    await answers.answer('A-3', stopStatus);
    await answers.answer('A-4');
    await run;
    // The answer for A-1 frees a slot for A-3, and that for A-2 one for A-4. A-4 is therefore
    // already under way when A-3 stops the run; A-5 is never asked for, and A-4's good answer is
    // not kept.
    expect(answers.asked).toEqual(['A-1', 'A-2', 'A-3', 'A-4']);
    expect((await copies.keptList(LIST, now))?.invoices.map((i) => i.invoiceNumber)).toEqual([
      'A-2',
    ]);
  });

  it('drops what arrives after it was stopped, and waits for foreground requests', async () => {
    const foreground = new ForegroundWork(0);
    provide(ForegroundWorkKey, foreground);
    let release!: () => void;
    void foreground.during(() => new Promise<void>((resolve) => (release = resolve)));
    const k = keeper();
    const run = k.keep(LIST, ['A-1', 'A-2', 'A-3']);
    // Gives the keeper time to send something, so the empty `asked` below means it is waiting, not
    // that it has not started.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answers.asked).toEqual([]);
    release();
    await expect.poll(() => answers.asked).toEqual(['A-1', 'A-2']);
    k.stop();
    // Both requests were out when the keeper was stopped. They still get good answers, yet neither
    // invoice is stored and A-3 is not asked for.
    await answers.answer('A-1');
    await answers.answer('A-2');
    await run;
    expect(answers.asked).toEqual(['A-1', 'A-2']);
    expect(await copies.keptList(LIST, now)).toBeNull();
  });
});
