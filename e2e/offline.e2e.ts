import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DIST } from '../scripts/build_app';
import { startAsTablet1 } from '../test_kit/pages/first_start';
import { InvoicePage, signOpenInvoice } from '../test_kit/pages/invoice_page';
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage, shortenUploadLoop } from '../test_kit/pages/main_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';

const TRY_AGAIN_LATER = 'Please try again later.';
const APP_SHELL = /^\/(index\.html|manifest\.webmanifest|(assets|icons|images)\/[^/]+)$/;

/** Starts the app with the network gone and the server stopped; the login screen must come up. */
async function startOffline(page: Page, server: ReferenceServer): Promise<LoginPage> {
  const login = new LoginPage(page);
  const response = await page.goto(`${server.appOrigin}/`);
  expect(response!.fromServiceWorker()).toBe(true);
  await expect(login.title).toBeVisible();
  return login;
}

test('after one visit the app starts with no network and no server, on the login screen', async ({
  installedApp,
  server,
}) => {
  const first = new LoginPage(await installedApp.launch());
  await first.openControlled(server.appOrigin);
  await first.saveConfiguration(server.company, 'localhost', String(server.port));
  // Save closes the dialog before the store's writes end: closing the browser sooner loses them.
  await expect.poll(() => first.storedEntries()).toBeGreaterThanOrEqual(3);
  await installedApp.close();
  await server.stop();

  const login = await startOffline(await installedApp.launch({ offline: true }), server);
  // The configuration came back from storage, so the dialog of a fresh install stays shut.
  await expect(login.configurationDialog).toBeHidden();
  await login.openConfiguration();
  await expect(login.companyField).toHaveValue(server.company);
  await expect(login.portField).toHaveValue(String(server.port));
  await login.saveConfiguration(server.company, 'localhost', String(server.port));
  await login.signIn(server.user, server.password);
  await expect(login.message('Sign In Error')).toContainText(TRY_AGAIN_LATER);
});

test('a signature taken offline is kept through a restart and delivered once the server is back', async ({
  installedApp,
  server,
}) => {
  test.setTimeout(120_000);
  let page = await installedApp.launch();
  const main = await startAsTablet1(page, server, { installed: true });
  const card = main.cards.first();
  const title = await card.getByText(/^Invoice: /).textContent();
  const invoiceNumber = title!.replace(/^Invoice: /, '');
  await card.click();
  await expect(new InvoicePage(page).root.getByText(invoiceNumber).first()).toBeVisible();

  // What the service worker keeps is the app shell alone, never an answer of the server.
  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => !APP_SHELL.test(path))).toEqual([]);
  // Every file of the build, the screens loaded on first use among them (the server's brotli and
  // gzip copies are other encodings of the same files, not files of the app).
  const built = (await readdir(join(DIST, 'assets')))
    .filter((file) => !/\.(br|gz)$/.test(file))
    .map((file) => `/assets/${file}`);
  expect(cached).toEqual(expect.arrayContaining(built));

  // The delivery goes on without network and without the server.
  await page.context().setOffline(true);
  await server.stop();
  await signOpenInvoice(page, 'JANE ROE', [
    [
      [40, 60],
      [90, 30],
      [140, 80],
      [200, 40],
    ],
  ]);
  // Back on the list, which still shows what was stored at sign-in.
  await main.isShown();
  await expect(main.title).toHaveText('Demo Building Supply');
  await expect(main.tabletHeading).toHaveText('1 - Truck 1');

  // Closed and started again, still offline: the app comes up; the signature waits in storage.
  await startOffline(await installedApp.launch({ offline: true }), server);
  await installedApp.close();
  await server.start();
  expect(await server.invoice(invoiceNumber)).toMatchObject({ typedname: null });

  // Back online: signed in again, the upload loop delivers it.
  page = await installedApp.launch();
  await shortenUploadLoop(page);
  const again = new LoginPage(page);
  await again.open(server.appOrigin);
  // The stored login asks for a biometric check first; without an authenticator it fails and
  // leaves the user filled in and the password empty.
  await expect(again.userId).toHaveValue(server.user);
  await again.password.fill(server.password);
  await again.signInButton.click();
  await new MainPage(page).isShown();
  await expect
    .poll(() => server.invoice(invoiceNumber), { timeout: 40_000 })
    .toMatchObject({ typedname: expect.stringContaining('JANE ROE'), status: 'Signed' });
  expect((await server.invoice(invoiceNumber)).signaturesvg).toMatch(/^<svg/);
});
