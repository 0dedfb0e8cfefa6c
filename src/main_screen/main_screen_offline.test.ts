/*
 * Runs the main screen's state against a test server and database to pin down what offline signing
 * adds: copies kept in the background, the kept list when no answer comes, and their removal at
 * sign-out. Each test opens the screen through `open`, changes the server or the clock, and then
 * reads the state, the stored copies and the requests the server got. Keeping goes on after the
 * screen has started, so its progress is polled for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InvoiceHeader } from '../database/invoice';
import { OfflineCopies } from '../database/offline_copies';
import { OfflineSetting } from '../database/offline_setting';
import { OfflineSignInKey } from '../database/offline_sign_in';
import { ClockKey } from '../platform/clock/clock';
import { inject, provide } from '../platform/services';
import { setUpScreenTestbed } from '../testing/screen_testbed';
import { MainScreenState } from './main_screen_state';
import { offlineLines } from './main_screen_texts';

const bed = setUpScreenTestbed();
const TRUCK_7 = { number: 7, name: 'Truck 7', filterby: 'Unsigned' };
/**
 * `listed(3)` gives A-100, A-101 and A-102, so a longer list begins with the same invoices as a
 * shorter one.
 */
const listed = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    invoicenumber: `A-${100 + i}`,
    customername: `Customer ${i}`,
    tablet: 7,
  }));
let state: MainScreenState;
let now: Date;

async function open(): Promise<MainScreenState> {
  state = new MainScreenState(bed.navigator);
  await state.start();
  return state;
}

const numbers = (list: InvoiceHeader[] | null) => list?.map((i) => i.invoiceNumber) ?? null;
const lines = () => offlineLines(state.signedInOffline, state.offlineListFrom, state.keepProgress);
/**
 * Reads the stored list directly, under the key for company, tablet number and filter; null when
 * none is kept.
 */
const kept = () => new OfflineCopies(bed.database.db).keptList('["DEMO",7,"Unsigned"]', +now);
const detailRequests = async () =>
  (await bed.requests()).filter((r) => r.startsWith('GET /invoice/'));

beforeEach(async () => {
  now = new Date(2026, 2, 14, 10, 42);
  // The clock reads the variable at each call, so a test moves time by assigning `now`. Months
  // count from 0: 2 is March.
  provide(ClockKey, { now: () => now });
  bed.seed({ tablets: [TRUCK_7], invoices: listed(5) });
  await bed.signIn();
  await bed.storeDevice(TRUCK_7);
});

afterEach(() => state?.dispose());

describe('MainScreenState with offline signing off', () => {
  it('asks the server for the list alone and keeps nothing', async () => {
    // The table list before and after shows that, with the setting off, not even an empty table is
    // created.
    const before = await bed.database.db.exec('SELECT name FROM sqlite_master');
    await open();
    expect(await bed.requests()).toEqual(['GET /invoices/7?filterby=unsigned']);
    await bed.stopServer();
    await state.refresh();
    expect(state.invoiceList ?? []).toEqual([]);
    expect(lines()).toEqual([]);
    expect(await bed.database.db.exec('SELECT name FROM sqlite_master')).toEqual(before);
  });
});

describe('MainScreenState with offline signing on', () => {
  beforeEach(() => new OfflineSetting().save(true));

  it('keeps every listed invoice in the background and counts them', async () => {
    await open();
    // `open` returns before the copies are complete, hence the poll.
    await expect.poll(lines).toEqual(['Ready offline: 5 of 5']);
    expect((await detailRequests()).sort()).toEqual(
      listed(5).map((i) => `GET /invoice/${i.invoicenumber}`),
    );
    expect((await kept())?.invoices).toHaveLength(5);
  });

  it('fetches again only what was not kept in the last 10 minutes, and drops the unlisted', async () => {
    await open();
    await expect.poll(() => state.keepProgress?.kept).toBe(5);
    await bed.server.controls.clearRequests();
    // A-103 and A-104 leave the list while A-105 and A-106 join it: `listed(7).slice(5)` is just
    // those two.
    bed.seed({ tablets: [TRUCK_7], invoices: [...listed(3), ...listed(7).slice(5)] });
    // Five minutes is inside the ten, so A-100 to A-102 are not requested again.
    now = new Date(+now + 5 * 60_000);
    await state.refresh();
    await expect
      .poll(async () => (await detailRequests()).sort())
      .toEqual(['GET /invoice/A-105', 'GET /invoice/A-106']);
    await expect.poll(() => state.keepProgress).toEqual({ kept: 5, listed: 5 });
    expect(numbers((await kept())!.invoices)?.sort()).toEqual([
      'A-100',
      'A-101',
      'A-102',
      'A-105',
      'A-106',
    ]);
  });

  it('shows "Ready offline" while keeping, then the kept list when no answer comes', async () => {
    // Holding one invoice back for 400 ms keeps the count at 4 of 5 long enough to be seen.
    await bed.server.controls.fault({ path: '/invoice/A-102', delayMs: 400 });
    await open();
    await expect.poll(lines).toEqual(['Ready offline: 4 of 5']);
    await expect.poll(() => state.keepProgress?.kept).toBe(5);
    await bed.stopServer();
    // The failed refresh runs at 11:05, yet the line must say 10:42, when the server last gave the
    // list.
    now = new Date(2026, 2, 14, 11, 5);
    await state.refresh();
    expect(numbers(state.invoiceList)).toEqual(['A-104', 'A-103', 'A-102', 'A-101', 'A-100']);
    expect(lines()).toEqual(['Offline list from 10:42']);
  });

  it('shows what the server answered with a status, never the kept list', async () => {
    await open();
    await expect.poll(() => state.keepProgress?.kept).toBe(5);
    // A 503 is an answer, so the five copies at hand must not hide it.
    await bed.server.controls.fault({ path: '/invoices/7', status: 503 });
    await state.refresh();
    expect(state.invoiceList ?? []).toEqual([]);
    expect(state.listMessage).toEqual({ kind: 'serverError', statusCode: 503 });
    expect(lines()).toEqual([]);
  });

  it('stops keeping when the screen closes', async () => {
    await bed.server.controls.fault({ path: '/invoice/A-100', delayMs: 300, times: 1 });
    await bed.server.controls.fault({ path: '/invoice/A-101', delayMs: 300, times: 1 });
    await open();
    state.dispose();
    // Outlasts the 300 ms delays: the two requests already under way may finish, but no third may
    // follow and no list may be stored.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await detailRequests()).toHaveLength(2);
    expect(await kept()).toBeNull();
  });

  it('removes every copy at sign-out', async () => {
    await open();
    await expect.poll(() => state.keepProgress?.kept).toBe(5);
    await state.confirmSignOut();
    expect(await kept()).toBeNull();
  });

  it.each([
    [200, 'noInvoices'],
    [401, 'sessionEnded'],
  ])('after an offline sign-in says so until the server answers (%i)', async (status, kind) => {
    // Set before the screen opens, as the login screen does before it goes to the main screen.
    inject(OfflineSignInKey).begin();
    await bed.stopServer();
    await open();
    expect(lines()).toEqual(['Signed in offline. Invoices are sent when the connection returns.']);
    await bed.server.start();
    if (status === 401) {
      await bed.server.controls.fault({ path: '/invoices/7', status: 401, times: 1 });
    } else bed.seed({ tablets: [TRUCK_7] });
    await state.refresh();
    // A 401 ends the offline state just as a 200 does: the server has answered.
    expect(state.signedInOffline).toBe(false);
    expect(state.listMessage.kind).toBe(kind);
  });
});
