// The reference server's office page in the browser: it keeps what was typed after a failed
// sign-in, fits a tablet's width, and keeps its list up to date by itself.
import { TABLET } from '../test_kit/chromium';
import { OfficePage } from '../test_kit/pages/office_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';
import { saveScreenshot } from './screenshots';

test.use(TABLET);

let drawings = 0;

/** Signs `number` as a tablet would, from outside the browser; each signature is drawn anew. */
async function signOnServer(server: ReferenceServer, number: string, typedname: string) {
  const key = await server.signIn();
  const y = (drawings += 17) % 100;
  const body = {
    invoicenumber: number,
    typedname,
    signature: 'p',
    signaturesvg: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100"><path d="M10 60 L90 ${y} L170 80 L290 30" stroke="black" fill="none"/></svg>`,
    signaturedate: '03/07/2024',
    signaturetime: '09:05:03',
  };
  expect((await server.call('POST', '/invoice', { key, body })).status).toBe(200);
}

async function unsignedNumbers(server: ReferenceServer): Promise<string[]> {
  return (await server.invoices(1, 'unsigned')).map((i) => i.invoicenumber);
}

test('keeps company and user after a failed sign-in, and fits every tablet width', async ({
  page,
  server,
}) => {
  // An invoice signed twice, by a name with no place to break: the widest row there is.
  const [twice] = await unsignedNumbers(server);
  const longName = 'BartholomewMontgomeryFitzwilliamWorthingtonSmythe';
  for (let n = 0; n < 2; n++) await signOnServer(server, twice!, longName);

  const office = new OfficePage(page);
  await office.open(server.url);
  await office.signIn(server.company, server.user, 'not the password');
  await expect(office.error).toHaveText('Wrong company, user name or password.');
  await expect(office.company).toHaveValue(server.company);
  await expect(office.user).toHaveValue(server.user);
  await expect(office.password).toHaveValue('');
  await expect(office.password).toBeFocused();
  await office.password.fill(server.password);
  await office.signInButton.click();
  await expect(office.table).toBeVisible();

  await office.row(twice!).getByText('signed 2 times').click();
  await expect(office.row(twice!).locator('img.version')).toHaveCount(2);
  for (const [width, height] of [
    [600, 960],
    [800, 1280],
    [960, 600],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    expect(await office.sidewaysOverflow(), `${width}×${height}`).toBe(0);
    await saveScreenshot(page, `office-${width}x${height}`);
  }
});

test('refreshes its list by itself every 15 s, in place, until its session ends', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const office = new OfficePage(page);
  await office.open(server.url);
  await office.signIn(server.company, server.user, server.password);
  await expect(office.table).toBeVisible();
  const shownSince = Date.now();

  // Somewhere down the list, with an unchanged row and a page that must not be loaded again.
  await page.evaluate(() => window.scrollTo(0, 2000));
  const { scrollY, number } = await page.evaluate(() => {
    const inView = [...document.querySelectorAll('tbody > tr')].filter((row) => {
      const { top, bottom } = row.getBoundingClientRect();
      return top >= 0 && bottom <= innerHeight;
    });
    Object.assign(window, { kept: true });
    Object.assign(inView[0]!, { kept: true });
    const unsigned = inView.slice(1).find((row) => row.textContent!.includes('Unsigned'))!;
    return { scrollY: window.scrollY, number: unsigned.querySelector('td')!.textContent! };
  });
  expect(scrollY).toBe(2000);

  // A refresh that fails says so and tries again.
  await server.controls.fault({ path: '/office/list', status: 503 });
  await expect(office.refreshFailed).toBeVisible({ timeout: 20_000 });
  // Not sooner than its 15 s: the page's timer started a moment before the list was seen here.
  expect(Date.now() - shownSince).toBeGreaterThanOrEqual(14_000);
  await saveScreenshot(page, 'office-refresh-failed-800x1280');

  const typedName = 'Refreshed Without A Tap';
  await signOnServer(server, number, typedName);
  const signedAt = Date.now();
  await expect(office.row(number)).toContainText(typedName, { timeout: 20_000 });
  test.info().annotations.push({ type: 'shown after', description: `${Date.now() - signedAt} ms` });
  await expect(office.row(number)).toContainText('Signed');
  await expect(office.refreshFailed).toBeHidden();
  expect(
    await page.evaluate(() => {
      const first = [...document.querySelectorAll('tbody > tr')].find((row) => 'kept' in row);
      return { window: 'kept' in window, row: first !== undefined, scrollY: window.scrollY };
    }),
  ).toEqual({ window: true, row: true, scrollY });
  expect(await office.sidewaysOverflow()).toBe(0);

  // Signed out elsewhere: the next refresh shows the sign-in, and nothing runs after it.
  const cookie = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
  await server.call('POST', '/office/logout', { headers: { cookie } });
  await expect(office.signInButton).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  const refreshes = await server.controls.requests({ path: /^\/office\/list\?/ });
  expect(refreshes.map((r) => r.method)).toEqual(['GET', 'GET', 'GET']);
});
