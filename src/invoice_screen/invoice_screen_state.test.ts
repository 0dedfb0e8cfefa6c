import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../screen_kit/navigation';
import { SigningArguments } from '../database/arguments';
import { resetDBService } from '../database/db_service';
import { InvoiceHeader } from '../database/invoice';
import { InvoiceHeaderDBHelper } from '../database/invoice_db_helper';
import { Session } from '../database/session';
import { SessionDBHelper } from '../database/session_db_helper';
import { openTestDatabase } from '../testing/test_database';
import { ConnectivityKey } from '../platform/connectivity';
import { FakeConnectivityMonitor } from '../testing/fake_connectivity';
import { HttpsTestServer, type Reply } from '../testing/https_test_server';
import { testCertificates } from '../testing/test_certificates';
import { captureLogs } from '../platform/log';
import { provide } from '../platform/services';
import { AppData } from '../singletons/app_data';
import { UploadLoop } from '../database/upload_loop';
import { OneShotTimer } from '../platform/timer';
import { InvoiceScreenState } from './invoice_screen_state';

const NUMBER = '001-204518';

/** The invoice-details answer: the header's keys at the top, the two addresses and the lines. */
function answer(fields: Record<string, unknown> = {}, details: unknown[] = [line()]): Reply {
  return {
    json: {
      invoicenumber: NUMBER,
      invoicedate: '2024-11-05',
      customernumber: 4521,
      ponumber: 'PO-1',
      status: 'Unsigned',
      ordertotal: '115.00',
      typedname: null,
      deliverypo: null,
      ...fields,
      shipto: {
        customernumber: 77,
        customername: 'Dartmouth Yard',
        addressline1: '45 Windmill Rd',
      },
      billto: { customernumber: 0, customername: 'Harbourside', addressline1: '1187 Water St' },
      details,
    },
  };
}

function line(fields: Record<string, unknown> = {}) {
  return { linenumber: 1, lineabbrev: 'GAT', condpartnumber: '25060', qtyordered: '5', ...fields };
}

class RecordingNavigator {
  pushed: [string, unknown][] = [];
  pops = 0;
  push(name: string, args?: unknown): Promise<unknown> {
    this.pushed.push([name, args]);
    return new Promise(() => {});
  }
  replace(): Promise<unknown> {
    return Promise.resolve();
  }
  pop(): void {
    this.pops++;
  }
}

let ca: string;
let server: HttpsTestServer;
let folder: string;
let invoices: InvoiceHeaderDBHelper;
let navigator: RecordingNavigator;
let logs: ReturnType<typeof captureLogs>;
let connectivity: FakeConnectivityMonitor;
let state: InvoiceScreenState | undefined;
/** The busy flag as each redraw saw it, repeats left out. */
let busySteps: boolean[];

beforeAll(async () => {
  ca = (await testCertificates()).ca;
  server = await HttpsTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'invoice-screen-'));
  const { db } = await openTestDatabase({ ca, temporaryDirectory: folder });
  connectivity = new FakeConnectivityMonitor();
  provide(ConnectivityKey, connectivity);
  AppData._appData = undefined;
  invoices = new InvoiceHeaderDBHelper(db);
  navigator = new RecordingNavigator();
  server.received.length = 0;
  server.responder = () => answer();
  logs = captureLogs();
  await storeSession();
});

afterEach(async () => {
  state?.dispose();
  state = undefined;
  logs.stop();
  await resetDBService();
  await rm(folder, { recursive: true, force: true });
});

async function storeSession(): Promise<void> {
  await new SessionDBHelper(invoices._quillboxDB).insert(
    new Session({
      id: 1,
      companyname: 'Acme',
      sessionurl: 'localhost',
      sessionport: server.port,
      sessionkey: 'key-1',
    }),
  );
}

/** Opens the screen and waits until its start chain has run to the end. */
async function open(): Promise<InvoiceScreenState> {
  const opened = new InvoiceScreenState(NUMBER, navigator as unknown as Navigator);
  state = opened;
  busySteps = [];
  opened.subscribe(() => {
    if (busySteps.at(-1) !== opened.isLoading) busySteps.push(opened.isLoading);
  });
  opened.start();
  await vi.waitFor(() => expect(busySteps).toEqual([true, false, true, false]));
  return opened;
}

const storedRows = async () => (await invoices.getAllInvoices()) ?? [];

