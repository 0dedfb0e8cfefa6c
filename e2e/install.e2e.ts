/*
 * Checks the built app as an installed web app in a real browser. It covers three things: the
 * manifest and icons that make it installable, which page loads the service worker answers itself,
 * and what happens when a second window opens while the first holds the database. The tests drive
 * the login and main pages through page objects against a reference server, whose request log
 * shows what got past the worker.
 */
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage } from '../test_kit/pages/main_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import { saveScreenshot } from './screenshots';

/**
 * Must match the app's own wording, as the notice is searched for this text.
 */
const IN_USE =
  'Quillbox is already open in another tab or window. Close it, then reload this page.';

/**
 * Describes just the members read below. The JSON is cast to it without validation, so a missing
 * member shows up as a failed expectation or an error.
 */
interface WebManifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** `rgb(r, g, b)` as `#rrggbb`. */
function hexOf(rgb: string): string {
  // Takes the first three numbers and ignores the rest. For example rgb(25, 118, 210) becomes
  // #1976d2, and padStart turns a channel of 5 into 05 so that the result keeps six digits.
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return '#' + [r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('');
}

test('Chromium finds the app installable, with a manifest that fits a tablet', async ({
  installedApp,
  server,
}) => {
  // Chromium installs nothing from a throw-away profile: this needs a kept one.
  const page = await installedApp.launch();
  await new LoginPage(page).openControlled(server.appOrigin);
  // Installability and the parsed manifest are not part of Playwright's page API, so they are
  // asked for over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data!) as WebManifest;
  expect(manifest).toMatchObject({
    name: 'Quillbox',
    short_name: 'Quillbox',
    display: 'standalone',
    orientation: 'any',
  });
  // Manifest addresses may be relative, and they resolve against the manifest's own address, not
  // the page's.
  const scope = new URL(manifest.scope, url).href;
  expect(new URL(manifest.start_url, url).href).toBe(`${server.appOrigin}/`);
  // The start page has to lie inside the scope, which is a plain prefix test on the full address.
  expect(`${server.appOrigin}/`.startsWith(scope)).toBe(true);

  // Every icon is served at the size it claims, and a maskable one is among them.
  const drawn = await page.evaluate(
    (icons) =>
      Promise.all(
        icons.map(async ({ src, type }) => {
          const response = await fetch(src);
          // Decoding the image gives its true pixel size, so an icon that is missing or not an
          // image fails here. The size is compared as text such as 512x512, so each icon must
          // declare exactly one size.
          const bitmap = await createImageBitmap(await response.blob());
          const contentType = response.headers.get('content-type');
          return { type: contentType === type, sizes: `${bitmap.width}x${bitmap.height}` };
        }),
      ),
    manifest.icons.map((icon) => ({ src: new URL(icon.src, url).href, type: icon.type })),
  );
  expect(drawn).toEqual(manifest.icons.map((icon) => ({ type: true, sizes: icon.sizes })));
  // Compares whole strings: an icon with the purpose 'any maskable' would not count.
  expect(manifest.icons.map((icon) => icon.purpose)).toContain('maskable');

  // The title bar and the splash take the colours of the first screen.
  const colours = await page.evaluate(() => ({
    bar: getComputedStyle(document.querySelector('header')!).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
  }));
  // hexOf gives lower-case, six-digit colours, so the manifest must write its colours the same
  // way.
  expect(hexOf(colours.bar)).toBe(manifest.theme_color);
  expect(hexOf(colours.body)).toBe(manifest.background_color);
});

/**
 * Path, then whether the service worker answers it with the app shell. Unknown paths such as
 * /some/where belong to the app, while the last four are left to the server.
 */
const PAGE_LOADS: [string, boolean][] = [
  ['/', true],
  ['/some/where', true],
  ['/office', false],
  ['/invoices/1?filterby=unsigned', false],
  ['/logo', false],
  ['/tablets', false],
];

test.describe('page loads under the service worker', () => {
  for (const [path, fromShell] of PAGE_LOADS) {
    test(`${path} ${fromShell ? 'comes from the app shell' : 'reaches the server'}`, async ({
      page,
      server,
    }) => {
      await new LoginPage(page).openControlled(server.appOrigin);
      // Forgets the requests made while opening the app, so the log holds only those from the page
      // load under test.
      await server.controls.clearRequests();
      const response = await page.goto(`${server.appOrigin}${path}`);
      expect(response!.fromServiceWorker()).toBe(fromShell);
      // The log is filtered by path alone: /invoices/1?filterby=unsigned is looked up as
      // /invoices/1.
      const reached = await server.controls.requests({ path: path.split('?')[0] });
      // Checks the other side of the same fact: a shell page must leave no request at the server,
      // and the others must leave at least one.
      expect(reached.length > 0).toBe(!fromShell);
    });
  }
});

test('a second window shows the message; the first keeps working, the second after a reload', async ({
  page,
  server,
}) => {
  const first = new LoginPage(page);
  await first.open(server.appOrigin);
  // A reload lets go of the database late; the new page waits for it instead of giving up.
  await page.reload();
  await expect(first.title).toBeVisible();
  await first.saveConfiguration(server.company, 'localhost', String(server.port));

  // Opened in the same browser context, because windows compete for the database only when they
  // share storage.
  const secondPage = await page.context().newPage();
  const second = new LoginPage(secondPage);
  await secondPage.goto(`${server.appOrigin}/`);
  const notice = secondPage.getByRole('alert');
  // The second window waits for the database before giving up, so the notice needs more time than
  // usual.
  await expect(notice).toContainText(IN_USE, { timeout: 15_000 });
  await expect(notice.getByRole('heading', { name: 'Already open' })).toBeVisible();
  await expect(first.page.getByRole('alert')).toHaveCount(0);
  for (const [name, viewport] of [
    ['portrait', { width: 800, height: 1280 }],
    ['landscape', { width: 1280, height: 800 }],
  ] as const) {
    await secondPage.setViewportSize(viewport);
    await saveScreenshot(secondPage, `already-open-${name}`);
  }

  // Signing in after the notice has appeared shows that the refused window did not disturb the
  // first one.
  await first.signIn(server.user, server.password);
  await new MainPage(page).isShown();

  // The first window must be closed before the reload, since it holds the database until then.
  await page.close();
  await notice.getByRole('button', { name: 'Reload' }).click();
  await expect(second.title).toBeVisible();
  await expect(notice).toHaveCount(0);
  // The stored login asks for a biometric check first; without an authenticator it fails and
  // leaves the user filled in and the password empty.
  await expect(second.userId).toHaveValue(server.user);
  await second.password.fill(server.password);
  await second.signInButton.click();
  await new MainPage(secondPage).isShown();
});
