// Where a screen used to end in a blank, it says what happened and offers the next step.
import type { Page } from '@playwright/test';
import { signInFirstTime } from '../test_kit/pages/first_start';
import { InvoicePage } from '../test_kit/pages/invoice_page';
import { SettingsPage } from '../test_kit/pages/settings_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import { saveScreenshot } from './screenshots';

/**
 * Takes one screenshot per orientation and leaves the page at the last size, 960 by 600, so
 * anything a test does afterwards runs in landscape. The name "invoice-signed" gives
 * "invoice-signed-small-portrait" and then "invoice-signed-small-landscape".
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const [turn, width, height] of [
    ['portrait', 600, 960],
    ['landscape', 960, 600],
  ] as const) {
    await page.setViewportSize({ width, height });
    // A fixed pause lets the layout settle at the new size before the picture is taken.
    await page.waitForTimeout(200);
    await saveScreenshot(page, `${name}-small-${turn}`);
  }
}

test('"No Tablet Set" says to choose the tablet in Settings, and its button opens Settings', async ({
  page,
  server,
}) => {
  const main = await signInFirstTime(page, server);
  await expect(main.message('No Tablet Set')).toBeVisible();
  await expect(main.message('Choose this tablet in Settings.')).toBeVisible();
  await main.root.getByRole('button', { name: 'Settings' }).click();
  const settings = new SettingsPage(page);
  await expect(settings.tablet).toBeVisible();
  await settings.choose('1 - Truck 1', 'Unsigned');
  await settings.saveButton.click();
  await expect(main.cards.first()).toBeVisible();
});

test('an invoice that could not be loaded says why, and "Try Again" loads it once the server is back', async ({
  page,
  server,
}) => {
  const main = await signInFirstTime(page, server);
  await main.chooseTablet('1 - Truck 1', 'Unsigned');
  // Takes the first unsigned invoice of tablet 1, the same tablet and filter chosen just above, so
  // that its card is on the list.
  const [{ invoicenumber }] = await server.invoices(1, 'unsigned');
  const invoice = new InvoicePage(page);
  // Locators are looked up anew at each use, so these two can be made before the alert exists and
  // still serve after it has changed or gone.
  const failure = invoice.root.getByRole('alert');
  const tryAgain = failure.getByRole('button', { name: 'Try Again' });

  // Set only after the list is showing and before the card is tapped, so the failure hits the
  // reading of the invoice and not the way to it.
  await server.controls.fault({ path: '/invoice/:invoicenumber', status: 503 });
  await main.card(invoicenumber).click();
  await expect(failure).toContainText('This invoice could not be loaded.');
  await expect(failure).toContainText('Server error 503');
  await expect(invoice.typedName).toBeDisabled();
  await shoot(page, 'invoice-not-loaded');

  // The tablet's network is up: only the server is away.
  await server.stop();
  await tryAgain.click();
  // The text differs from the 503 shown before, which proves that the button made a new attempt
  // and the old alert was not simply left standing.
  await expect(failure).toContainText('Server not answering');
  await server.start();
  await tryAgain.click();
  await expect(failure).toHaveCount(0);
  await expect(invoice.typedName).toBeEnabled();
  await expect(invoice.root.getByText(invoicenumber).first()).toBeVisible();
});

test('a Signed invoice shows the signature it holds as an image, with who signed and when', async ({
  page,
  server,
}) => {
  const main = await signInFirstTime(page, server);
  await main.chooseTablet('2 - Truck 2', 'Signed');
  // Lists carry no signatures: each invoice is read on its own for its drawing.
  type Signed = { invoicenumber: string; signaturesvg: string | null; typedname: string };
  const listed = await server.invoices<Signed>(2, 'signed');
  const signed = await Promise.all(listed.map((i) => server.invoice<Signed>(i.invoicenumber)));
  // Skips invoices whose drawing is null or empty. Tablet 2 must have at least one signed invoice
  // with a drawing, or the next line throws on undefined.
  const held = signed.find((i) => i.signaturesvg)!;
  await main.card(held.invoicenumber).click();

  const invoice = new InvoicePage(page);
  const image = invoice.root.getByRole('img', { name: `Signature of ${held.typedname.trim()}` });
  await expect(image).toBeVisible();
  await expect(invoice.root.locator('figcaption')).toContainText(
    `Signed by ${held.typedname.trim()} on `,
  );
  // Drawn from the stored drawing as an image, never put into the page as markup.
  const drawn = await image.evaluate((img: HTMLImageElement) => ({
    source: decodeURIComponent(img.src.replace(/^data:image\/svg\+xml;charset=utf-8,/, '')),
    width: img.naturalWidth,
  }));
  // If the image source had another prefix, the replace would change nothing and this comparison
  // would fail, so it checks the encoding as well as the drawing.
  expect(drawn.source).toBe(held.signaturesvg);
  // An image the browser could not decode has a natural width of 0.
  expect(drawn.width).toBeGreaterThan(0);
  await expect(page.locator('polyline')).toHaveCount(0);
  await shoot(page, 'invoice-signed');
});
