/*
 * Runs the main screen's state against a test server, a database and a recorded navigator, with no
 * component drawn. The tests call the state's methods as the screen and its timers would, then
 * check three sides: the state's own fields, the rows left in the tables and the requests the
 * server got, in order. They cover loading, returning from other screens, the upload passes,
 * storage warnings, sign-out and failures. Signed rows must survive each failure until the server
 * has taken them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyHash } from '../../server/access/sessions';
import { DEMO_COMPANY } from '../../server/demo/demo_data';
import { InvoiceHeader } from '../database/invoice';
import { Login } from '../database/login';
import { LoginPreferences } from '../database/login_preferences';
import { ClockKey } from '../platform/clock/clock';
import { captureLogs } from '../platform/log';
import { provide } from '../platform/services';
import { appData } from '../singletons/app_data';
import { setUpScreenTestbed } from '../testing/screen_testbed';
import { sortInvoices } from './invoice_list_part';
import { MainScreenState } from './main_screen_state';
import { listMessageText, uploadBannerLines } from './main_screen_texts';

const bed = setUpScreenTestbed();
const TRUCK_7 = { number: 7, name: 'Truck 7', filterby: null };
let state: MainScreenState;

function open(): MainScreenState {
  state = new MainScreenState(bed.navigator);
  // Not awaited: tests await `ready` instead, so that one with fake timers can set them up before
  // the loading runs.
  state.start();
  return state;
}

/** The tablet without a network: the server cannot be reached, and the browser says so. */
async function noNetwork() {
  // Both are needed: a stopped server alone is reported as a silent server, not as a missing
  // connection.
  bed.connectivity.set('offline');
  await bed.stopServer();
}

const numbers = (list: InvoiceHeader[] | null) => list?.map((i) => i.invoiceNumber) ?? null;

// Runs before the set-up of each group below. A later `seed` replaces this one, and no tablet is
// stored yet, so a test that wants a list must store one.
beforeEach(async () => {
  bed.seed({ tablets: [TRUCK_7] });
  await bed.signIn();
});

afterEach(() => {
  // The upload loop is driven by a timer, so a state left open would go on sending during the next
  // test.
  state?.dispose();
  vi.useRealTimers();
});

describe('MainScreenState start', () => {
  it('with no tablet stored asks the server nothing and shows "No Tablet Set"', async () => {
    await open().ready;
    expect(state.session?.companyname).toBe(DEMO_COMPANY.name);
    expect(state.device).toBeUndefined();
    expect(state.invoiceList).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(listMessageText(state.listMessage)).toBe('No Tablet Set');
    // Without a tablet number there is no list to ask for, so the path cannot even be built.
    expect(await bed.requests()).toEqual([]);
  });

  it("lists the tablet's invoices under its filter, in descending text order", async () => {
    await bed.storeDevice({ number: 7, name: 'Truck 7', filterby: 'Signed' });
    bed.seed({
      tablets: [TRUCK_7],
      invoices: ['A-100', 'B-1', 'A-200', 'A-9'].map((invoicenumber) => ({
        invoicenumber,
        customername: 'Corner Hardware',
        tablet: 7,
        status: 'Signed',
      })),
    });
    await open().ready;
    // The stored filter "Signed" goes out in lower case.
    expect(await bed.requests()).toEqual(['GET /invoices/7?filterby=signed']);
    // A-9 comes before A-200 because the texts differ first at the third character, where "9" is
    // above "2".
    expect(numbers(state.invoiceList)).toEqual(['B-1', 'A-9', 'A-200', 'A-100']);
  });

  it('without a session fetches nothing', async () => {
    // The tablet is stored, so the missing session is the only thing that can hold the request
    // back.
    await bed.sessions.deleteAllSessions();
    await bed.storeDevice({ number: 7, name: 'Truck 7' });
    await open().ready;
    expect(state.session).toBeUndefined();
    expect(await bed.requests()).toEqual([]);
  });
});

