import { expect, test } from '@playwright/test';

test('the app starts and shows its title', async ({ page }) => {
  await page.goto('http://localhost:4173/');
  await expect(page).toHaveTitle('Quillbox');
});
