/*
 * Exercises ReassignScreenState without rendering, against the testbed's server, which can be
 * seeded, made to fail or stopped. Results are read from the state's fields and from the requests
 * and bodies the testbed reports. Before each test the bed is signed in and seeded; `open` then
 * fills the shared `state`, which the helpers read when called, so it has to run before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceHeader } from '../database/invoice';
import { setUpScreenTestbed } from '../testing/screen_testbed';
import {
  NO_NEW_TABLET,
  REASSIGN_FAILED,
  ReassignScreenState,
  SAME_TABLET,
} from './reassign_screen_state';

const bed = setUpScreenTestbed();
let state: ReassignScreenState;

/**
 * Resolves once the first load has settled, also when the server cannot be reached, so tests can
 * read `tabletList` straight away.
 */
async function open(): Promise<ReassignScreenState> {
  state = new ReassignScreenState();
  state.start();
  await state.ready;
  return state;
}

/**
 * Returns the list's own object, not a copy. The `!` merely quiets the type checker: a number that
 * is not in the list yields undefined.
 */
const tablet = (number: number) => state.tabletList.find((t) => t.number === number)!;
const listed = () => state.invoiceList.map((i) => i.invoiceNumber);

/**
 * Relies on `chooseOldTablet` raising `isLoading` before it returns; otherwise the wait would end
 * at its first check, before the list arrived.
 */
async function chooseOld(number: number): Promise<void> {
  state.chooseOldTablet(tablet(number));
  await vi.waitUntil(() => !state.isLoading);
}

beforeEach(async () => {
  await bed.signIn();
  // The two tablets differ in filter and in invoices, so a list fetched for the wrong one shows: 7
  // gives A-1 to A-3, 9 gives P-1.
  bed.seed({
    tablets: [
      { number: 7, name: 'Truck 7', filterby: 'Unsigned' },
      { number: 9, name: 'Van 9', filterby: 'Printed' },
    ],
    invoices: [
      { invoicenumber: 'A-1', customername: 'Ann', tablet: 7 },
      { invoicenumber: 'A-2', customername: '', tablet: 7 },
      { invoicenumber: 'A-3', customername: 'Cy', tablet: 7 },
      { invoicenumber: 'P-1', customername: 'Pat', tablet: 9, status: 'Printed' },
    ],
  });
});

// `?.` covers a set-up that failed before any state was made. A test that disposes the state
// itself gets a second `dispose` here, which must do no harm.
afterEach(() => state?.dispose());

describe('ReassignScreenState start', () => {
  it('preselects the stored tablet as the new tablet and lists nothing yet', async () => {
    await bed.storeDevice({ number: 7, name: 'Truck 7' });
    await open();
    // `toBe` compares identity: the preselected tablet must be the entry from the list, not the
    // stored device with the same number.
    expect(state.toTablet).toBe(state.tabletList[0]);
    expect(state.fromTablet).toBeUndefined();
    expect(state.invoiceList).toEqual([]);
    // Preselecting the new tablet must not fetch invoices; that waits for an old tablet.
    expect(await bed.requests()).toEqual(['GET /tablets']);
  });

  it.each([
    ['no tablet is stored', async () => {}],
    ['the stored tablet is unknown to the server', () => bed.storeDevice({ number: 3 })],
  ])('leaves the new tablet unchosen when %s', async (_name, store) => {
    await store();
    await open();
    expect(state.toTablet).toBeUndefined();
    expect(state.isLoading).toBe(false);
    // An old tablet is needed to have a row to tap; the missing new one is reported at the tap,
    // not earlier.
    await chooseOld(7);
    state.tapInvoice(0);
    expect(state.dialog).toEqual({ kind: 'alert', message: NO_NEW_TABLET });
  });

  it('with the server unreachable offers no tablet and shows no message', async () => {
    await bed.stopServer();
    await open();
    expect(state.tabletList).toEqual([]);
    expect(state.dialog).toBeUndefined();
  });
});

