/*
 * Follows one signature that cannot be uploaded, in a browser that has not granted persistent
 * storage. The main screen must warn while the signature waits and drop the warning once the
 * server has it.
 */
import { TABLET } from '../test_kit/chromium';
import { startAsTablet1 } from '../test_kit/pages/first_start';
import { InvoicePage, signOpenInvoice } from '../test_kit/pages/invoice_page';
import { shortenUploadLoop } from '../test_kit/pages/main_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import { saveScreenshot } from './screenshots';

test.use(TABLET);

const WARNING = 'Storage may be cleared by the browser';

test('while the browser refuses to keep storage, a waiting signature is flagged on the main screen', async ({
  page,
  context,
  server,
}) => {
  // Called before the app first loads; at the real 15 s interval the upload could miss the 10 s
  // wait at the end.
  await shortenUploadLoop(page);
  const main = await startAsTablet1(page, server);
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
  // With nothing waiting, storage that may be cleared is no reason to warn.
  await expect(main.root.getByText(WARNING)).toHaveCount(0);
  const card = main.cards.first();
  const number = (await card.getByText(/^Invoice: /).textContent())!.replace(/^Invoice: /, '');
  await card.click();
  await expect(new InvoicePage(page).root.getByText(number).first()).toBeVisible();
  // Cut before signing, so the upload cannot succeed and the signature stays waiting.
  await context.setOffline(true);
  await signOpenInvoice(page, 'JANE ROE', [
    [
      [40, 60],
      [90, 30],
    ],
  ]);
  await expect(main.root.getByRole('alert').filter({ hasText: WARNING })).toBeVisible();
  await expect(main.root.getByRole('alert').filter({ hasText: WARNING })).toContainText(
    "Install the app from the browser's menu so its storage is kept.",
  );
  await saveScreenshot(page, 'main_storage_warning_portrait');
  await page.setViewportSize({ width: 1280, height: 800 });
  await saveScreenshot(page, 'main_storage_warning_landscape');

  await context.setOffline(false);
  // Waiting for the warning to go first means the upload is over when the invoice is read.
  await expect(main.root.getByText(WARNING)).toHaveCount(0, { timeout: 10_000 });
  expect(await server.invoice(number)).toMatchObject({ status: 'Signed' });
});
