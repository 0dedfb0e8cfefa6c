// An invoice signed on two tablets: one kept it open across a reassignment, the other got it. The
// first signature received stays the one of record; the office sees the second, flagged.
import { TABLET } from '../test_kit/chromium';
import { startAsTablet1, signInFirstTime } from '../test_kit/pages/first_start';
import { signOpenInvoice } from '../test_kit/pages/invoice_page';
import { OfficePage } from '../test_kit/pages/office_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import { saveScreenshot } from './screenshots';

test.use(TABLET);

const STROKE = [
  [
    [60, 150],
    [130, 60],
    [210, 170],
  ],
] as Array<Array<[number, number]>>;

test('the first signature is the record, the second is flagged on the office page', async ({
  page,
  browser,
  server,
}) => {
  const first = await startAsTablet1(page, server);
  const [invoice] = await server.invoices(1, 'unsigned');
  const number = invoice!.invoicenumber;
  await first.card(number).click();

  // Meanwhile the office moves it to tablet 2, where the customer signs first.
  const key = await server.signIn();
  const moved = await server.call('POST', '/reassign', {
    key,
    body: { invoicenumber: number, oldTablet: '1', newTablet: '2' },
  });
  expect(moved.status).toBe(200);
  const other = await browser.newContext({ ...TABLET, baseURL: server.url });
  try {
    const secondPage = await other.newPage();
    const second = await signInFirstTime(secondPage, server);
    await second.chooseTablet('2 - Truck 2', 'Unsigned');
    await second.card(number).click();
    await signOpenInvoice(secondPage, 'RECORD SIGNER', STROKE);
  } finally {
    await other.close();
  }
  // Then on tablet 1, which still had it open.
  await signOpenInvoice(page, 'LATE SIGNER', STROKE);
  await expect
    .poll(async () => (await server.controls.requests({ method: 'POST', path: '/invoice' })).length)
    .toBe(2);

  const office = new OfficePage(page);
  await office.open(server.url);
  await office.signIn(server.company, server.user, server.password);
  const row = office.row(number);
  await expect(row.getByRole('cell', { name: 'RECORD SIGNER', exact: true })).toBeVisible();
  await expect(row).toContainText(
    /Signed again on tablet 1 at \d\d:\d\d, on a tablet it was not assigned to/,
  );
  await row.getByText('signed 2 times').click();
  const versions = row.getByRole('listitem');
  await expect(versions).toHaveCount(2);
  await expect(versions.nth(0)).toContainText('Signature of record: RECORD SIGNER');
  await expect(versions.nth(1)).toContainText('LATE SIGNER');
  await expect(versions.nth(1).getByRole('button', { name: 'Make this the record' })).toBeVisible();
  await saveScreenshot(page, 'office-signed-twice-800x1280');
  expect(await server.invoice(number)).toMatchObject({ typedname: ' RECORD SIGNER ' });
});