describe('ReassignScreenState old tablet', () => {
  it("lists the chosen tablet's invoices under that tablet's own filter, replacing the list", async () => {
    await open();
    await chooseOld(7);
    expect(listed()).toEqual(['A-1', 'A-2', 'A-3']);
    await chooseOld(9);
    expect(listed()).toEqual(['P-1']);
    // `slice(1)` drops the initial GET /tablets. The filter is sent in lower case, so "Unsigned"
    // becomes `filterby=unsigned`.
    expect((await bed.requests()).slice(1)).toEqual([
      'GET /invoices/7?filterby=unsigned',
      'GET /invoices/9?filterby=printed',
    ]);
  });

  it('knows the session ended when the list is refused with 401, and no list came', async () => {
    await open();
    expect(state.sessionEnded).toBe(false);
    // Set after `open`, so the tablets load normally and the 401 meets the invoice request alone.
    await bed.server.controls.fault({ path: '/invoices/:tablet', status: 401 });
    await chooseOld(7);
    expect([listed(), state.sessionEnded]).toEqual([[], true]);
  });

  it('shows only the list of the tablet chosen last when an earlier answer comes late', async () => {
    await open();
    const worker = state._invoiceServiceWorker!;
    // Taken before the spy replaces the method, and bound so that it still runs on the worker.
    const real = worker.getAllInvoicesFromAPI.bind(worker);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let firstAnswer: ReturnType<typeof real> | undefined;
    // The first call, for tablet 7, is held until `releaseFirst`; later calls go straight through,
    // so tablet 9 is answered first.
    vi.spyOn(worker, 'getAllInvoicesFromAPI')
      .mockImplementationOnce((session, device) => {
        firstAnswer = firstHeld.then(() => real(session, device));
        return firstAnswer;
      })
      .mockImplementation(real);
    state.chooseOldTablet(tablet(7));
    state.chooseOldTablet(tablet(9));
    await vi.waitUntil(() => listed().length > 0);
    releaseFirst();
    // Proves that the late answer really came, with the three invoices of tablet 7; without this
    // the test could pass because nothing arrived.
    expect(await firstAnswer).toHaveLength(3);
    // Lets the state's own handling of that answer run before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listed()).toEqual(['P-1']);
  });
});

describe('ReassignScreenState tapping an invoice', () => {
  // Runs after the outer set-up. The stored tablet 9 becomes the new tablet and 7 the old one, so
  // a test can tap a row at once: index 0 is A-1, 2 is A-3.
  beforeEach(async () => {
    await bed.storeDevice({ number: 9, name: 'Van 9' });
    await open();
    await chooseOld(7);
  });

  it('with the same tablet on both sides gives the error and no question', async () => {
    state.chooseNewTablet(tablet(7));
    state.tapInvoice(1);
    expect(state.dialog).toEqual({ kind: 'alert', message: SAME_TABLET });
    state.closeDialog();
    expect(state.dialog).toBeUndefined();
  });

  it('OK on the question moves the invoice and removes its row only', async () => {
    state.tapInvoice(1);
    expect(state.dialog).toMatchObject({ kind: 'confirm', invoice: { invoiceNumber: 'A-2' } });
    await state.confirmReassign();
    expect(state.dialog).toBeUndefined();
    expect(listed()).toEqual(['A-1', 'A-3']);
    // The tablet numbers travel as text, hence '7' and '9'.
    expect(await bed.bodies('/reassign')).toEqual([
      { invoicenumber: 'A-2', oldTablet: '7', newTablet: '9' },
    ]);
    // The one list request is from the set-up: the row is removed locally, without fetching again.
    expect((await bed.requests()).filter((r) => r.startsWith('GET /invoices'))).toHaveLength(1);
  });

  // A refusal carries status 500 and an unreachable server no status at all; both must end in the
  // same message.
  it.each([
    ['refuses', () => bed.server.controls.fault({ path: '/reassign', status: 500 })],
    ['cannot be reached', () => bed.stopServer()],
  ])('when the server %s shows the error and keeps the row', async (_name, fail) => {
    await fail();
    state.tapInvoice(0);
    await state.confirmReassign();
    expect(state.dialog).toEqual({ kind: 'alert', message: REASSIGN_FAILED });
    expect(listed()).toEqual(['A-1', 'A-2', 'A-3']);
  });

  it('Cancel sends nothing and keeps the list', async () => {
    state.tapInvoice(0);
    state.closeDialog();
    // With the question closed, confirming must find nothing to move.
    await state.confirmReassign();
    expect(await bed.bodies('/reassign')).toEqual([]);
    expect(listed()).toEqual(['A-1', 'A-2', 'A-3']);
  });

  it('an accepted move removes nothing from the list of another old tablet chosen meanwhile', async () => {
    state.tapInvoice(0);
    // Not awaited, so the old tablet changes while the move is still under way.
    const moving = state.confirmReassign();
    state.chooseOldTablet(tablet(9));
    await moving;
    await vi.waitUntil(() => !state.isLoading);
    expect(listed()).toEqual(['P-1']);
  });

  it('an accepted move removes the row of the moved invoice from a list fetched again meanwhile', async () => {
    // Kept to show below that the list was replaced by a fetched one, not just shortened.
    const before: InvoiceHeader[] = state.invoiceList;
    state.tapInvoice(2);
    const moving = state.confirmReassign();
    state.chooseOldTablet(tablet(7));
    await moving;
    // The move and the list request finish independently; both must be done before the rows are
    // compared.
    await vi.waitUntil(() => !state.isLoading);
    expect(state.invoiceList).not.toBe(before);
    expect(listed()).toEqual(['A-1', 'A-2']);
  });

  it('a move that ends after the screen closed changes nothing and throws nothing', async () => {
    state.tapInvoice(0);
    const moving = state.confirmReassign();
    state.dispose();
    await expect(moving).resolves.toBeUndefined();
    // A-1 stays although the move was confirmed: a disposed state no longer changes its list.
    expect(listed()).toEqual(['A-1', 'A-2', 'A-3']);
  });
});