describe('sortInvoices', () => {
  // Each row is an input and its expected order. Zeros at the front count as characters: "123"
  // leads since "1" is above "0", then "00124" beats "000123" at the third character. A text that
  // merely continues another is the greater one, so A-10 stands before A-1.
  it.each([
    [
      ['A-100', 'A-200', 'B-1'],
      ['B-1', 'A-200', 'A-100'],
    ],
    [
      ['000123', '123', '00124'],
      ['123', '00124', '000123'],
    ],
    [
      ['a-1', 'B-1'],
      ['a-1', 'B-1'],
    ],
    // Where a locale's collation would differ: accents, case, digits by value, punctuation.
    [
      ['É-1', 'F-1', 'e-1', 'Z-1'],
      ['É-1', 'e-1', 'Z-1', 'F-1'],
    ],
    [
      ['A-9', 'A-10', 'A 1', 'A_1', 'A-1'],
      ['A_1', 'A-9', 'A-10', 'A-1', 'A 1'],
    ],
    // UTF-16 code units, not code points: the emoji's high surrogate (D83D) sorts below U+FF21.
    [
      ['\u{1F600}', '\uFF21'],
      ['\uFF21', '\u{1F600}'],
    ],
  ])('orders %j as %j', (given, sorted) => {
    const list = given.map((invoiceNumber) => new InvoiceHeader({ invoiceNumber }));
    expect(numbers(sortInvoices(list))).toEqual(sorted);
  });

  it('keeps invoices with equal numbers in the order they came in, and leaves its input be', () => {
    // Two invoices share A-1 and differ only in the customer, so the names reveal whether equal
    // numbers changed places.
    const list = ['first', 'B', 'second'].map(
      (customername, i) =>
        new InvoiceHeader({ invoiceNumber: i === 1 ? 'B-1' : 'A-1', customername }),
    );
    const sorted = sortInvoices(list);
    expect(sorted.map((i) => i.customername)).toEqual(['B', 'first', 'second']);
    // The sort works on an array of its own, so the caller's order stays.
    expect(list.map((i) => i.customername)).toEqual(['first', 'B', 'second']);
  });
});

describe('MainScreenState on return of a screen opened on top', () => {
  beforeEach(() => {
    bed.seed({
      tablets: [TRUCK_7],
      invoices: [{ invoicenumber: 'A-1', customername: '', tablet: 7 }],
    });
  });

  it('after settings, reads the stored tablet again and then fetches its list', async () => {
    await open().ready;
    const settings = state.openSettings();
    expect(bed.navigator.visits.map((v) => v.name)).toEqual(['/settings_screen']);
    // Stored before the visit is closed, because closing is what makes the state read the tablet
    // again.
    await bed.storeDevice({ number: 7, name: 'Truck 7', filterby: null });
    bed.navigator.visits[0].close();
    await settings;
    expect(state.device?.name).toBe('Truck 7');
    // One request only: at the start there was no tablet to ask for.
    expect(await bed.requests()).toEqual(['GET /invoices/7']);
    expect(numbers(state.invoiceList)).toEqual(['A-1']);
  });

  it.each([
    ['reassign', (s: MainScreenState) => s.openReassign(), '/reassign_screen', undefined],
    [
      'an invoice',
      (s: MainScreenState) => s.openInvoice(new InvoiceHeader({ invoiceNumber: '000123' })),
      '/invoice_screen',
      '000123',
    ],
  ])('after %s, fetches the list again', async (_name, openOnTop, route, invoiceNumber) => {
    await bed.storeDevice({ number: 7, name: 'Truck 7' });
    await open().ready;
    const returned = openOnTop(state);
    const [visit] = bed.navigator.visits;
    expect(visit.name).toBe(route);
    // The invoice number travels as text, so the zeros of 000123 must arrive; reassign passes no
    // arguments at all.
    expect((visit.args as { invoiceNumber?: string } | undefined)?.invoiceNumber).toBe(
      invoiceNumber,
    );
    visit.close();
    await returned;
    // The first request is from opening the screen, the second from the return.
    expect(await bed.requests()).toEqual(['GET /invoices/7', 'GET /invoices/7']);
  });

  it('does nothing when the main screen closed while the other screen was open', async () => {
    await bed.storeDevice({ number: 7, name: 'Truck 7' });
    await open().ready;
    const returned = state.openReassign();
    // Order matters: the screen is disposed while its call still waits for the visit to close, so
    // the code after that wait has to notice it.
    state.dispose();
    bed.navigator.visits[0].close();
    await returned;
    expect(await bed.requests()).toEqual(['GET /invoices/7']);
  });

  it('Refresh fetches the list again and clears the busy flag', async () => {
    await bed.storeDevice({ number: 7, name: 'Truck 7' });
    await open().ready;
    expect(numbers(state.invoiceList)).toEqual(['A-1']);
    // The invoice disappears on the server, so an empty list afterwards can only come from a new
    // fetch.
    bed.seed({ tablets: [TRUCK_7] });
    await state.refresh();
    expect(state.invoiceList).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(await bed.requests()).toHaveLength(2);
  });
});

