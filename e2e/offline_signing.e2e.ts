/*
 * Drives the installed app through a cut connection and checks which invoices can still be read
 * and signed. Each test seeds the same round into the server's store, launches the app, makes the
 * device that tablet and then cuts the browser context's network. With offline keeping on, the
 * tests wait until the banner counts every copy, sign from one while cut off, reconnect and poll
 * the server for the signature. With it off, the list must empty and the invoice must fail to
 * load. The cut covers only the browser, so the server can still be asked from the test itself.
 */
import type { Page } from '@playwright/test';
import { DEMO_COMPANY } from '../server/demo/demo_data';
import type { LineRow } from '../server/store/server_store';
import { signInFirstTime } from '../test_kit/pages/first_start';
import { InvoicePage, signOpenInvoice } from '../test_kit/pages/invoice_page';
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage, shortenUploadLoop } from '../test_kit/pages/main_page';
import { SettingsPage } from '../test_kit/pages/settings_page';
import type { XY } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';
import { saveScreenshot } from './screenshots';

const TABLET = { number: 30, name: 'Van 30', filterby: 'Unsigned' };
/**
 * The number and name of `TABLET` as one text, by which `startRound` chooses it; the two must
 * change together.
 */
const TABLET_TEXT = '30 - Van 30';
const COUNT = 30;
const STROKES: XY[][] = [
  [
    [40, 60],
    [90, 30],
    [140, 80],
    [200, 40],
  ],
];
const NO_CONNECTION =
  'No connection. Signed invoices are kept on this tablet and sent when the connection returns.';

function line(linenumber: number, description: string): LineRow {
  // Two pieces at 28.00 make 56.00, and the two lines of each invoice make the 112.00 in its
  // header.
  const price = { unitprice: '28.00', extendedprice: '56.00' };
  const quantities = { qtyordered: '2', qtyshipped: '2', qtybackordered: null };
  return {
    linenumber,
    description,
    lineabbrev: null,
    condpartnumber: null,
    comment: null,
    imtype: 'I',
    ...quantities,
    ...price,
  };
}

/** A tablet with `COUNT` unsigned invoices of two lines each; gives their numbers. */
function seedRound(server: ReferenceServer): string[] {
  return server.fillStore((store) => {
    store.addTablet(DEMO_COMPANY.code, TABLET);
    return Array.from({ length: COUNT }, (_, n) => {
      // Numbers run from `30-1000` to `30-1029`, so `at(-1)` is `30-1029` and `at(-3)` is
      // `30-1027`.
      const invoicenumber = `30-${String(1000 + n)}`;
      store.addInvoice({
        header: {
          invoicenumber,
          company: DEMO_COMPANY.code,
          customername: `Customer ${n}`,
          ponumber: n % 2 ? 'At Delivery' : `PO-${n}`,
          ordertotal: '112.00',
          status: 'Unsigned',
        },
        tablet: TABLET.number,
        lines: [line(1, 'Bolts'), line(2, 'Nuts')],
      });
      return invoicenumber;
    });
  });
}

/** Signed in, this device made the seeded tablet; with offline signing on, all kept. */
async function startRound(page: Page, server: ReferenceServer, keepOffline: boolean) {
  const main = await signInFirstTime(page, server, { installed: true });
  await main.chooseTablet(TABLET_TEXT, 'Unsigned', { keepOffline });
  // The list has to be loaded before a caller cuts the network. With offline signing off no banner
  // tells when that is, so this wait is the only one.
  await expect(main.cards.first()).toBeVisible();
  return main;
}

const SIZES = [
  [600, 960],
  [960, 600],
  [800, 1280],
  [1280, 800],
] as const;

/** What the page shows, on a small and a large tablet in both orientations. */
async function shoot(page: Page, name: string): Promise<void> {
  const before = page.viewportSize();
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await saveScreenshot(page, `${name}-${width}x${height}`);
  }
  // `before` is null when the page has no fixed viewport; the last size, 1280 × 800, then stays.
  if (before) await page.setViewportSize(before);
}

/** Opens an invoice from the list while the network is cut, and signs it from its kept copy. */
async function signKeptCopy(
  page: Page,
  main: MainPage,
  invoiceNumber: string,
  screenshot?: string,
): Promise<void> {
  await main.card(invoiceNumber).click();
  const invoice = new InvoicePage(page);
  // This label shows that the page comes from the kept copy; the number and the two seeded lines
  // below show that the copy is the right one and complete.
  await expect(invoice.root.getByText(/^Offline copy from \d\d:\d\d$/)).toBeVisible();
  await expect(invoice.root.getByText(invoiceNumber).first()).toBeVisible();
  await expect(invoice.lines).toHaveCount(2);
  if (screenshot) await shoot(page, screenshot);
  await signOpenInvoice(page, 'JANE ROE', STROKES);
  await main.isShown();
}

/** The server holds the invoice as signed here, its other fields as they were. */
async function expectDelivered(server: ReferenceServer, invoiceNumber: string): Promise<void> {
  // The upload happens some time after the connection returns, so the server is asked repeatedly.
  // The name is matched in part because the app sends it with a space either side.
  await expect
    .poll(() => server.invoice(invoiceNumber), { timeout: 30_000 })
    .toMatchObject({ status: 'Signed', typedname: expect.stringContaining('JANE ROE') });
  const signed = await server.invoice<Record<string, string>>(invoiceNumber);
  expect(signed.customername).toMatch(/^Customer \d+$/);
  expect(signed.signaturesvg).toMatch(/^<svg[\s\S]*<polyline[\s\S]*<\/svg>/);
  expect(signed.signature).toBeTruthy();
  // One polyline for each stroke drawn, so one here; a lost or split stroke would change the
  // count.
  expect(signed.signaturesvg.match(/<polyline/g)).toHaveLength(STROKES.length);
  // Both invoices delivered in these tests have an odd `n` and were seeded with 'At Delivery', so
  // 'PO 77' is no seeded value.
  expect(signed.deliverypo).toContain('PO 77');
}

