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

/** Collects the session keys of the requests the app sends; the server's list keeps none. */
export function sessionKeysSent(page: Page): Set<string> {
  const keys = new Set<string>();
  page.context().on('request', (request) => {
    const authorization = request.headers().authorization;
    if (authorization) keys.add(authorization.replace(/^API-Key /, ''));
  });
  return keys;
}
