import { expect, test } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { startHarnessServer } from './db_harness_server';

let harness: { url: string; server: ViteDevServer };

test.beforeAll(async () => {
  harness = await startHarnessServer();
});

test.afterAll(async () => {
  await harness.server.close();
});

test('under StrictMode the main screen runs exactly one upload loop', async ({ page }) => {
  await page.goto(`${harness.url}/e2e/harness/main_screen.html`);
  await expect(page.getByText('No Tablet Set')).toBeVisible();
  const timers = await page.evaluate(() =>
    (window as unknown as { uploadTimers(): { made: number; armed: number } }).uploadTimers(),
  );
  // More than one state was made, so StrictMode did mount twice; only one loop is armed.
  expect(timers.made).toBeGreaterThan(1);
  expect(timers.armed).toBe(1);
});
