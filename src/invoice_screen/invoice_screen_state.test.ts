/*
 * Drives the invoice screen's state without drawing it, against a test server, a database and a
 * navigator that records visits and pops. Before each test the server gets one unsigned invoice,
 * logs are captured and a session is stored; a test that needs other data serves the invoice again
 * before opening. Opening waits for the whole start chain, so the checks that follow see a settled
 * screen. What was done is then read from the stored rows, the server's requests, the navigator
 * and the logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANY } from '../../server/demo/demo_data';
import type { SeedInvoice } from '../../test_kit/server_under_test';
import { InvoiceHeader } from '../database/invoice';
import { InvoiceHeaderDBHelper } from '../database/invoice_db_helper';
import { UploadLoop } from '../database/upload_loop';
import { captureLogs } from '../platform/log';
import { OneShotTimer } from '../platform/timer/timer';
import { SigningArguments } from '../screen_kit/navigation';
import { setUpScreenTestbed } from '../testing/screen_testbed';
import { InvoiceScreenState } from './invoice_screen_state';

const NUMBER = '001-204518';
const bed = setUpScreenTestbed();

/** Gives the server the invoice: the header's columns, the two addresses and the lines. */
function serve(fields: Partial<SeedInvoice> = {}, lines = [line()]): void {
  // The given fields come after the defaults and replace them, while the lines are set last and
  // come from the second argument alone.
  bed.seed({
    invoices: [
      {
        invoicenumber: NUMBER,
        invoicedate: '2024-11-05',
        customernumber: 4521,
        ponumber: 'PO-1',
        status: 'Unsigned',
        ordertotal: '115.00',
        typedname: null,
        deliverypo: null,
        shipto_number: 77,
        shipto_name: 'Dartmouth Yard',
        shipto_address1: '45 Windmill Rd',
        billto_number: 0,
        billto_name: 'Harbourside',
        billto_address1: '1187 Water St',
        ...fields,
        lines,
      },
    ],
  });
}

function line(fields: Record<string, unknown> = {}) {
  return { linenumber: 1, lineabbrev: 'GAT', condpartnumber: '25060', qtyordered: '5', ...fields };
}

/** The details request gets this answer in place of the server's own. */
const answerDetails = (answer: { status: number; body?: unknown }) =>
  bed.server.controls.fault({ path: '/invoice/:invoicenumber', method: 'GET', ...answer });

let logs: ReturnType<typeof captureLogs>;
/**
 * Set back to undefined after each test, so a test that opens no screen does not dispose the
 * previous one again.
 */
let state: InvoiceScreenState | undefined;
/** The busy flag as each redraw saw it, repeats left out. */
let busySteps: boolean[];

beforeEach(async () => {
  serve();
  logs = captureLogs();
  await bed.signIn();
});

afterEach(() => {
  state?.dispose();
  state = undefined;
  logs.stop();
});

/** Opens the screen and waits until its start chain has run to the end. */
async function open(): Promise<InvoiceScreenState> {
  const opened = new InvoiceScreenState(NUMBER, bed.navigator);
  state = opened;
  busySteps = [];
  opened.subscribe(() => {
    // The list starts empty, so the first redraw is recorded whatever its value; after that only
    // changes are.
    if (busySteps.at(-1) !== opened.isLoading) busySteps.push(opened.isLoading);
  });
  opened.start();
  // The start chain is busy twice. Waiting just for the first false would let a test go on while
  // the second stretch still runs.
  await vi.waitFor(() => expect(busySteps).toEqual([true, false, true, false]));
  return opened;
}

const pushed = () => bed.navigator.visits.map((v) => [v.name, v.args]);
/**
 * A missing result counts as no rows, so "nothing stored" can be compared with an empty list.
 */
const storedRows = async () => (await bed.invoices.getAllInvoices()) ?? [];

