/*
 * Opens invoices on a tablet-sized page and compares what the screen draws with the invoice as the
 * reference server holds it. Each test first reads an invoice from the server, then signs in
 * through `signInAsTruck1` and taps the card with that number, so the expected values do not come
 * from the screen under test. The tests cover the full display and its layouts, the read-only
 * signed invoice, a refused fetch and the first frames after the tap. Faults and request counts
 * are set on the server before the tap, because the tap starts the fetch.
 */
import type { Page } from '@playwright/test';
import { TABLET } from '../test_kit/chromium';
import { startAsTablet1 } from '../test_kit/pages/first_start';
import { InvoicePage } from '../test_kit/pages/invoice_page';
import { MainPage } from '../test_kit/pages/main_page';
import { SettingsPage } from '../test_kit/pages/settings_page';
import { SigningPage } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';
import { saveScreenshot } from './screenshots';

// Holds for the tests of this file; the first one relies on it to start in `widePortraitColumn`
// before it resizes anything.
test.use(TABLET);

/**
 * Names the fields the tests reach directly. Others, such as `terms` or `ordertotal`, come through
 * the index as `unknown` and go through `text` before they are compared.
 */
interface ServerInvoice extends Record<string, unknown> {
  invoicenumber: string;
  ponumber: string | null;
  status: string;
  billto: Record<string, unknown>;
  shipto: Record<string, unknown>;
  details: Record<string, string | null>[];
}

/** Signs the demo driver in on this tablet and makes it tablet 1, listing unsigned invoices. */
async function signInAsTruck1(page: Page, server: ReferenceServer): Promise<MainPage> {
  const main = await startAsTablet1(page, server);
  // A visible card proves that the list has arrived, so callers can tap an invoice as soon as this
  // returns.
  await expect(main.cards.first()).toBeVisible();
  return main;
}

/** The first unsigned invoice of tablet 1 whose PO is given at delivery, as the server holds it. */
async function atDeliveryInvoice(server: ReferenceServer): Promise<ServerInvoice> {
  const list = await server.invoices<ServerInvoice>(1, 'unsigned');
  // The list entry serves to find the number; the full invoice, with addresses and lines, is read
  // by the second call. The demo data must hold such an invoice, or reading `header.invoicenumber`
  // throws.
  const header = list.find((i) => i.ponumber === 'At Delivery')!;
  return server.invoice<ServerInvoice>(header.invoicenumber);
}

/**
 * A missing value is expected as an empty string, while 0 stays "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * An address without its own number (null, empty or 0) falls back to the invoice's customer
 * number, and then to 0. The result is padded to six digits: 1000 becomes "001000", nothing at all
 * "000000".
 */
const number = (own: unknown, customer: unknown) =>
  String(own ? own : (customer ?? 0)).padStart(6, '0');

test('opens an invoice from the list, shows it in full, and hands over to signing', async ({
  page,
  server,
}) => {
  const invoice = await atDeliveryInvoice(server);
  const main = await signInAsTruck1(page, server);
  await main.card(invoice.invoicenumber).click();

  const screen = new InvoicePage(page);
  await expect(screen.layout).toHaveAttribute('data-layout', 'widePortraitColumn');
  await expect(screen.root.getByRole('banner')).toContainText('Demo Building Supply');
  await expect(
    screen.root.getByRole('heading', { name: `Invoice: ${invoice.invoicenumber}` }),
  ).toBeVisible();

  for (const side of ['billto', 'shipto'] as const) {
    const address = invoice[side];
    const second = text(address.addressline2);
    // An array makes the check cover the count and order of the paragraphs. A box has six either
    // way: without a second address line that paragraph is left out, and one holding a no-break
    // space is added at the end.
    await expect(screen.box(side).locator('p')).toHaveText([
      side === 'billto' ? 'Bill To:' : 'Ship To:',
      number(address.customernumber, invoice.customernumber),
      text(address.customername),
      text(address.addressline1),
      ...(second ? [second] : []),
      text(address.cityprovpostal),
      ...(second ? [] : ['\u00a0']),
    ]);
  }
  for (const [row, label, key] of [
    ['invoiceRow', 'Invoice:', 'invoicenumber'],
    ['dateRow', 'Date:', 'invoicedate'],
    ['poRow', 'PO:', 'ponumber'],
    ['termsRow', 'Terms:', 'terms'],
    ['shipViaRow', 'Ship Via:', 'shipvia'],
    ['paymentRow', 'Payment:', 'paymenttype'],
    ['ctrRow', 'CTR:', 'counterid'],
  ]) {
    // Label and value are compared as one run of text with nothing between them; an empty field
    // leaves the label alone.
    await expect(screen.row(row)).toHaveText(`${label}${text(invoice[key])}`);
  }
  for (const [row, label, key] of [
    ['subTotalRow', 'SubTotal:', 'ordersubtotal'],
    ['taxesRow', 'Taxes:', 'ordertax'],
    ['totalRow', 'Total:', 'ordertotal'],
  ]) {
    await expect(screen.row(row)).toHaveText(`${label}$${text(invoice[key])}`);
  }
  // Checked before the loop, which looks at no more rows than the invoice has lines and would miss
  // extra ones.
  await expect(screen.lines).toHaveCount(invoice.details.length);
  for (const [i, line] of invoice.details.entries()) {
    const ordered = text(line.qtyordered);
    // A line without an ordered quantity must show its shipped and backordered cells empty too,
    // whatever the server holds there. A comment takes the place of the description when there is
    // one.
    await expect(screen.lines.nth(i).locator('td')).toHaveText([
      ordered,
      ordered ? text(line.qtyshipped) : '',
      ordered ? text(line.qtybackordered) : '',
      `${text(line.lineabbrev)} ${text(line.condpartnumber)}`,
      text(line.comment) || text(line.description),
      text(line.unitprice),
      text(line.extendedprice),
    ]);
  }

  await screen.typedName.fill('Jane Doe');
  await screen.deliveryPo.fill('DPO-77');
  // The layouts switch with the screen, and what was typed stays.
  for (const [width, height, layout] of [
    [640, 1000, 'narrowPortraitColumn'],
    [641, 1000, 'widePortraitColumn'],
    [1000, 640, 'shortLandscapeColumn'],
    [1000, 641, 'tallLandscapeColumn'],
    [800, 1280, 'widePortraitColumn'],
  ] as const) {
    // The sizes lie on both sides of each switch: in portrait a width of 640 is narrow and 641
    // wide, in landscape a height of 640 is short and 641 tall. The last one returns to portrait
    // for the first screenshot.
    await page.setViewportSize({ width, height });
    await expect(screen.layout).toHaveAttribute('data-layout', layout);
    await expect(screen.typedName).toHaveValue('Jane Doe');
    await expect(screen.deliveryPo).toHaveValue('DPO-77');
  }

  await saveScreenshot(page, 'invoice-screen-portrait');
  await page.setViewportSize({ width: 1280, height: 800 });
  await saveScreenshot(page, 'invoice-screen-landscape');

  // The second tap of the double click must not open a second signing screen, hence the count of
  // exactly one below.
  await screen.button('Sign Invoice').dblclick();
  const signing = new SigningPage(page).root;
  await expect(signing).toBeVisible();
  await expect(signing).toHaveCount(1);
  await page.goBack();
  await expect(signing).toHaveCount(0);
  await screen.button('Return to Menu').click();
  await main.isShown();
  await expect(screen.root).toHaveCount(0);
});

