/*
 * Runs the signing screen's state against a test database and a test server, drawing with a real
 * `SignatureCapture` in place of a canvas. A typical test stores an invoice, opens the state with
 * a drawn pad, accepts or leaves, then compares four outcomes: the stored row, the spare copies,
 * the bodies the server received and the navigator's pops. `bed`, `messages`, `state` and `logs`
 * are shared by the helpers and replaced or reset around the tests, so anything that changes the
 * session, the server's answer or the stored row has to come before `open`, which reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANY } from '../../server/demo/demo_data';
import { InvoiceHeader } from '../database/invoice';
import { InvoiceHeaderDBHelper } from '../database/invoice_db_helper';
import { SessionDBHelper } from '../database/session_db_helper';
import { SignatureSparesKey } from '../database/signature_spares';
import { UploadLoop } from '../database/upload_loop';
import { ClockKey } from '../platform/clock/clock';
import { captureLogs, Level } from '../platform/log';
import { inject, provide } from '../platform/services';
import { OneShotTimer } from '../platform/timer/timer';
import { setUpScreenTestbed, type ScreenTestbed } from '../testing/screen_testbed';
import { MessageBar, MessageBarKey } from '../widgets/message_bar';
import { SignatureCapture } from './signature/signature_capture';
import { padSizeForScreen } from './signature/signature_export';
import { INVOICE_NOT_STORED, SigningScreenState } from './signing_screen_state';

const NUMBER = '001-204518';
/**
 * Months count from zero, so 2 is March. Single-digit month, day, hour, minute and second make a
 * missing leading zero show up in the expected texts.
 */
const STAMP = new Date(2024, 2, 7, 9, 5, 3);
/**
 * The date and the time each carry a space on both sides, ' 03/07/2024 ' and ' 09:05:03 '. Joined,
 * they give the double space in the middle and the one at the end.
 */
const MESSAGE = 'Signature Accepted: 03/07/2024  09:05:03 ';
const TAP_LINE = '[object Object], 1.0, PointType.tap\n';
const MOVE_LINE = '[object Object], 1.0, PointType.move\n';

const bed = setUpScreenTestbed();
let messages: MessageBar;
let state: SigningScreenState;
let logs: ReturnType<typeof captureLogs>;

/** The screen as a 1048-wide tablet shows it: a 1000 × 300 pad. */
function pad(size = padSizeForScreen(1048)): SignatureCapture {
  return new SignatureCapture(size);
}

/** One stroke through the given pad positions. */
function draw(capture: SignatureCapture, ...points: [number, number][]): SignatureCapture {
  // The first position goes down as a tap, those between are moves and the last ends the stroke as
  // a tap. A lone position still makes two points: `end` gets undefined, falls back to where the
  // pointer last was and adds a second tap there.
  const [first, ...rest] = points;
  capture.down(1, { x: first[0], y: first[1] });
  for (const [x, y] of rest.slice(0, -1)) capture.move(1, { x, y });
  capture.end(1, rest.length > 0 ? { x: rest.at(-1)![0], y: rest.at(-1)![1] } : undefined);
  return capture;
}

async function storeInvoice(fields: Partial<InvoiceHeader> = {}): Promise<void> {
  // `fields` is spread last so a case can override a default, even with null. `needs_update` is
  // not set here and reads back as null, which tells an untouched row from one that waits (1) or
  // was delivered (0).
  await bed.invoices.insert(
    new InvoiceHeader({
      invoiceNumber: NUMBER,
      customername: 'Harbourside',
      typedname: 'Ann Lee',
      deliverypo: 'PO 77',
      status: 'Unsigned',
      ...fields,
    }),
  );
}

/**
 * Passing null means no pad, while leaving the argument out gives a fresh empty one. The state
 * goes into the shared variable so that `afterEach` can dispose it.
 */
async function open(capture: SignatureCapture | null = pad()): Promise<SigningScreenState> {
  state = new SigningScreenState(NUMBER, bed.navigator);
  state.start();
  state.attachPad(capture);
  await state.ready;
  return state;
}