describe('loading', () => {
  it('fetches the invoice with its lines for the stored session and shows them', async () => {
    const screen = await open();
    const received = await bed.server.controls.requests();
    // One request is expected in total: the header and its lines arrive in the same answer.
    expect(received.map((r) => [r.method, r.path])).toEqual([['GET', `/invoice/${NUMBER}`]]);
    // The server's record holds the key in redacted form, so the expected header is built with the
    // same redaction.
    expect(received.at(-1)?.headers.authorization).toBe(
      `API-Key ${await bed.server.controls.redacted(bed.key)}`,
    );
    expect(screen.session?.companyname).toBe(DEMO_COMPANY.name);
    expect(screen.invoice?.invoiceNumber).toBe(NUMBER);
    expect(screen.invoice?.shipto_name).toBe('Dartmouth Yard');
    expect(screen.invoiceDetails?.map((d) => d.condpartnumber)).toEqual(['25060']);
    expect(screen.editable).toBe(true);
  });

  it('rewrites a stored copy with the server data, and creates no row when none is stored', async () => {
    await open();
    expect(await storedRows()).toEqual([]);
    // The cleanup after the test reaches just the latest screen, so the first one is disposed here
    // before a second is opened.
    state!.dispose();

    await bed.invoices.insert(
      new InvoiceHeader({ invoiceNumber: NUMBER, ordertotal: '1.00', needs_update: 0 }),
    );
    await open();
    const rows = await storedRows();
    // The old total 1.00 gives way to 115.00, and the flag 0 becomes null: the row takes the
    // server's data instead of keeping its own flag.
    expect(rows.map((r) => [r.ordertotal, r.needs_update])).toEqual([['115.00', null]]);
  });

  it('redraws on a change of connectivity and fetches nothing again', async () => {
    const screen = await open();
    let redraws = 0;
    screen.subscribe(() => redraws++);
    bed.connectivity.set('offline');
    bed.connectivity.set('online');
    // Counting starts after the screen has settled, so two changes of connectivity must give
    // exactly two redraws.
    expect(redraws).toBe(2);
    expect(await bed.requests()).toHaveLength(1);
  });

  it('shows a header without lines with an empty table', async () => {
    serve({}, []);
    const screen = await open();
    expect(screen.invoice).toBeDefined();
    // An empty list of lines is a valid answer; one with no lines field at all counts as a failed
    // load, as a case below shows.
    expect(screen.invoiceDetails).toEqual([]);
  });

  it.each([
    ['typed values', { typedname: 'J. Doe', deliverypo: 'DPO-9' }, 'J. Doe', 'DPO-9'],
    ['absent values', { typedname: null, deliverypo: null }, '', ''],
  ])('puts %s into the entries', async (_, fields, typedName, deliveryPo) => {
    serve(fields);
    const screen = await open();
    expect(screen._typedNameController.text).toBe(typedName);
    expect(screen._deliveryPoController.text).toBe(deliveryPo);
  });
});

describe('not available', () => {
  // The last column is the status the failure reports. It is null when no answer came, but also
  // when a 200 lacks its lines, so null does not prove that the server was out of reach.
  it.each<[string, () => Promise<void>, number | null]>([
    ['a refusal (500)', () => answerDetails({ status: 500, body: {} }), 500],
    [
      'a 201 with a complete body',
      async () => {
        // The real answer is fetched first and then served with status 201, so the status is the
        // one thing that can make the screen refuse it.
        const whole = await bed.server.call('GET', `/invoice/${NUMBER}`, { key: bed.key });
        await answerDetails({ status: 201, body: whole.json });
      },
      201,
    ],
    [
      'an answer without lines',
      () => answerDetails({ status: 200, body: { invoicenumber: NUMBER } }),
      null,
    ],
    ['no server', () => bed.stopServer(), null],
  ])(
    'after %s: placeholders stay, nothing is written, the entries stay shut; it says why',
    async (_, arrange, statusCode) => {
      // The stored total differs from the server's 115.00, so a write from a refused answer would
      // show.
      const stored = new InvoiceHeader({ invoiceNumber: NUMBER, ordertotal: '1.00' });
      await bed.invoices.insert(stored);
      await arrange();

      const screen = await open();
      expect(screen.invoice).toBeUndefined();
      expect(screen.editable).toBe(false);
      expect(screen.loadFailure).toEqual({ statusCode });
      expect((await storedRows()).map((r) => r.ordertotal)).toEqual(['1.00']);

      // Signing must do nothing without an invoice, yet the way back to the menu still has to
      // work.
      await screen.signInvoice();
      expect(pushed()).toEqual([]);
      screen.returnToMenu();
      expect(bed.navigator.pops).toBe(1);
    },
  );

  it('"Try Again" loads the invoice once the server is back, one fetch however often tapped', async () => {
    await bed.stopServer();
    const screen = await open();
    expect(screen.loadFailure).toEqual({ statusCode: null });
    await bed.server.start();
    // Both taps start before either load has ended, and together they may cause just one fetch.
    await Promise.all([screen.tryAgain(), screen.tryAgain()]);
    expect(screen.invoice?.invoiceNumber).toBe(NUMBER);
    expect(screen.loadFailure).toBeUndefined();
    expect(screen.editable).toBe(true);
    // The first load met a stopped server and left no request, so the single entry belongs to the
    // retry. A further tap after success adds none.
    expect(await bed.requests()).toEqual([`GET /invoice/${NUMBER}`]);
    await screen.tryAgain();
    expect(await bed.requests()).toHaveLength(1);
  });

  it('makes no request without a stored session', async () => {
    await bed.sessions.deleteAllSessions();
    const screen = await open();
    expect(await bed.requests()).toEqual([]);
    expect(screen.session).toBeUndefined();
    expect(screen.invoice).toBeUndefined();
  });
});