test('a signed invoice is shown read-only with its typed values', async ({ page, server }) => {
  const [signed] = await server.invoices<ServerInvoice>(1, 'signed');
  const main = await signInAsTruck1(page, server);
  // The tablet starts out listing unsigned invoices, so the signed one has no card until the
  // filter is changed and saved.
  await main.openFromMenu('Settings');
  const settings = new SettingsPage(page);
  await settings.choose('1 - Truck 1', 'Signed');
  await settings.saveButton.click();
  await main.card(signed.invoicenumber).click();

  const screen = new InvoicePage(page);
  await expect(screen.typedName).toHaveValue(text(signed.typedname));
  await expect(screen.typedName).toBeDisabled();
  // Playwright treats `aria-disabled` as disabled and would wait before clicking, which is why the
  // tap below is forced.
  await expect(screen.button('Sign Invoice')).toHaveAttribute('aria-disabled', 'true');
  // Grey, yet it takes the tap; the tap does nothing.
  await screen.button('Sign Invoice').click({ force: true });
  await expect(new SigningPage(page).root).toHaveCount(0);
});

test('without the server the screen keeps its placeholders and still returns', async ({
  page,
  server,
}) => {
  const { invoicenumber } = await atDeliveryInvoice(server);
  // Empties the request list, so the count of 1 polled for below is reached by the screen's own
  // request.
  await server.controls.clearRequests();
  const main = await signInAsTruck1(page, server);
  await server.controls.fault({ method: 'GET', path: `/invoice/${invoicenumber}`, status: 500 });
  await main.card(invoicenumber).click();
  // Placeholders are there from the start: judge them once the refused answer was taken in.
  await expect
    .poll(
      async () => (await server.controls.requests({ path: `/invoice/${invoicenumber}` })).length,
    )
    .toBe(1);
  // No progress bar means the screen has finished with the failed request, so the placeholders
  // below are its final state.
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  const screen = new InvoicePage(page);
  await expect(screen.root.getByRole('heading', { name: 'Invoice: 000-000000' })).toBeVisible();
  await expect(screen.row('totalRow')).toHaveText('Total:$-');
  await expect(screen.typedName).toBeDisabled();
  await expect(screen.lines).toHaveCount(0);
  await screen.button('Return to Menu').click();
  await main.isShown();
});

test('the first invoice opened after a start never shows an empty page', async ({
  page,
  server,
}) => {
  const { invoicenumber } = await atDeliveryInvoice(server);
  const main = await signInAsTruck1(page, server);
  // Every frame from the tap on: what the invoice page holds, once it is there. The screen's
  // files were fetched during sign-in, so it is drawn (its title bar) from its first frame.
  await page.evaluate(() => {
    const frames: string[] = [];
    (window as unknown as { frames_: string[] }).frames_ = frames;
    // Runs once per animation frame. Frames before the invoice route exists add nothing and do not
    // count towards the 30. A frame without a title bar keeps the start of its HTML for the
    // failure message.
    const sample = () => {
      const route = document.querySelector('[data-route="/invoice_screen"]');
      if (route) {
        frames.push(
          route.querySelector('h1') ? 'drawn' : `not drawn: ${route.innerHTML.slice(0, 80)}`,
        );
      }
      if (frames.length < 30) requestAnimationFrame(sample);
    };
    // Sampling is scheduled before the tap, so the route's first frame is not missed. The array
    // hangs on `window` because the later `evaluate` calls can reach it there.
    requestAnimationFrame(sample);
  });
  await main.card(invoicenumber).click();
  await expect(new InvoicePage(page).typedName).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { frames_: string[] }).frames_.length))
    .toBe(30);
  const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
  // Comparing the filtered list with an empty one prints the offending frames when the test fails.
  expect(frames.filter((f) => f !== 'drawn')).toEqual([]);
});