const stored = () => bed.invoices.getInvoice(NUMBER);
const spares = async () =>
  (await inject(SignatureSparesKey).all()).map((s) => [s.invoiceNumber, s.invoice?.signaturesvg]);
/**
 * Bodies of refused uploads are listed too, so the length counts attempts, not successes.
 */
const uploads = async () => (await bed.bodies('/invoice')) as Record<string, unknown>[];

/** The next upload gets `status` in place of the server's own answer. */
const answerUpload = (b: ScreenTestbed, status: number) =>
  b.server.controls.fault({ path: '/invoice', method: 'POST', status });

/** Holds every upload until the test lets it go; records what the table held as it started. */
function holdUploads() {
  // The worker has to exist already, so call this after `open` and before `acceptSignature`.
  const worker = state._invoiceServiceWorker!;
  // Bound before the spy takes the method's place; looked up later, it would be the mock itself
  // and call itself without end.
  const send = worker.upsertToAPI.bind(worker);
  const seen: (InvoiceHeader | null)[] = [];
  let release!: () => void;
  // One promise serves every held upload: after `release`, later calls pass straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  const spy = vi.spyOn(worker, 'upsertToAPI').mockImplementation(async (session, invoice) => {
    // Read before the wait, so `seen` shows the row as it was when the upload was asked for, not
    // after its answer.
    seen.push(await stored());
    await released;
    return send(session, invoice);
  });
  return { seen, release, spy };
}

beforeEach(async () => {
  bed.seed({ invoices: [{ invoicenumber: NUMBER }] });
  messages = new MessageBar();
  provide(MessageBarKey, messages);
  // A new Date on each call, so code that changes the one it got cannot shift the time for the
  // next reader.
  provide(ClockKey, { now: () => new Date(STAMP) });
  logs = captureLogs();
  await bed.signIn();
});

afterEach(() => {
  // `state` is still undefined if the first test fails before opening. Some tests dispose it
  // themselves, so a second dispose has to be harmless.
  state?.dispose();
  logs.stop();
});

describe('SigningScreenState loading', () => {
  it.each([
    ['session and invoice stored', true, true],
    ['no stored invoice', true, false],
    ['no stored session', false, true],
  ])(
    'with %s the busy indicator ends once both reads are done, saying why nothing can be signed',
    async (_n, session, invoice) => {
      if (!session) await bed.sessions.deleteAllSessions();
      if (invoice) await storeInvoice();
      const busy: boolean[] = [];
      state = new SigningScreenState(NUMBER, bed.navigator);
      // Subscribed before `start`, otherwise the change to busy could pass unrecorded and the
      // check for true would fail.
      state.subscribe(() => busy.push(state.isLoading));
      state.start();
      await state.ready;
      expect(busy).toContain(true);
      expect(busy.at(-1)).toBe(false);
      // Only a missing invoice gives a notice. A missing session leaves it undefined, since
      // signing still works and the row waits for upload.
      expect(state.notice).toBe(invoice ? undefined : INVOICE_NOT_STORED);
      expect(state.session?.companyname).toBe(session ? DEMO_COMPANY.name : undefined);
      expect(state.invoice?.invoiceTitle).toBe(invoice ? `Invoice: ${NUMBER}` : undefined);
      // Loading reads the local tables alone; opening the screen must not cause a request.
      expect(await bed.requests()).toEqual([]);
    },
  );

  it.each([
    ['the invoice read', () => vi.spyOn(InvoiceHeaderDBHelper.prototype, 'getInvoice')],
    ['the session read', () => vi.spyOn(SessionDBHelper.prototype, 'getSessionList')],
  ])('when %s fails, ends the busy indicator and logs the error', async (name, spyOn) => {
    await storeInvoice();
    // Spied on the prototype because the state makes its own helpers inside `open`, after this
    // line. Only the first call fails.
    const spy = spyOn().mockRejectedValueOnce(new Error('disk I/O error'));
    try {
      await open();
    } finally {
      // Restored even when `open` throws, so the prototype does not stay patched for the tests
      // that follow.
      spy.mockRestore();
    }
    expect(state.isLoading).toBe(false);
    const invoiceFailed = name === 'the invoice read';
    expect(state.notice).toBe(invoiceFailed ? INVOICE_NOT_STORED : undefined);
    expect(logs.records.map((r) => r.message)).toContain(
      `${invoiceFailed ? '_getInvoice' : '_getSession'} error: Error: disk I/O error`,
    );
  });

  it('changes nothing and throws nothing when the screen closed before the reads ended', async () => {
    await storeInvoice();
    state = new SigningScreenState(NUMBER, bed.navigator);
    state.start();
    // `start` returns before its reads finish, so this closes the screen while both are under way.
    state.dispose();
    await state.ready;
    // The row exists, so undefined here means the late result was dropped rather than never found.
    expect(state.invoice).toBeUndefined();
    expect(logs.records.filter((r) => r.level === Level.SHOUT)).toEqual([]);
  });
});