describe('the stored signature', () => {
  const SVG = '<svg viewBox="0 0 10 10" xmlns="http://www.w3.org/2000/svg"></svg>';

  // The server sends the same drawing in all three cases, so the status alone decides whether it
  // is shown.
  it.each([
    ['Signed', SVG],
    ['Printed', SVG],
    ['Unsigned', undefined],
  ])('of a %s invoice is shown: %j', async (status, shown) => {
    serve({ status, typedname: ' J. Doe ', signaturesvg: SVG });
    expect((await open()).shownSignature).toBe(shown);
  });
});

describe('editability', () => {
  // The status is compared exactly: "Signed" shuts the entries, but "signed" in lower case and a
  // missing status leave them open.
  it.each([
    ['Signed', false],
    ['Printed', false],
    ['Unsigned', true],
    [null, true],
    ['signed', true],
  ])('status %j: editable %s', async (status, editable) => {
    serve({ status, typedname: 'J. Doe', deliverypo: 'DPO-9' });
    const screen = await open();
    expect(screen.editable).toBe(editable);
    expect(screen._typedNameController.text).toBe('J. Doe');
    expect(screen._deliveryPoController.text).toBe('DPO-9');
  });

  it.each(['Signed', 'Printed'])(
    'a %s invoice keeps its values and signs nothing',
    async (status) => {
      serve({ status, typedname: 'J. Doe' });
      const screen = await open();
      // Typing reaches the state even though the entries are shut, so the state itself has to
      // refuse it.
      screen.typedNameChanged('Someone else');
      await screen.signInvoice();
      expect(screen.invoice?.typedname).toBe('J. Doe');
      expect(await storedRows()).toEqual([]);
      expect(pushed()).toEqual([]);
      // Empty storage alone would not rule out a row that was written and then removed; the
      // helper's log line shows that no insert was begun.
      expect(logs.lines('InvoiceHeaderDBHelper')).not.toContain(
        `Before InvoiceHeader insert: ${NUMBER}`,
      );
    },
  );
});

describe('Sign Invoice', () => {
  it('stores the invoice as typed, then opens the signing screen with its number', async () => {
    serve({ ponumber: 'At Delivery' });
    const screen = await open();
    screen.typedNameChanged('Jane Doe');
    screen.deliveryPoChanged('DPO-77');
    await screen.signInvoice();

    const [row] = await storedRows();
    expect([row.invoiceNumber, row.typedname, row.deliverypo]).toEqual([
      NUMBER,
      'Jane Doe',
      'DPO-77',
    ]);
    expect(pushed()).toEqual([
      ['/signing_screen', new SigningArguments({ invoiceNumber: NUMBER })],
    ]);
    // The comparison above ignores classes, so a plain object with the same fields would pass it;
    // this check does not.
    expect(pushed()[0][1]).toBeInstanceOf(SigningArguments);
  });

  it('stores an emptied entry as the empty text', async () => {
    serve({ typedname: 'J. Doe' });
    const screen = await open();
    screen.typedNameChanged('');
    await screen.signInvoice();
    // Null or the server's "J. Doe" here would mean that the driver's clearing of the entry was
    // lost.
    expect((await storedRows())[0].typedname).toBe('');
  });

  it('ignores taps while the hand-over is under way: one row, one signing screen', async () => {
    const screen = await open();
    // Each call begins while the one before it is still waiting, which is as close together as
    // taps can come.
    await Promise.all([screen.signInvoice(), screen.signInvoice(), screen.signInvoice()]);
    expect(await storedRows()).toHaveLength(1);
    expect(pushed()).toHaveLength(1);
    // The row count cannot reveal a repeated write, since a second insert of the same number still
    // leaves one row, as the next test shows. The log counts the inserts themselves.
    expect(
      logs
        .lines('InvoiceHeaderDBHelper')
        .filter((l) => l.startsWith('Before InvoiceHeader insert')),
    ).toHaveLength(1);
  });

  it('takes a tap again once the hand-over is done', async () => {
    const screen = await open();
    await screen.signInvoice();
    await screen.signInvoice();
    expect(pushed()).toHaveLength(2);
    expect(await storedRows()).toHaveLength(1);
  });
});

