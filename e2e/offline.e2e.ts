import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DIST } from '../scripts/build_app';
import type { TestServer } from './fixtures/server';
import { appOrigin, expect, openControlled, test } from './fixtures/installed_app';
import { LoginPage } from './pages/login_page';
import { MainPage, shortenUploadLoop } from './pages/main_page';
import { signOpenInvoice } from './pages/signing_page';

const TRY_AGAIN_LATER = 'Please try again later.';
const APP_SHELL = /^\/(index\.html|manifest\.webmanifest|(assets|icons|images)\/[^/]+)$/;

/** Starts the app with the network gone and the server stopped; the login screen must come up. */
async function startOffline(page: Page, server: TestServer): Promise<LoginPage> {
  const login = new LoginPage(page);
  const response = await page.goto(`${appOrigin(server)}/`);
  expect(response!.fromServiceWorker()).toBe(true);
  await expect(login.title).toBeVisible();
  return login;
}

/** The invoice as the server holds it now. */
async function serverInvoice(server: TestServer, invoiceNumber: string) {
  const answer = await server.api('GET', `/invoice/${encodeURIComponent(invoiceNumber)}`, {
    sessionKey: await server.signIn(),
  });
  return answer.body as { typedname: string | null; status: string; signaturesvg: string | null };
}

test('after one visit the app starts with no network and no server, on the login screen', async ({
  installedApp,
  server,
}) => {
  const first = await openControlled(await installedApp.launch(), server);
  await first.saveConfiguration(server.company, 'localhost', String(server.port));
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
  const login = await openControlled(page, server);
  await login.saveConfiguration(server.company, 'localhost', String(server.port));
  await login.signIn(server.user, server.password);
  const main = new MainPage(page);
  await main.isShown();
  await main.chooseTablet('1 - Truck 1', 'Unsigned');
  const card = main.cards.first();
  const title = await card.getByText(/^Invoice: /).textContent();
  const invoiceNumber = title!.replace(/^Invoice: /, '');
  await card.click();
  const invoice = page.locator('[data-route="/invoice_screen"]');
  await expect(invoice.getByText(invoiceNumber).first()).toBeVisible();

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
  // Every file of the build, the screens loaded on first use among them.
  const built = (await readdir(join(DIST, 'assets'))).map((file) => `/assets/${file}`);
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
  expect(await serverInvoice(server, invoiceNumber)).toMatchObject({ typedname: null });

  // Back online: signed in again, the upload loop delivers it.
  page = await installedApp.launch();
  await shortenUploadLoop(page);
  const again = new LoginPage(page);
  await again.open(appOrigin(server));
  // The stored login asks for a biometric check first; without an authenticator it fails and
  // leaves the user filled in and the password empty.
  await expect(again.userId).toHaveValue(server.user);
  await again.password.fill(server.password);
  await again.signInButton.click();
  await new MainPage(page).isShown();
  await expect
    .poll(async () => serverInvoice(server, invoiceNumber), { timeout: 40_000 })
    .toMatchObject({ typedname: expect.stringContaining('JANE ROE'), status: 'Signed' });
  expect((await serverInvoice(server, invoiceNumber)).signaturesvg).toMatch(/^<svg/);
});
