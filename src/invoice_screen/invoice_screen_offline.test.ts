/*
 * Checks when the invoice screen falls back to the copy kept on the tablet and when it must not.
 * Before each test the same invoice is put on the server and among the kept copies under different
 * customer names, so the name on the screen tells which source was used. A test first sets the
 * offline setting and the server's condition, then opens the screen, because loading begins at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvoiceDetail, InvoiceHeader } from '../database/invoice';
import { OfflineCopies } from '../database/offline_copies';
import { OfflineSetting } from '../database/offline_setting';
import { ClockKey } from '../platform/clock/clock';
import { provide } from '../platform/services';
import { SigningArguments } from '../screen_kit/navigation';
import { setUpScreenTestbed } from '../testing/screen_testbed';
import { InvoiceScreenState } from './invoice_screen_state';

const NUMBER = 'A-100';
/**
 * The copy is listed and kept under this same text, which comes out as ["DEMO",7,"Unsigned"].
 */
const LIST = JSON.stringify(['DEMO', 7, 'Unsigned']);
/**
 * Months count from 0, so this is 14 March, 10:42 local time.
 */
const KEPT_AT = new Date(2026, 2, 14, 10, 42);
const bed = setUpScreenTestbed();
let state: InvoiceScreenState;

const copy = () =>
  new InvoiceHeader({
    invoiceNumber: NUMBER,
    company: 'DEMO',
    customername: 'Corner Hardware',
    ponumber: 'At Delivery',
    status: 'Unsigned',
  });

/**
 * Starting is not awaited; the wait ends with either an invoice or a load failure, so the same
 * helper serves both outcomes.
 */
async function open(): Promise<InvoiceScreenState> {
  state = new InvoiceScreenState(NUMBER, bed.navigator);
  state.start();
  await vi.waitFor(() => expect(state.invoice ?? state.loadFailure).toBeDefined());
  return state;
}

beforeEach(async () => {
  // The clock stands 60 × 60,000 ms, one hour, after the copy was kept, so the time of keeping
  // cannot be mistaken for the present.
  provide(ClockKey, { now: () => new Date(+KEPT_AT + 60 * 60_000) });
  bed.seed({ invoices: [{ invoicenumber: NUMBER, customername: 'From The Server', tablet: 7 }] });
  await bed.signIn();
  const copies = new OfflineCopies(bed.database.db);
  await copies.listed(LIST, [NUMBER], +KEPT_AT);
  const line = new InvoiceDetail({ invoicenumber: NUMBER, linenumber: 1, description: 'Bolts' });
  await copies.keep(LIST, copy(), [line], +KEPT_AT);
});

afterEach(() => state?.dispose());

describe('the kept copy', () => {
  it('with no answer, is shown and signed as the server copy would be', async () => {
    await new OfflineSetting().save(true);
    await bed.stopServer();
    await open();
    expect(state.offlineCopyFrom).toEqual(KEPT_AT);
    expect([state.invoice?.customername, state.invoiceDetails?.length]).toEqual([
      'Corner Hardware',
      1,
    ]);
    expect([state.editable, state.loadFailure]).toEqual([true, undefined]);
    state.typedNameChanged('Pat Doe');
    state.deliveryPoChanged('DPO-7');
    await state.signInvoice();
    // The server is stopped, so the customer name in this row can only come from the kept copy,
    // while the other two values come from the entries.
    const row = await bed.invoices.getInvoice(NUMBER);
    expect([row?.customername, row?.typedname, row?.deliverypo]).toEqual([
      'Corner Hardware',
      'Pat Doe',
      'DPO-7',
    ]);
    expect(bed.navigator.visits.map((v) => [v.name, v.args])).toEqual([
      ['/signing_screen', new SigningArguments({ invoiceNumber: NUMBER })],
    ]);
  });

  // Columns: the case, whether the setting is on, what is arranged, and the customer name
  // expected, undefined where no invoice is shown. The 503 case matters most: an error is still an
  // answer, so the copy stays unused.
  it.each([
    ['the server answers', true, async () => {}, 'From The Server'],
    [
      'the server answers with an error',
      true,
      () => bed.server.controls.fault({ path: '/invoice/A-100', status: 503 }),
      undefined,
    ],
    ['the setting is off', false, () => bed.stopServer(), undefined],
    [
      'the copy cannot be read',
      true,
      async () => {
        // A lone brace is not valid JSON, so the copy's row is there but its header cannot be
        // parsed.
        await bed.database.db.exec("UPDATE Offline_Invoice SET header = '{'");
        await bed.stopServer();
      },
      undefined,
    ],
  ])('is not used when %s', async (_, on, arrange, shown) => {
    await new OfflineSetting().save(on);
    await arrange();
    await open();
    expect(state.invoice?.customername).toBe(shown);
    expect(state.offlineCopyFrom).toBeUndefined();
  });

  it('never replaces a signature waiting for upload', async () => {
    await new OfflineSetting().save(true);
    // Later keys win over the spread copy, giving a signed row that still waits (needs_update 1)
    // beside an unsigned kept copy of the same number.
    await bed.invoices.insert(
      new InvoiceHeader({
        ...copy(),
        typedname: 'Signed Here',
        signaturesvg: '<svg/>',
        needs_update: 1,
      }),
    );
    await bed.stopServer();
    await open();
    expect([state.waitingForUpload, state.editable, state.invoice?.typedname]).toEqual([
      true,
      false,
      'Signed Here',
    ]);
  });
});