/** A row signed on the tablet, as the signing screen stores it. */
async function storeSigned(invoiceNumber: string, needs_update: number | null = 1) {
  // `needs_update` drives the upload loop: 1 waits to be sent, 0 has been sent, and null was never
  // signed here.
  await bed.invoices.insert(
    new InvoiceHeader({ invoiceNumber, typedname: 'Ann', signaturesvg: '<svg/>', needs_update }),
  );
}

describe('MainScreenState upload loop', () => {
  beforeEach(() => {
    // This group stores no tablet, so opening the screen requests no list and the recorded
    // requests are uploads alone.
    bed.seed({ invoices: ['A-1', 'A-2'].map((invoicenumber) => ({ invoicenumber })) });
  });

  const rows = async () =>
    ((await bed.invoices.getAllInvoices()) ?? []).map((i) => [i.invoiceNumber, i.needs_update]);

  it('a pass sends a waiting invoice and writes 0; the pass after deletes it', async () => {
    await storeSigned('A-1');
    await open().ready;
    // Calls one pass directly instead of waiting for the loop's timer.
    await state._checkInvoicesToUpsert();
    expect(await bed.requests()).toEqual(['POST /invoice']);
    expect(await bed.bodies('/invoice')).toMatchObject([
      { invoicenumber: 'A-1', typedname: 'Ann' },
    ]);
    // The row outlives the pass that sent it; 0 marks it for deletion by the next one.
    expect(await rows()).toEqual([['A-1', 0]]);
    await state._checkInvoicesToUpsert();
    expect(await rows()).toEqual([]);
    // Still the single upload from the first pass: deleting a row is purely local.
    expect(await bed.requests()).toHaveLength(1);
  });

  it.each([
    ['refuses it', () => bed.server.controls.fault({ path: '/invoice', status: 500, times: 3 })],
    ['cannot be reached', () => bed.stopServer()],
  ])('keeps the invoice waiting at every pass while the server %s', async (_name, fail) => {
    await storeSigned('A-1');
    await open().ready;
    await fail();
    // One waiting invoice means one request a pass, so the three faults cover exactly these three
    // passes.
    for (let pass = 0; pass < 3; pass++) await state._checkInvoicesToUpsert();
    // The signature exists only in this row, so a failure must neither delete it nor mark it as
    // sent.
    expect(await rows()).toEqual([['A-1', 1]]);
  });

  it('deletes rows sent or never signed here without a request', async () => {
    await storeSigned('A-1', 0);
    await storeSigned('A-2', null);
    await open().ready;
    await state._checkInvoicesToUpsert();
    expect(await rows()).toEqual([]);
    expect(await bed.requests()).toEqual([]);
  });

  it('runs its first pass 15 s after the screen opened, and none after it closed', async () => {
    // Only these two timer functions are replaced, and before the screen opens, so that the loop's
    // first wait is already under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await storeSigned('A-1');
    open();
    await state.ready;
    // 14 s and then 1 s more pin the first pass to 15 s from both sides.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(await bed.requests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    // The pass talks to the server and the database, so its result may come later than the timer
    // that began it.
    await vi.waitUntil(async () => (await rows())[0]?.[1] === 0);
    state.dispose();
    await storeSigned('A-2');
    await vi.advanceTimersByTimeAsync(60_000);
    // A second pass would have deleted A-1 and sent A-2; both rows unchanged after a minute show
    // that none ran.
    expect(await rows()).toEqual([
      ['A-1', 0],
      ['A-2', 1],
    ]);
  });
});

