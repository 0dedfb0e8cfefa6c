/*
 * Draws one stroke on the harness's signing page, double-clicks Accept and checks that one upload
 * results and that the invoice is stored as needing no update. The page keeps its uploads and its
 * stored record reachable on `window`, where the test reads them back.
 */
import { TABLET } from '../test_kit/chromium';
import { InvoicePage } from '../test_kit/pages/invoice_page';
import { SigningPage } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';

test.use(TABLET);

test('under StrictMode the pad the driver draws on is the one accepted, once', async ({
  page,
  context,
  harness,
}) => {
  await page.goto(harness.url('signing_screen.html'));
  const signing = new SigningPage(page);
  await signing.isShown();
  await expect(signing.title).toHaveText('Invoice: 001-204518');
  const cdp = await context.newCDPSession(page);
  await signing.draw(cdp, [
    [
      [100, 100],
      [200, 150],
    ],
  ]);
  // The second click must neither upload again nor open an invoice on the list that follows: hence
  // the count of 1 and the absent invoice page below.
  await signing.acceptButton.dblclick();

  await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
  await expect(new InvoicePage(page).root).toHaveCount(0);
  await expect(signing.message).toBeVisible();
  const uploads = await page.evaluate(() => (window as unknown as { uploads: unknown[] }).uploads);
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatchObject({ typedname: ' Ann Lee ' });
  // In development StrictMode runs mount effects twice, so a pad could be set up twice; the
  // polyline shows that the drawn one was sent.
  expect((uploads[0] as { signaturesvg: string }).signaturesvg).toContain('<polyline');
  const stored = await page.evaluate(() =>
    (window as unknown as { storedInvoice(): Promise<unknown> }).storedInvoice(),
  );
  expect(stored).toEqual({ typedname: ' Ann Lee ', needs_update: 0 });
});