describe('loading', () => {
  it('fetches the invoice with its lines for the stored session and shows them', async () => {
    const screen = await open();
    expect(server.received.map((r) => [r.method, r.path])).toEqual([['GET', `/invoice/${NUMBER}`]]);
    expect(server.last()?.headers.authorization).toBe('API-Key key-1');
    expect(screen.session?.companyname).toBe('Acme');
    expect(screen.invoice?.invoiceNumber).toBe(NUMBER);
    expect(screen.invoice?.shipto_name).toBe('Dartmouth Yard');
    expect(screen.invoiceDetails?.map((d) => d.condpartnumber)).toEqual(['25060']);
    expect(screen.editable).toBe(true);
  });

  it('rewrites a stored copy with the server data, and creates no row when none is stored', async () => {
    await open();
    expect(await storedRows()).toEqual([]);
    state!.dispose();

    await invoices.insert(
      new InvoiceHeader({ invoiceNumber: NUMBER, ordertotal: '1.00', needs_update: 0 }),
    );
    server.responder = () => answer({ ordertotal: '115.00', needs_update: null });
    await open();
    const rows = await storedRows();
    expect(rows.map((r) => [r.ordertotal, r.needs_update])).toEqual([['115.00', null]]);
  });

  it('redraws on a change of connectivity and fetches nothing again', async () => {
    const screen = await open();
    let redraws = 0;
    screen.subscribe(() => redraws++);
    connectivity.set('offline');
    connectivity.set('online');
    expect(redraws).toBe(2);
    expect(server.received).toHaveLength(1);
  });

  it('shows a header without lines with an empty table', async () => {
    server.responder = () => answer({}, []);
    const screen = await open();
    expect(screen.invoice).toBeDefined();
    expect(screen.invoiceDetails).toEqual([]);
  });

  it.each([
    ['typed values', { typedname: 'J. Doe', deliverypo: 'DPO-9' }, 'J. Doe', 'DPO-9'],
    ['absent values', { typedname: null, deliverypo: null }, '', ''],
  ])('puts %s into the entries', async (_, fields, typedName, deliveryPo) => {
    server.responder = () => answer(fields);
    const screen = await open();
    expect(screen._typedNameController.text).toBe(typedName);
    expect(screen._deliveryPoController.text).toBe(deliveryPo);
  });
});

describe('not available', () => {
  it.each<[string, () => Reply | 'close']>([
    ['a refusal (500)', () => ({ status: 500, json: {} })],
    ['a 201 with a complete body', () => ({ ...(answer() as object), status: 201 })],
    ['an answer without lines', () => ({ json: { invoicenumber: NUMBER } })],
    ['no server', () => 'close'],
  ])('after %s: placeholders stay, nothing is written, the entries stay shut', async (_, reply) => {
    const stored = new InvoiceHeader({ invoiceNumber: NUMBER, ordertotal: '1.00' });
    await invoices.insert(stored);
    let port = server.port;
    if (reply() === 'close') {
      const gone = await HttpsTestServer.start();
      port = gone.port;
      await gone.close();
    } else {
      server.responder = reply as () => Reply;
    }
    await invoices._quillboxDB.exec('UPDATE Session SET sessionport = ?', [port]);

    const screen = await open();
    expect(screen.invoice).toBeUndefined();
    expect(screen.editable).toBe(false);
    expect((await storedRows()).map((r) => r.ordertotal)).toEqual(['1.00']);

    await screen.signInvoice();
    expect(navigator.pushed).toEqual([]);
    screen.returnToMenu();
    expect(navigator.pops).toBe(1);
  });

  it('makes no request without a stored session', async () => {
    await invoices._quillboxDB.exec('DELETE FROM Session');
    const screen = await open();
    expect(server.received).toEqual([]);
    expect(screen.session).toBeUndefined();
    expect(screen.invoice).toBeUndefined();
  });
});

describe('editability', () => {
  it.each([
    ['Signed', false],
    ['Printed', false],
    ['Unsigned', true],
    [null, true],
    ['signed', true],
  ])('status %j: editable %s', async (status, editable) => {
    server.responder = () => answer({ status, typedname: 'J. Doe', deliverypo: 'DPO-9' });
    const screen = await open();
    expect(screen.editable).toBe(editable);
    expect(screen._typedNameController.text).toBe('J. Doe');
    expect(screen._deliveryPoController.text).toBe('DPO-9');
  });

  it.each(['Signed', 'Printed'])(
    'a %s invoice keeps its values and signs nothing',
    async (status) => {
      server.responder = () => answer({ status, typedname: 'J. Doe' });
      const screen = await open();
      screen.typedNameChanged('Someone else');
      await screen.signInvoice();
      expect(screen.invoice?.typedname).toBe('J. Doe');
      expect(await storedRows()).toEqual([]);
      expect(navigator.pushed).toEqual([]);
      expect(logs.lines('InvoiceHeaderDBHelper')).not.toContain(
        `Before InvoiceHeader insert: ${NUMBER}`,
      );
    },
  );
});