describe('MainScreenState storage persistence', () => {
  const storeWaiting = () => storeSigned('A-1');

  // The columns are: kept already, granted when asked, a signature waiting, times asked, and
  // whether the warning shows. The browser is asked again only when storage is not kept and a
  // signature is at stake.
  it.each([
    ['kept already', true, false, true, 0, false],
    ['refused, nothing waiting', false, false, false, 0, false],
    ['refused, a signature waiting', false, false, true, 1, true],
    ['refused, granted when asked again', false, true, true, 1, false],
  ])('%s', async (_n, kept, grants, waits, asked, warning) => {
    bed.persistence.kept = kept;
    bed.persistence.grants = grants;
    if (waits) await storeWaiting();
    await open().ready;
    expect(bed.persistence.requests).toBe(asked);
    // A refusal is remembered even when nothing waits, but the warning needs both the refusal and
    // a waiting signature.
    expect(state.persistenceRefused).toBe(!kept && !grants);
    expect(state.storageMayBeCleared).toBe(warning);
  });

  it('asks again once per screen, and drops the warning once nothing waits', async () => {
    bed.seed({ invoices: [{ invoicenumber: 'A-1' }] });
    bed.persistence.grants = false;
    await storeWaiting();
    // The fault takes the first upload only, so the first pass leaves the invoice waiting and the
    // second one sends it.
    await bed.server.controls.fault({ path: '/invoice', status: 500 });
    await open().ready;
    await state._checkInvoicesToUpsert();
    await state._checkStorage();
    // Opening the screen already asked; the later check must not ask a second time.
    expect(bed.persistence.requests).toBe(1);
    expect(state.storageMayBeCleared).toBe(true);

    await state._checkInvoicesToUpsert();
    await state._checkStorage();
    // The browser has not changed its mind. The warning goes only because no signature is left to
    // lose.
    expect(state.persistenceRefused).toBe(true);
    expect(state.storageMayBeCleared).toBe(false);
  });
});

