import { startAsTablet1 } from '../test_kit/pages/first_start';
import { InvoicePage } from '../test_kit/pages/invoice_page';
import { SigningPage } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import { saveScreenshot } from './screenshots';

test('with the storage full, the signature is not called accepted, stays on the pad and is sent', async ({
  installedApp,
  server,
}) => {
  // On a profile kept on disk, as on a tablet: the browser then names the fault.
  const page = await installedApp.launch();
  const main = await startAsTablet1(page, server);
  const card = main.cards.first();
  const number = (await card.getByText(/^Invoice: /).textContent())!.replace(/^Invoice: /, '');
  await card.click();
  const invoice = new InvoicePage(page);
  // Each access handle holds 1 MiB of quota ahead: a name this long fits once (Sign Invoice
  // stores it) but not twice, so the signature's write must ask for more.
  const name = 'ANN LEE '.repeat(75_000);
  await invoice.typedName.fill(name);
  if (await invoice.deliveryPo.isVisible()) await invoice.deliveryPo.fill('PO 77');
  await invoice.button('Sign Invoice').click();
  const signing = new SigningPage(page);
  await signing.isShown();
  await expect(signing.title).toHaveText(`Invoice: ${number}`);
  const cdp = await page.context().newCDPSession(page);
  await signing.draw(cdp, [
    [
      [40, 60],
      [90, 30],
      [140, 80],
    ],
  ]);

  // A name this long is past the server's limit for a text field: the server's answer to the
  // upload is given by its test controls, and the request it received is what proves the send.
  await server.controls.fault({
    path: '/invoice',
    method: 'POST',
    status: 200,
    body: {},
    times: 1,
  });
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  await signing.acceptButton.click();
  await expect(page.getByRole('alert').filter({ hasText: /^This signature/ })).toHaveText(
    "This signature could not be saved on the tablet: the tablet's storage is full. " +
      'It was sent to the server.',
  );
  await expect(signing.message).toHaveCount(0);
  await expect(signing.root).toBeVisible();
  expect(await signing.inkedPixels()).toBeGreaterThan(0);
  await saveScreenshot(page, 'signing_not_saved_portrait');
  await page.setViewportSize({ width: 1280, height: 800 });
  await saveScreenshot(page, 'signing_not_saved_landscape');
  const [upload] = await server.controls.requests({ method: 'POST', path: '/invoice' });
  expect(upload.body).toMatchObject({ invoicenumber: number, typedname: ` ${name} ` });
});