describe('SigningScreenState accepting', () => {
  it('stamps, sends and stores the signed invoice, shows the message and closes both screens', async () => {
    await storeInvoice();
    // The three positions become tap, move, tap. In the frame the box is 620 wide and 183.75 high;
    // with 4 added and the fraction cut, that gives the 624 by 187 of the viewBox.
    await open(draw(pad(), [4, 3], [250, 75], [500, 150]));
    await state.acceptSignature();

    const [sent] = await uploads();
    expect(sent).toMatchObject({
      invoicenumber: NUMBER,
      typedname: ' Ann Lee ',
      deliverypo: ' PO 77 ',
      signaturedate: ' 03/07/2024 ',
      signaturetime: ' 09:05:03 ',
      signature: TAP_LINE + MOVE_LINE + TAP_LINE,
      status: 'Unsigned',
    });
    // (4, 3), (250, 75), (500, 150) on the 1000 × 300 pad are (5, 3.75), (312.5, 93.75),
    // (625, 187.5) in the 1250 × 375 frame, then moved to start at 2, 2.
    expect(sent.signaturesvg).toBe(
      '<svg viewBox="0 0 624 187" xmlns="http://www.w3.org/2000/svg">\n' +
        '<polyline fill="none" stroke="#000000" stroke-opacity="1.0" ' +
        'points="2.00,2.00 309.50,92.00 622.00,185.75" stroke-linecap="round" stroke-width="2.0" />' +
        '\n</svg>',
    );
    expect(await stored()).toMatchObject({
      typedname: ' Ann Lee ',
      signaturesvg: sent.signaturesvg,
      needs_update: 0,
    });
    expect(messages.current).toMatchObject({ text: MESSAGE, durationMs: 2000 });
    // One pop for the signing screen and one for the invoice screen beneath it.
    expect(bed.navigator.pops).toBe(2);
  });

  it.each([
    ['stored and its spare copy being written', 'keep'],
    ['answered and its flag not yet written', 'release'],
  ] as const)(
    'leaves its upload to itself while %s, so a pass of the loop sends nothing',
    async (_, moment) => {
      await storeInvoice();
      await open(draw(pad(), [100, 100]));
      const keptCopies = inject(SignatureSparesKey);
      // Taken before the spy is set, so the paused call can still do the real work once it
      // resumes. The cast gives both methods one signature.
      const original = keptCopies[moment].bind(keptCopies) as (i: InvoiceHeader) => Promise<never>;
      // Two promises make the meeting point: `reached` tells the test that the acceptance got to
      // this moment, and `goOn` lets it continue. Without the pair, the loop's pass could run too
      // early or too late to prove anything.
      let reached!: () => void;
      const atMoment = new Promise<void>((resolve) => (reached = resolve));
      let goOn!: () => void;
      const resumed = new Promise<void>((resolve) => (goOn = resolve));
      vi.spyOn(keptCopies, moment)
        .mockImplementationOnce(async (invoice: InvoiceHeader) => {
          reached();
          await resumed;
          return original(invoice);
        })
        .mockImplementation(original);
      const accepting = state.acceptSignature();
      await atMoment;
      // The row is stored and says it waits.
      const loop = new UploadLoop({
        timer: new OneShotTimer(),
        store: () => bed.invoices,
        // The loop gets the screen's own worker, session and table, so nothing but the acceptance
        // under way keeps it from sending the waiting row.
        uploader: () => state._invoiceServiceWorker,
        session: () => state.session,
        onPassStarted: () => {},
      });
      loop.stop();
      await loop.runPass();
      goOn();
      await accepting;
      // Had the pass sent the row as well, there would be two bodies here.
      expect(await uploads()).toHaveLength(1);
      expect(await stored()).toMatchObject({ needs_update: 0 });
    },
  );

  it.each([
    ['missing', null, null],
    ['empty', '', ''],
  ])('leaves a %s typed name and delivery PO as they are', async (_n, value, expected) => {
    // Null and the empty string must come through unchanged; padding them would turn a missing
    // name into one made of spaces.
    await storeInvoice({ typedname: value, deliverypo: value });
    await open(draw(pad(), [100, 100]));
    await state.acceptSignature();
    expect((await uploads())[0]).toMatchObject({ typedname: expected, deliverypo: expected });
  });

  it.each([
    ['the server refuses it', (b: ScreenTestbed) => answerUpload(b, 500)],
    ['the server answers 201', (b: ScreenTestbed) => answerUpload(b, 201)],
    [
      'the server cannot be reached',
      async (b: ScreenTestbed) => {
        // The session is replaced by one whose port has no server behind it, so the request fails
        // without any answer.
        await b.sessions.deleteAllSessions();
        await b.sessions.insert(b.session({ sessionport: 1 }));
      },
    ],
  ])('when %s keeps it waiting for upload and returns as usual', async (_n, arrange) => {
    // Arranged before `open`, because the state reads its session as it starts.
    await arrange(bed);
    await storeInvoice();
    await open(draw(pad(), [100, 100], [200, 120]));
    await state.acceptSignature();
    expect(await stored()).toMatchObject({ needs_update: 1, typedname: ' Ann Lee ' });
    expect((await stored())?.signaturesvg).toContain('<polyline');
    // The spare stays, with the same drawing as the row, for as long as the server has not taken
    // the invoice.
    expect(await spares()).toEqual([[NUMBER, (await stored())?.signaturesvg]]);
    expect(messages.current?.text).toBe(MESSAGE);
    expect(bed.navigator.pops).toBe(2);
  });

  it.each([
    ['an empty pad', () => pad()],
    ['a cleared pad', () => draw(pad(), [100, 100], [200, 120])],
    ['no pad yet', () => null],
  ])('with %s does nothing', async (name, makePad) => {
    await storeInvoice();
    await open(makePad());
    // Cleared through the state rather than the capture, so this also covers that `attachPad`
    // passed on the right pad.
    if (name === 'a cleared pad') state.clearSignature();
    await state.acceptSignature();
    expect(await uploads()).toEqual([]);
    expect(await stored()).toMatchObject({ typedname: 'Ann Lee', signature: null });
    // The invoice in memory is checked besides the row: spaces added there would be sent by the
    // next acceptance.
    expect(state.invoice?.typedname).toBe('Ann Lee');
    expect(messages.current).toBeNull();
    expect(bed.navigator.pops).toBe(0);
  });

  it('does nothing while no invoice is stored', async () => {
    await open(draw(pad(), [100, 100]));
    await state.acceptSignature();
    expect(await uploads()).toEqual([]);
    // Accepting must not create a row for an invoice the screen never read.
    expect(await stored()).toBeNull();
    expect(bed.navigator.pops).toBe(0);
  });

  it('clears only the pad, never the invoice', async () => {
    await storeInvoice();
    const capture = draw(pad(), [100, 100], [200, 120]);
    await open(capture);
    state.clearSignature();
    expect(capture.isEmpty).toBe(true);
    expect(await stored()).toMatchObject({ typedname: 'Ann Lee', needs_update: null });
  });
});