describe('MainScreenState sign-out', () => {
  beforeEach(async () => {
    // The full login with its password is what the device stores, while the one put in `appData`
    // below has none; sign-out must deal with both.
    await new LoginPreferences(bed.secureStore).saveLogin(
      new Login({
        company: 'ACME',
        url: 'localhost',
        port: 4339,
        username: 'DRIVER',
        password: 'pw',
      }),
    );
    appData().login = new Login({
      company: 'ACME',
      url: 'localhost',
      port: 4339,
      username: 'DRIVER',
    });
    appData().logo = 'https://localhost/logo.png';
  });

  it.each([
    ['reachable', () => undefined],
    ['stopped', () => bed.stopServer()],
  ])(
    'with the server %s ends on the login screen, keeping the configuration',
    async (_name, before) => {
      await bed.storeDevice({ number: 7, name: 'Truck 7' });
      await open().ready;
      await before();
      // Capturing begins after the screen has loaded, so the first line recorded belongs to the
      // sign-out.
      const logs = captureLogs();
      state._signOut();
      // Checked without awaiting `_signOut`: the dialog is open as soon as the call returns.
      expect(state.signOutDialogOpen).toBe(true);
      await state.confirmSignOut();
      logs.stop();
      expect(bed.navigator.replaced).toEqual(['/login']);
      expect(state.signOutDialogOpen).toBe(false);
      expect(appData().login).toBeNull();
      expect(appData().logo).toBe('');
      // Only the user name and password are emptied; company, address and port stay to fill the
      // next login. The port was saved as a number and is stored as text.
      expect(Object.fromEntries(bed.secureStore.values)).toEqual({
        company: 'ACME',
        url: 'localhost',
        port: '4339',
        user: '',
        pass: '',
      });
      // The local database is left as it was.
      expect(await bed.sessions.getSessionList()).toHaveLength(1);
      expect(await bed.devices.getDeviceList()).toHaveLength(1);
      expect(logs.lines('SessionServiceWorker')[0]).toBe('Session logout');
    },
  );

  it('a second OK while signing out does nothing', async () => {
    await open().ready;
    state._signOut();
    // Both calls start before either has finished, like a double tap on OK.
    await Promise.all([state.confirmSignOut(), state.confirmSignOut()]);
    expect(bed.navigator.replaced).toEqual(['/login']);
    // One logout request, not two; with no tablet stored, no list request stands beside it.
    expect(await bed.requests()).toEqual(['POST /logout']);
  });

  it('Cancel only closes the dialog', async () => {
    await open().ready;
    state._signOut();
    state.cancelSignOut();
    expect(state.signOutDialogOpen).toBe(false);
    expect(bed.navigator.replaced).toEqual([]);
    expect(appData().login).not.toBeNull();
  });
});