describe('the row handed to the signing screen', () => {
  /** One upload pass, as the main screen below runs it, with nothing waiting to be sent. */
  async function uploadPass(): Promise<void> {
    const loop = new UploadLoop({
      timer: new OneShotTimer(),
      store: () => bed.invoices,
      uploader: () => undefined,
      session: () => undefined,
      onPassStarted: () => {},
    });
    // A stopped loop still runs a pass when asked directly. Stopping it first keeps the end of the
    // pass from starting the timer, which would otherwise fire during later tests.
    loop.stop();
    await loop.runPass();
  }

  it('outlives upload passes while the screen is open, and goes once it closed', async () => {
    const screen = await open();
    screen.typedNameChanged('Jane Doe');
    await screen.signInvoice();
    // The row is not waiting for upload, so a pass would normally delete it; being held for the
    // open screen is what saves it.
    await uploadPass();
    expect((await storedRows()).map((r) => r.typedname)).toEqual(['Jane Doe']);

    screen.returnToMenu();
    // No component owns the state here, so the test disposes it by hand. That ends the hold, and
    // the next pass removes the row.
    screen.dispose();
    await uploadPass();
    expect(await storedRows()).toEqual([]);
  });

  it('is not held by a screen that closed before it was written', async () => {
    const screen = await open();
    const handingOver = screen.signInvoice();
    // The hand-over has begun but is not awaited, so the screen closes in the middle of it. A hold
    // taken after that would have no one left to end it, and the row would outlast every pass.
    screen.dispose();
    await handingOver;
    await uploadPass();
    expect(await storedRows()).toEqual([]);
    expect(pushed()).toEqual([]);
  });
});

describe('a signature waiting for upload', () => {
  const signed = () =>
    new InvoiceHeader({
      invoiceNumber: NUMBER,
      typedname: 'Signed Here',
      deliverypo: 'DPO-1',
      signature: '[[1,2]]',
      signaturesvg: '<svg/>',
      status: 'Unsigned',
      needs_update: 1,
    });

  it('is neither overwritten by the refresh nor replaced by Sign Invoice', async () => {
    await bed.invoices.insert(signed());
    // The server knows nothing of the signature, so a refresh that wrote its header over the row
    // would blank both the name and the drawing.
    serve({ typedname: null, signature: null });
    const screen = await open();

    expect(screen.waitingForUpload).toBe(true);
    expect(screen.editable).toBe(false);
    expect(screen.invoice?.signature).toBe('[[1,2]]');
    expect(screen._typedNameController.text).toBe('Signed Here');
    // The header comes from the tablet, but the lines still come from the server's answer.
    expect(screen.invoiceDetails).toHaveLength(1);
    await screen.signInvoice();
    expect(pushed()).toEqual([]);
    expect((await storedRows()).map((r) => [r.signature, r.typedname, r.needs_update])).toEqual([
      ['[[1,2]]', 'Signed Here', 1],
    ]);
  });

  it('is kept when it was stored after the screen loaded', async () => {
    const screen = await open();
    // The screen loaded before this row existed and still counts as editable, so signing has to
    // look at the stored row again before it writes.
    await bed.invoices.insert(signed());
    screen.typedNameChanged('Someone Else');
    await screen.signInvoice();
    expect(pushed()).toEqual([]);
    expect(screen.waitingForUpload).toBe(true);
    expect((await storedRows()).map((r) => [r.typedname, r.needs_update])).toEqual([
      ['Signed Here', 1],
    ]);
  });

  it('no longer blocks once it was sent (needs_update 0)', async () => {
    await bed.invoices.insert(new InvoiceHeader({ ...signed(), needs_update: 0 }));
    const screen = await open();
    expect(screen.waitingForUpload).toBe(false);
    // With the flag at 0 the row is open to the refresh again, and the served invoice, which has
    // no signature, replaces it.
    expect((await storedRows())[0].signature).toBeNull();
  });
});

describe('closing', () => {
  it('closes once however often "Return to Menu" is tapped', async () => {
    const screen = await open();
    screen.returnToMenu();
    screen.returnToMenu();
    expect(bed.navigator.pops).toBe(1);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The spy sits on the prototype because the screen's own helper instance is out of the test's
    // reach. Holding the update stops the start chain after the server has answered but before the
    // invoice is shown.
    const refresh = vi
      .spyOn(InvoiceHeaderDBHelper.prototype, 'update')
      .mockImplementation(() => held);
    try {
      // The usual opening helper would time out here, as the busy steps cannot finish while the
      // update is held.
      const screen = new InvoiceScreenState(NUMBER, bed.navigator);
      state = screen;
      screen.start();
      await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
      screen.dispose();
      release();
      // The check is that nothing happens, so there is no event to wait for; 20 ms gives the
      // released chain time to run on.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.invoice).toBeUndefined();
      expect(logs.lines('InvoiceScreenState')).toEqual([]);
    } finally {
      // The prototype is shared, so a spy left in place after a failed check would stall the
      // refresh in later tests too.
      refresh.mockRestore();
    }
  });
});