describe('Sign Invoice', () => {
  it('stores the invoice as typed, then opens the signing screen with its number', async () => {
    server.responder = () => answer({ ponumber: 'At Delivery' });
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
    expect(navigator.pushed).toEqual([
      ['/signing_screen', new SigningArguments({ invoiceNumber: NUMBER })],
    ]);
    expect(navigator.pushed[0][1]).toBeInstanceOf(SigningArguments);
  });

  it('stores an emptied entry as the empty text', async () => {
    server.responder = () => answer({ typedname: 'J. Doe' });
    const screen = await open();
    screen.typedNameChanged('');
    await screen.signInvoice();
    expect((await storedRows())[0].typedname).toBe('');
  });

  it('ignores taps while the hand-over is under way: one row, one signing screen', async () => {
    const screen = await open();
    await Promise.all([screen.signInvoice(), screen.signInvoice(), screen.signInvoice()]);
    expect(await storedRows()).toHaveLength(1);
    expect(navigator.pushed).toHaveLength(1);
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
    expect(navigator.pushed).toHaveLength(2);
    expect(await storedRows()).toHaveLength(1);
  });
});

describe('the row handed to the signing screen', () => {
  /** One upload pass, as the main screen below runs it, with nothing waiting to be sent. */
  async function uploadPass(): Promise<void> {
    const loop = new UploadLoop({
      timer: new OneShotTimer(),
      store: () => invoices,
      uploader: () => undefined,
      session: () => undefined,
      onPassStarted: () => {},
    });
    loop.stop();
    await loop.runPass();
  }

  it('outlives upload passes while the screen is open, and goes once it closed', async () => {
    const screen = await open();
    screen.typedNameChanged('Jane Doe');
    await screen.signInvoice();
    await uploadPass();
    expect((await storedRows()).map((r) => r.typedname)).toEqual(['Jane Doe']);

    screen.returnToMenu();
    screen.dispose();
    await uploadPass();
    expect(await storedRows()).toEqual([]);
  });

  it('is not held by a screen that closed before it was written', async () => {
    const screen = await open();
    const handingOver = screen.signInvoice();
    screen.dispose();
    await handingOver;
    await uploadPass();
    expect(await storedRows()).toEqual([]);
    expect(navigator.pushed).toEqual([]);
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
    await invoices.insert(signed());
    server.responder = () => answer({ typedname: null, signature: null });
    const screen = await open();

    expect(screen.waitingForUpload).toBe(true);
    expect(screen.editable).toBe(false);
    expect(screen.invoice?.signature).toBe('[[1,2]]');
    expect(screen._typedNameController.text).toBe('Signed Here');
    expect(screen.invoiceDetails).toHaveLength(1);
    await screen.signInvoice();
    expect(navigator.pushed).toEqual([]);
    expect((await storedRows()).map((r) => [r.signature, r.typedname, r.needs_update])).toEqual([
      ['[[1,2]]', 'Signed Here', 1],
    ]);
  });

  it('is kept when it was stored after the screen loaded', async () => {
    const screen = await open();
    await invoices.insert(signed());
    screen.typedNameChanged('Someone Else');
    await screen.signInvoice();
    expect(navigator.pushed).toEqual([]);
    expect(screen.waitingForUpload).toBe(true);
    expect((await storedRows()).map((r) => [r.typedname, r.needs_update])).toEqual([
      ['Signed Here', 1],
    ]);
  });

  it('no longer blocks once it was sent (needs_update 0)', async () => {
    await invoices.insert(new InvoiceHeader({ ...signed(), needs_update: 0 }));
    const screen = await open();
    expect(screen.waitingForUpload).toBe(false);
    expect((await storedRows())[0].signature).toBeNull();
  });
});

describe('closing', () => {
  it('closes once however often "Return to Menu" is tapped', async () => {
    const screen = await open();
    screen.returnToMenu();
    screen.returnToMenu();
    expect(navigator.pops).toBe(1);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const refresh = vi
      .spyOn(InvoiceHeaderDBHelper.prototype, 'update')
      .mockImplementation(() => held);
    try {
      const screen = new InvoiceScreenState(NUMBER, navigator as unknown as Navigator);
      state = screen;
      screen.start();
      await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
      screen.dispose();
      release();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(screen.invoice).toBeUndefined();
      expect(logs.lines('InvoiceScreenState')).toEqual([]);
    } finally {
      refresh.mockRestore();
    }
  });
});
