import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

// Another run's start empties test-results/; SCREENS_DIR keeps the pictures elsewhere to look at.
const SCREENS_DIR = process.env.SCREENS_DIR ?? join('test-results', 'screens');

/** Saves what the page shows as `<name>.png` among the screenshots, animations finished. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENS_DIR, `${name}.png`), animations: 'disabled' });
}