describe('MainScreenState waiting uploads', () => {
  beforeEach(async () => {
    // A fixed clock makes the time of the last try predictable: 10:42:30 is written as 10:42.
    provide(ClockKey, { now: () => new Date(2024, 2, 5, 10, 42, 30) });
    await bed.storeDevice({ number: 7, name: 'Truck 7' });
    bed.seed({
      tablets: [TRUCK_7],
      invoices: ['A-1', 'A-2', 'A-3'].map((invoicenumber) => ({ invoicenumber, tablet: 7 })),
    });
  });

  // Builds the lines from the same three values the screen passes to its banner.
  const banner = () =>
    uploadBannerLines(state.waitingInvoiceNumbers.length, state.lastUploadTry, state.online);

  it('follow the table: read at start, marked on their cards, gone once a pass sent them', async () => {
    await storeSigned('A-1');
    await storeSigned('A-2', 0);
    await open().ready;
    expect(state.waitingInvoiceNumbers).toEqual(['A-1']);
    expect([state.isWaiting('A-1'), state.isWaiting('A-2')]).toEqual([true, false]);
    // A single line: nothing has been tried yet, so there is no last try to report. A-2 is already
    // sent and does not count.
    expect(banner()).toEqual(['1 signed invoice waiting to upload']);

    // Signed after the screen had read its rows, so the pass has to read the table again to find
    // it.
    await storeSigned('A-3');
    await state._checkInvoicesToUpsert();
    expect(state.waitingInvoiceNumbers).toEqual([]);
    expect(banner()).toEqual([]);
  });

  it('are told all sent after the pass that sent the last, and the list is fetched again', async () => {
    await storeSigned('A-1');
    await storeSigned('A-2');
    await open().ready;
    // Refuses one of the two uploads. The pass goes on to the other, leaving one accepted and one
    // waiting, which is not yet "all uploaded".
    await bed.server.controls.fault({ path: '/invoice', status: 503, times: 1 });
    await state._checkInvoicesToUpsert();
    expect([state.waitingInvoiceNumbers, state.allUploaded.shown]).toEqual([['A-1'], false]);

    await state._checkInvoicesToUpsert();
    expect([state.waitingInvoiceNumbers, state.allUploaded.shown]).toEqual([[], true]);
    // The pass does not wait for the new list, so the second GET, after the one at opening, is
    // polled for.
    await vi.waitUntil(
      async () => (await bed.requests()).filter((r) => r.startsWith('GET')).length === 2,
    );
    // A pass with nothing to send says nothing new.
    await state._checkInvoicesToUpsert();
    // A pass that sent nothing leaves the notice alone: it neither starts it nor cuts its ten
    // seconds short.
    expect(state.allUploaded.shown).toBe(true);
  });

  it.each([
    ['cannot be reached', () => noNetwork(), 'Last try 10:42: no connection'],
    ['does not answer', () => bed.stopServer(), 'Last try 10:42: server not answering'],
    [
      'answers 503',
      () => bed.server.controls.fault({ path: '/invoice', status: 503, times: 2 }),
      'Last try 10:42: server error 503',
    ],
  ])('while the server %s say when they were last tried and why', async (_n, fail, line) => {
    await storeSigned('A-1');
    await storeSigned('A-2');
    await open().ready;
    // Made to fail only after opening, so the list loads normally and the reason shown comes from
    // the upload. The 503 is set twice, once for each waiting invoice.
    await fail();
    await state.sendNow();
    expect(banner()).toEqual(['2 signed invoices waiting to upload', line]);
  });

  it('"Send Now" runs one pass at once and never two together', async () => {
    await storeSigned('A-1');
    await open().ready;
    // The second call arrives while the first is still sending; a pass of its own would post A-1
    // twice.
    await Promise.all([state.sendNow(), state.sendNow()]);
    expect(await bed.requests()).toEqual(['GET /invoices/7', 'POST /invoice']);
    expect(state.waitingInvoiceNumbers).toEqual([]);
    expect(state.sendingNow).toBe(false);
  });

  it('are counted again when an invoice screen returns, where one may have been signed', async () => {
    await open().ready;
    const returned = state.openInvoice(new InvoiceHeader({ invoiceNumber: 'A-1' }));
    // Stands in for the signing screen, which would write this row while it lies on top.
    await storeSigned('A-1');
    bed.navigator.visits[0].close();
    await returned;
    expect(state.waitingInvoiceNumbers).toEqual(['A-1']);
  });

  it('are counted in the sign-out question', async () => {
    await storeSigned('A-1');
    await storeSigned('A-2');
    await open().ready;
    // Awaited here because the count is read as well, not just the open dialog.
    await state._signOut();
    expect([state.signOutDialogOpen, state.signOutWaitingCount]).toEqual([true, 2]);
  });
});

