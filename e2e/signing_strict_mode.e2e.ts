import { expect, test } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { startHarnessServer } from './db_harness_server';
import { SigningPage } from './pages/signing_page';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 800, height: 1280 } });

let harness: { url: string; server: ViteDevServer };

test.beforeAll(async () => {
  harness = await startHarnessServer();
});

test.afterAll(async () => {
  await harness.server.close();
});

test('under StrictMode the pad the driver draws on is the one accepted, once', async ({
  page,
  context,
}) => {
  await page.goto(`${harness.url}/e2e/harness/signing_screen.html`);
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
  await signing.acceptButton.dblclick();

  await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
  await expect(page.locator('[data-route="/invoice_screen"]')).toHaveCount(0);
  await expect(signing.message).toBeVisible();
  const uploads = await page.evaluate(() => (window as unknown as { uploads: unknown[] }).uploads);
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatchObject({ typedname: ' Ann Lee ' });
  expect((uploads[0] as { signaturesvg: string }).signaturesvg).toContain('<polyline');
  const stored = await page.evaluate(() =>
    (window as unknown as { storedInvoice(): Promise<unknown> }).storedInvoice(),
  );
  expect(stored).toEqual({ typedname: ' Ann Lee ', needs_update: 0 });
});