describe('SigningScreenState leaving', () => {
  it.each([
    ['"Return to Invoice"', () => state.returnToInvoice()],
    ['the back action', () => bed.navigator.back()],
  ])(
    '%s with ink asks first; "Keep Signing" keeps every point, "Discard" leaves',
    async (_n, leave) => {
      await storeInvoice();
      const capture = draw(pad(), [100, 100], [200, 120], [260, 90]);
      await open(capture);
      // `data` copies its lists when read, so this is a snapshot that later changes to the capture
      // cannot alter.
      const drawn = capture.data;
      leave();
      expect(state.discardDialogOpen).toBe(true);
      expect(bed.navigator.pops).toBe(0);
      state.keepSigning();
      expect(state.discardDialogOpen).toBe(false);
      expect(capture.data).toEqual(drawn);
      expect(bed.navigator.pops).toBe(0);

      leave();
      state.discardSignature();
      // A double tap on "Discard": a second pop would close the invoice screen as well.
      state.discardSignature();
      expect(state.discardDialogOpen).toBe(false);
      expect(bed.navigator.pops).toBe(1);
    },
  );

  it('without ink, or once accepting began, closes without asking', async () => {
    await storeInvoice();
    await open();
    bed.navigator.back();
    expect(state.discardDialogOpen).toBe(false);
    expect(bed.navigator.pops).toBe(1);

    // `open` overwrites the shared variable and `afterEach` disposes just the last state, so the
    // first one is closed here.
    state.dispose();
    await open(draw(pad(), [100, 100]));
    const held = holdUploads();
    const accepting = state.acceptSignature();
    // Comes right after the call, with nothing awaited between, so acceptance has to mark itself
    // as begun before its first await.
    bed.navigator.back();
    expect(state.discardDialogOpen).toBe(false);
    held.release();
    await accepting;
  });
});