test.describe('offline signing on', () => {
  // A test here may wait 30 seconds twice, for the copies and for the delivery, besides launching
  // the app and taking screenshots.
  test.setTimeout(120_000);

  test('keeps the listed invoices; cut off, the list and an unopened invoice are signed from the copies', async ({
    installedApp,
    server,
  }) => {
    const numbers = seedRound(server);
    const page = await installedApp.launch();
    await shortenUploadLoop(page);
    const main = await startRound(page, server, true);
    // Cutting earlier could leave the last invoice, the one signed below, without a copy.
    await expect(main.offlineBanner).toHaveText(`Ready offline: ${COUNT} of ${COUNT}`, {
      timeout: 30_000,
    });
    await page.context().setOffline(true);
    // Makes the app ask for the list again; the request fails and the kept list takes its place.
    await main.refreshButton.click();
    await expect(main.offlineBanner).toHaveText(/^Offline list from \d\d:\d\d$/);
    await expect(main.cards.first()).toBeVisible();
    await shoot(page, 'offline-list');
    // Never opened before: only its kept copy can show it.
    await signKeptCopy(page, main, numbers.at(-1)!, 'offline-copy');
    await expect(main.uploadBanner).toBeVisible();
    // Asked before reconnecting: the signature has not reached the server yet, so the delivery
    // below must come from what waited on the tablet.
    expect(await server.invoice(numbers.at(-1)!)).toMatchObject({ typedname: null });

    await page.context().setOffline(false);
    await expectDelivered(server, numbers.at(-1)!);
    // Back online, the list is the server's again.
    await main.refreshButton.click();
    // The tablet lists unsigned invoices only, so the signed one drops out and 29 of 29 remain.
    await expect(main.offlineBanner).toHaveText(`Ready offline: ${COUNT - 1} of ${COUNT - 1}`);
    // A neighbour still listed gives the next check its meaning, since an empty list would also
    // lack the signed invoice.
    await expect(main.card(numbers.at(-2)!)).toBeVisible();
    await expect(main.card(numbers.at(-1)!)).toHaveCount(0);
    await main.openFromMenu('Settings');
    await expect(new SettingsPage(page).keepOffline).toBeChecked();
    await shoot(page, 'settings-keep-offline');
  });

  test('a reload in the dead zone: signed in offline with the stored login, the signature is delivered later', async ({
    installedApp,
    server,
  }) => {
    const numbers = seedRound(server);
    const page = await installedApp.launch();
    await shortenUploadLoop(page);
    const main = await startRound(page, server, true);
    await expect(main.offlineBanner).toHaveText(`Ready offline: ${COUNT} of ${COUNT}`, {
      timeout: 30_000,
    });
    await page.context().setOffline(true);
    // The reload drops all that the page held in memory, so the app must start, sign in and list
    // from what is stored on the device.
    await page.reload();
    const login = new LoginPage(page);
    // Without an authenticator the biometric check fails: the user is filled, the password not.
    await expect(login.userId).toHaveValue(server.user);
    await login.password.fill(server.password);
    await login.signInButton.click();
    // `main` was made before the reload but still works, because locators look up their elements
    // anew at each use.
    await main.isShown();
    await expect(main.offlineBanner).toContainText(
      'Signed in offline. Invoices are sent when the connection returns.',
    );
    await expect(main.offlineBanner).toContainText(/Offline list from \d\d:\d\d/);
    await shoot(page, 'signed-in-offline');
    await signKeptCopy(page, main, numbers.at(-3)!);

    await page.context().setOffline(false);
    await expectDelivered(server, numbers.at(-3)!);
    // Reconnecting has to end the offline sign-in too, without the user signing in again.
    await expect(main.offlineBanner).not.toContainText('Signed in offline');
  });
});

test('offline signing off: the same cut leaves the list empty and the invoice not available', async ({
  installedApp,
  server,
}) => {
  const numbers = seedRound(server);
  const page = await installedApp.launch();
  const main = await startRound(page, server, false);
  await expect(main.offlineBanner).toHaveCount(0);
  await page.context().setOffline(true);
  // The card is still on screen from before the cut. It is tapped before the refresh, which
  // empties the list.
  await main.card(numbers.at(-1)!).click();
  const invoice = new InvoicePage(page);
  await expect(invoice.root.getByText('This invoice could not be loaded.')).toBeVisible();
  await expect(invoice.button('Sign Invoice')).toBeVisible();
  await expect(invoice.typedName).toBeDisabled();
  await invoice.button('Return to Menu').click();
  await main.refreshButton.click();
  await expect(main.message(NO_CONNECTION)).toBeVisible();
  await expect(main.cards).toHaveCount(0);
  await expect(main.offlineBanner).toHaveCount(0);
  // Nothing was fetched but the list: no invoice was kept.
  const asked = await server.controls.requests({ path: /^\/invoice\// });
  // The tap on the card came after the cut and could not reach the server, so an entry here would
  // be a copy fetched while still connected.
  expect(asked).toEqual([]);
});
