import { expect, type Locator, type Page } from '@playwright/test';

/** Every screen shows its page under the navigator's route marker, e.g. "/main_screen". */
export function onRoute(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`);
}

/** Picks `option` from a dropdown (the tablet and filter choices) and waits for its list to close. */
export async function choose(dropdown: Locator, option: string): Promise<void> {
  const page = dropdown.page();
  await dropdown.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}