describe('SigningScreenState keeps an accepted signature', () => {
  it('stores it waiting for upload before the request leaves', async () => {
    await storeInvoice();
    await open(draw(pad(), [100, 100]));
    const held = holdUploads();
    const accepting = state.acceptSignature();
    // The acceptance cannot be awaited while its upload is held, so poll until it has stored the
    // row and asked for the upload.
    await vi.waitFor(() => expect(held.seen).toHaveLength(1));
    // A reload or a closed tab from here on leaves this row for the upload loop.
    expect(held.seen[0]).toMatchObject({
      needs_update: 1,
      typedname: ' Ann Lee ',
      signaturedate: ' 03/07/2024 ',
    });
    expect(held.seen[0]?.signaturesvg).toContain('<polyline');
    // And a second copy outside the database file, until the server has it.
    expect(await spares()).toEqual([[NUMBER, held.seen[0]?.signaturesvg]]);
    held.release();
    await accepting;
    expect((await stored())?.needs_update).toBe(0);
    expect(await spares()).toEqual([]);
  });

  it.each([
    ['refused', 500, 1],
    ['accepted', 200, 0],
  ])('writes it even when the row was deleted meanwhile (%s upload)', async (_n, status, flag) => {
    // For 200 no fault is set and the server gives its own answer.
    if (status !== 200) await answerUpload(bed, status);
    await storeInvoice();
    await open(draw(pad(), [100, 100]));
    // The upload loop removed the unsigned copy after the screen had read it.
    await bed.invoices.delete(NUMBER);
    await state.acceptSignature();
    // An update of an existing row would change nothing here; the write has to insert when the row
    // is gone.
    expect(await stored()).toMatchObject({ needs_update: flag, typedname: ' Ann Lee ' });
  });

  it('without a stored session stores it waiting for upload and sends nothing', async () => {
    await bed.sessions.deleteAllSessions();
    await storeInvoice();
    await open(draw(pad(), [100, 100]));
    await state.acceptSignature();
    expect(await bed.requests()).toEqual([]);
    expect(await stored()).toMatchObject({ needs_update: 1, typedname: ' Ann Lee ' });
    expect(messages.current?.text).toBe(MESSAGE);
    expect(bed.navigator.pops).toBe(2);
  });

  it('ignores taps while an acceptance runs: one upload, one pair of spaces, one closing', async () => {
    await storeInvoice();
    await open(draw(pad(), [100, 100], [200, 150]));
    const held = holdUploads();
    const first = state.acceptSignature();
    await vi.waitFor(() => expect(held.spy).toHaveBeenCalledTimes(1));
    // Started while the first is held at its upload, and awaited only after the release, so they
    // overlap it for certain.
    const again = [state.acceptSignature(), state.acceptSignature()];
    held.release();
    await Promise.all([first, ...again]);
    expect(await uploads()).toHaveLength(1);
    // A second stamping of the same invoice would show as two spaces on each side.
    expect((await uploads())[0]).toMatchObject({ typedname: ' Ann Lee ', deliverypo: ' PO 77 ' });
    expect(bed.navigator.pops).toBe(2);
  });

  it('keeps the signature when the driver returned during the upload, closing nothing more', async () => {
    await answerUpload(bed, 500);
    await storeInvoice();
    await open(draw(pad(), [100, 100]));
    const held = holdUploads();
    const accepting = state.acceptSignature();
    await vi.waitFor(() => expect(held.spy).toHaveBeenCalled());
    state.returnToInvoice();
    // Closes the state in mid-upload, as leaving the screen does; the result must still reach the
    // table.
    state.dispose();
    held.release();
    await accepting;
    expect(await stored()).toMatchObject({ needs_update: 1, typedname: ' Ann Lee ' });
    // The single pop is the driver's own return. Popping again after the answer would close
    // screens the driver is now using.
    expect(bed.navigator.pops).toBe(1);
    expect(messages.current).toBeNull();
  });

  it('after the tablet turned, frames the signature as it was drawn', async () => {
    await storeInvoice();
    // Drawn in portrait on an 800-wide screen, accepted after turning to 1280 wide.
    const capture = draw(pad(padSizeForScreen(800)), [188, 57], [376, 114]);
    // The pad grows from 752 to 1232 wide and its points with it: x = 376 becomes 616, and 616 on
    // 1232 is still 625 in the frame. Exporting with the old pad size would stretch the drawing.
    capture.resize(padSizeForScreen(1280));
    await open(capture);
    await state.acceptSignature();
    // (188, 57) and (376, 114) on the 752 × 225.6 pad are (312.5, 94.75) and (625, 189.5).
    const [sent] = await uploads();
    // 312.5 + 4 and 94.75 + 4, each with its fraction cut.
    expect(sent.signaturesvg).toContain('viewBox="0 0 316 98"');
    expect(sent.signaturesvg).toContain('points="2.00,2.00 314.50,96.75"');
  });
});