describe('MainScreenState list failures', () => {
  beforeEach(async () => {
    await bed.storeDevice({ number: 7, name: 'Truck 7' });
    bed.seed({ tablets: [TRUCK_7], invoices: [{ invoicenumber: 'A-1', tablet: 7 }] });
  });

  it.each([
    [
      'no network',
      () => noNetwork(),
      'No connection. Signed invoices are kept on this tablet and sent when the connection returns.',
    ],
    [
      'a network but no answer',
      () => bed.stopServer(),
      'The server does not answer. Signed invoices are kept on this tablet and sent when it answers.',
    ],
    [
      'a 503',
      () => bed.server.controls.fault({ path: '/invoices/7', status: 503 }),
      'The server answered with an error (503). Tap Refresh to try again.',
    ],
    [
      'a 401',
      () => bed.server.controls.fault({ path: '/invoices/7', status: 401 }),
      'Your session has ended. Please sign in again.',
    ],
  ])('%s is said as such, not as "No Invoices Found"', async (_n, fail, text) => {
    // Broken before the screen opens, so the very first fetch fails and no earlier list can cover
    // it.
    await fail();
    await open().ready;
    expect(state.invoiceList).toEqual([]);
    expect(listMessageText(state.listMessage)).toBe(text);
  });

  it('an empty answer is "No Invoices Found"', async () => {
    bed.seed({ tablets: [TRUCK_7] });
    await open().ready;
    // The counterpart of the cases above: this text is kept for an answer that really held no
    // invoices.
    expect(listMessageText(state.listMessage)).toBe('No Invoices Found');
  });

  it('is fetched again, untapped, when the connectivity monitor says the network is back', async () => {
    // The dropped request leaves the list without a status, and the offline browser turns that
    // into "no connection" instead of a silent server.
    await bed.server.controls.fault({ path: '/invoices/7', drop: true });
    bed.connectivity.set('offline');
    await open().ready;
    expect(state.listMessage.kind).toBe('noConnection');
    bed.connectivity.set('online');
    await vi.waitUntil(() => state.invoiceList?.length === 1);
    // The message follows the status alone and not the list's length; the screen shows it only
    // when there are no cards.
    expect(state.listMessage.kind).toBe('noInvoices');
    // A list that came is not fetched again for it.
    bed.connectivity.set('offline');
    bed.connectivity.set('online');
    // Two requests in all: the failed one and its repeat. The second change from offline to online
    // adds none, since the list's last fetch succeeded.
    expect(await bed.requests()).toEqual(['GET /invoices/7', 'GET /invoices/7']);
  });

  it('is fetched again, untapped, after a pass the server took an invoice in', async () => {
    await bed.invoices.insert(
      new InvoiceHeader({ invoiceNumber: 'A-1', signaturesvg: '<svg/>', needs_update: 1 }),
    );
    await bed.server.controls.fault({ path: '/invoices/7', status: 503 });
    await open().ready;
    expect(state.listMessage).toEqual({ kind: 'serverError', statusCode: 503 });
    // An accepted upload proves the server is back, which is reason enough to repeat the failed
    // list request.
    await state._checkInvoicesToUpsert();
    await vi.waitUntil(() => state.invoiceList?.length === 1);
    expect(await bed.requests()).toEqual(['GET /invoices/7', 'POST /invoice', 'GET /invoices/7']);
  });
});

describe('MainScreenState ended session', () => {
  beforeEach(async () => {
    await bed.storeDevice({ number: 7, name: 'Truck 7' });
    bed.seed({ tablets: [TRUCK_7], invoices: [{ invoicenumber: 'A-1', tablet: 7 }] });
    // A signed row that waits, so that the upload pass is the first call to meet the ended
    // session.
    await bed.invoices.insert(
      new InvoiceHeader({ invoiceNumber: 'A-1', signaturesvg: '<svg/>', needs_update: 1 }),
    );
  });

  it('is told once, keeps the waiting row, and "Sign In" opens the login screen', async () => {
    await open().ready;
    // Revoked on the server: every later call is refused.
    bed.server.fillStore((store) => store.deleteSession(keyHash(bed.key), 'api'));
    const ended = appData().endedSessions;
    const told = vi.fn();
    ended.subscribe(told);
    await state._checkInvoicesToUpsert();
    // The notice holds the key of the session that ended, which ties it to that session.
    expect(ended.notice).toBe(bed.key);
    expect(state.sessionEnded).toBe(true);
    ended.dismiss();
    await state._checkInvoicesToUpsert();
    await state.refresh();
    expect(ended.notice).toBeUndefined();
    // One call for the notice appearing and one for its dismissal. The later pass and the refresh
    // are refused too, but must not bring it back.
    expect(told).toHaveBeenCalledTimes(2);
    expect(state.listMessage.kind).toBe('sessionEnded');

    state.signInAgain();
    // A second tap must not replace the screen again.
    state.signInAgain();
    expect(bed.navigator.replaced).toEqual(['/login']);
    // Still 1: the refused upload keeps waiting and can be sent after the next sign-in.
    expect(((await bed.invoices.getAllInvoices()) ?? []).map((i) => i.needs_update)).toEqual([1]);
  });
});
