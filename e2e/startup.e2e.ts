/*
 * Browser tests of how the app starts and reaches its server: what is served and how it is
 * encoded, a session across a server restart, a refused certificate, and the screen shown before
 * the app's code. They compare what the page shows or fetches with what the server recorded. Order
 * matters in them: listeners and routes are set before the page loads, and the restart test reuses
 * one key from sign-in to its last call.
 */
import { LoginPage } from '../test_kit/pages/login_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import { ReferenceServer } from '../test_kit/reference_server';

test('the reference server serves the app, trusted by the browser', async ({ page, server }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quillbox');
  const requests = await server.controls.requests({ method: 'GET', path: '/' });
  expect(requests).toHaveLength(1);
});

test('the app arrives compressed: its scripts and the database WebAssembly in brotli', async ({
  page,
}) => {
  const encodings = new Map<string, string | undefined>();
  // Attached before the page loads, since responses that arrived earlier would not be reported.
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/^\/assets\/(index|sqlite\.worker|sqlite3)-[^/]+\.(js|wasm)$/.test(path))
      // A content hash may hold a "-" itself: all from the name's first "-" goes.
      encodings.set(
        path.replace(/-[^/]+\.(js|wasm)$/, '.$1'),
        response.headers()['content-encoding'],
      );
  });
  await page.goto('/');
  await expect(new LoginPage(page).signInButton).toBeVisible();
  // Polled because the worker and the WebAssembly may still be loading when the button shows.
  await expect
    .poll(() => Object.fromEntries(encodings))
    .toEqual({
      '/assets/index.js': 'br',
      '/assets/sqlite.worker.js': 'br',
      '/assets/sqlite3.wasm': 'br',
    });
});

test('the page keeps the sign-in cookie and reaches the server again after a restart', async ({
  page,
  server,
}) => {
  await page.goto('/');
  // Fetches from inside the page, so the browser's own cookies and certificate checks apply and
  // `path` resolves against the page's origin.
  const call = (path: string, init: { method?: string; body?: unknown; key?: string } = {}) =>
    page.evaluate(
      async ({ path, init }) => {
        try {
          const response = await fetch(path, {
            method: init.method ?? 'GET',
            credentials: 'include',
            headers: {
              'content-type': 'application/json',
              ...(init.key ? { authorization: `API-Key ${init.key}` } : {}),
            },
            body: init.body === undefined ? undefined : JSON.stringify(init.body),
          });
          return { status: response.status, json: await response.json() };
        } catch (err) {
          // A rejected fetch, or an answer that is not JSON, becomes status 0, which lets the
          // stopped server be checked like any other result.
          return { status: 0, json: String(err) };
        }
      },
      { path, init },
    );

  const login = await call('/login', {
    method: 'POST',
    body: { company: server.company, username: server.user, password: server.password },
  });
  expect(login.status).toBe(200);
  const key = login.json.sessionkey as string;
  expect((await call('/tablets', { key })).status).toBe(200);
  const [tablets] = await server.controls.requests({ path: '/tablets' });
  expect(tablets!.headers.cookie).toMatch(/quillbox_session=/);

  // The page is not reloaded around the restart, so the last call succeeds only if the same origin
  // still accepts the old key.
  await server.stop();
  expect((await call('/tablets', { key })).status).toBe(0);
  await server.start();
  expect((await call('/tablets', { key })).status).toBe(200);
});

test('the browser trusts no other server certificate', async ({ browser }) => {
  // Certificates of its own, made at its first start.
  const other = await ReferenceServer.start();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await expect(page.goto(`${other.url}/`)).rejects.toThrow(/ERR_CERT/);
  } finally {
    // After a certificate error the context closes promptly where closing the page may hang.
    await context.close();
    // This server was started here and not by the fixture, so the test itself must dispose of it.
    await other.dispose();
  }
});

test('the sign-in screen shows before the app code arrives, and the app takes over its elements', async ({
  page,
}) => {
  const login = new LoginPage(page);
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // route is set.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The app's code waits; only the page and its small first script arrive.
  await page.route(/\/assets\/start_app-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waits for the load event, so it would time out if the held script delayed that event.
  await page.goto('/');
  await expect(login.signInButton).toBeVisible();
  await expect(login.userId).toHaveAttribute('placeholder', 'Quillbox ID');
  await expect(login.configurationDialog).toHaveCount(0);
  // Found by markup: the dialog to come hides the screen from the accessibility tree.
  const userId = page.locator('input[aria-label="Quillbox ID"]');
  const mark = page.locator('img[alt="Quillbox"]');
  // The mark lives on this one DOM object: an input drawn anew would lack it and read `undefined`
  // below.
  await userId.evaluate(
    (input) => ((input as unknown as { drawnFirst: boolean }).drawnFirst = true),
  );
  const box = await mark.boundingBox();

  release();
  // The loading step ran: the app is live, on the very elements the page came with.
  await expect(login.configurationDialog).toBeVisible();
  expect(
    await userId.evaluate((input) => (input as unknown as { drawnFirst?: boolean }).drawnFirst),
  ).toBe(true);
  // An equal box means the takeover did not shift the layout.
  expect(await mark.boundingBox()).toEqual(box);
});