describe('SigningScreenState when the signature cannot be stored', () => {
  const NOT_SAVED = 'This signature could not be saved on the tablet: ';
  const SENT = 'It was sent to the server.';
  const NOT_SENT = 'It was not sent to the server either: tap Accept Signature to try again.';
  // The message is that of an ordinary I/O error on purpose: only the name tells a full storage
  // from one that cannot be written, the last case of the table below.
  const quotaError = Object.assign(new Error('disk I/O error'), { name: 'QuotaExceededError' });

  it.each([
    [
      'the quota is used up',
      () => vi.spyOn(InvoiceHeaderDBHelper.prototype, 'upsert').mockRejectedValue(quotaError),
      200,
      `${NOT_SAVED}the tablet's storage is full. ${SENT}`,
    ],
    [
      'the file reached its size limit',
      // The engine's own refusal: no page may be added.
      async () => {
        const [{ page_count }] = await bed.database.db.exec('PRAGMA page_count');
        // With the limit set to the present page count, the file cannot grow, and a row that needs
        // new pages is refused as full.
        await bed.database.db.exec(`PRAGMA max_page_count = ${Number(page_count)}`);
      },
      500,
      `${NOT_SAVED}the tablet's storage is full. ${NOT_SENT}`,
    ],
    [
      'the database is closed',
      () => bed.database.close(),
      500,
      `${NOT_SAVED}the tablet's database is closed. ${NOT_SENT}`,
    ],
    [
      'the storage fails otherwise',
      () =>
        vi
          .spyOn(InvoiceHeaderDBHelper.prototype, 'upsert')
          .mockRejectedValue(new Error('SQLITE_IOERR: disk I/O error')),
      200,
      `${NOT_SAVED}the tablet's storage cannot be written. ${SENT}`,
    ],
  ])(
    'when %s says so instead of accepting, keeps the pad and sends it at once',
    async (_n, breakStorage, status, text) => {
      await storeInvoice();
      // Long enough to need pages the table does not have yet.
      const points = Array.from({ length: 400 }, (_, i): [number, number] => [
        i * 2,
        100 + (i % 50),
      ]);
      // The first position has x = 0, which is the pad's edge and does not count, so 399 of the
      // 400 become points and the stroke starts at x = 2.
      const capture = draw(pad(), ...points);
      await open(capture);
      if (status !== 200) await answerUpload(bed, status);
      // Broken only after `open`, whose reads need a working database.
      await breakStorage();
      await state.acceptSignature();
      expect(state.notSaved).toBe(text);
      expect(messages.current).toBeNull();
      expect(bed.navigator.pops).toBe(0);
      expect(capture.isEmpty).toBe(false);
      // The upload goes out even though the write failed, as the server is then the one place left
      // that can keep the signature.
      const [sent] = await uploads();
      expect(sent).toMatchObject({ typedname: ' Ann Lee ', signaturedate: ' 03/07/2024 ' });
      expect(sent.signaturesvg).toContain('<polyline');
      expect(logs.records.map((r) => r.message)).toContainEqual(
        expect.stringMatching(/^acceptSignature error: /),
      );
      // The spies on the prototype reject every call, not just one, and would fail the writes of
      // the following cases.
      vi.restoreAllMocks();
    },
  );

  it('without a session sends nothing and says so', async () => {
    await bed.sessions.deleteAllSessions();
    await storeInvoice();
    await open(draw(pad(), [100, 100]));
    vi.spyOn(state.invoiceHeaderDBHelper!, 'upsert').mockRejectedValueOnce(quotaError);
    await state.acceptSignature();
    expect(state.notSaved).toBe(`${NOT_SAVED}the tablet's storage is full. ${NOT_SENT}`);
    expect(await bed.requests()).toEqual([]);
  });

  it('unsent, a later tap starts again from the invoice as read and accepts as usual', async () => {
    await answerUpload(bed, 500);
    await storeInvoice();
    await open(draw(pad(), [100, 100]));
    // Fails once, like the refused upload above, so the second tap meets a working table and a
    // willing server.
    vi.spyOn(state.invoiceHeaderDBHelper!, 'upsert').mockRejectedValueOnce(quotaError);
    await state.acceptSignature();
    expect(state.notSaved).toContain(NOT_SENT);

    await state.acceptSignature();
    expect(state.notSaved).toBeUndefined();
    expect(messages.current?.text).toBe(MESSAGE);
    expect(bed.navigator.pops).toBe(2);
    expect(await stored()).toMatchObject({ typedname: ' Ann Lee ', needs_update: 0 });
    // Single spaces in both bodies show that the retry began from the invoice as read, not from
    // the copy the first tap had already padded.
    expect((await uploads()).map((u) => u.typedname)).toEqual([' Ann Lee ', ' Ann Lee ']);
  });

  it('once the server has it, a further tap sends nothing more', async () => {
    await storeInvoice();
    await open(draw(pad(), [100, 100]));
    // Rejects every write, so the second tap cannot succeed by storing the row; what stops it is
    // that the server already has the signature.
    vi.spyOn(state.invoiceHeaderDBHelper!, 'upsert').mockRejectedValue(quotaError);
    await state.acceptSignature();
    await state.acceptSignature();
    expect(await uploads()).toHaveLength(1);
    expect(state.notSaved).toContain(SENT);
  });
});
