/*
 * Holds back the server's answer to an upload for 16 s while the upload loop keeps running, and
 * checks that the invoice was sent only once. The signing screen's own upload and the loop's
 * passes overlap during that time, which is where a duplicate could arise.
 */
import { startAsTablet1 } from '../test_kit/pages/first_start';
import { InvoicePage } from '../test_kit/pages/invoice_page';
import { shortenUploadLoop } from '../test_kit/pages/main_page';
import { SigningPage } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';

test('with a server that answers uploads after 16 s, a signed invoice is sent once', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  // A pass every second: about fifteen of them come while the signing screen's upload waits.
  await shortenUploadLoop(page);
  const main = await startAsTablet1(page, server);
  const card = main.cards.first();
  const number = (await card.getByText(/^Invoice: /).textContent())!.replace(/^Invoice: /, '');
  await card.click();
  const invoice = new InvoicePage(page);
  await invoice.typedName.fill('Ann Lee');
  if (await invoice.deliveryPo.isVisible()) await invoice.deliveryPo.fill('PO 77');
  await invoice.button('Sign Invoice').click();
  const signing = new SigningPage(page);
  await signing.isShown();
  await expect(signing.title).toHaveText(`Invoice: ${number}`);
  await signing.draw(await page.context().newCDPSession(page), [
    [
      [40, 60],
      [90, 30],
      [140, 80],
    ],
  ]);

  // Set just before Accept. Up to five uploads would be delayed, so a repeated one would be held
  // back like the first and still be recorded.
  await server.controls.fault({ path: '/invoice', method: 'POST', delayMs: 16_000, times: 5 });
  await signing.acceptButton.click();
  await expect(signing.message).toBeVisible({ timeout: 30_000 });
  await main.isShown();
  // Passes after the answer: the row is done and leaves the table without another request.
  await page.waitForTimeout(3_000);

  const uploads = await server.controls.requests({ method: 'POST', path: '/invoice' });
  // Comparing the whole list catches a second upload as well as a missing one.
  expect(uploads.map((r) => (r.body as { invoicenumber: string }).invoicenumber)).toEqual([number]);
  expect(await server.invoice(number)).toMatchObject({ typedname: ' Ann Lee ', status: 'Signed' });
});
