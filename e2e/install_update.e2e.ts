/*
 * Ships a changed service worker while the app is open and follows when it takes over. The test
 * serves its own copy of the build, alters the worker script there, and asks the browser to look
 * for an update. The new worker must wait while the page is in use, then be active once the app
 * has been closed and started again.
 */
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DIST } from '../scripts/build_app';
import { LoginPage } from '../test_kit/pages/login_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import { ReferenceServer } from '../test_kit/reference_server';

/** The script URLs of the page's worker registration, by state. */
function workers(page: Page) {
  // Worker objects cannot cross from the browser to the test, so plain values are returned: the
  // controlling script's URL, whether a worker waits, and the active one's state.
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    return {
      controller: navigator.serviceWorker.controller?.scriptURL ?? null,
      waiting: registration.waiting !== null,
      active: registration.active?.state ?? null,
    };
  });
}

test('a new version waits while the app is open and takes over at the next start', async ({
  installedApp,
  serverCertificates,
}) => {
  // A server of our own over a copy of the build, so the test can ship a new version of it.
  const appDir = await mkdtemp(join(tmpdir(), 'quillbox-e2e-update-'));
  // The script is edited below, so it has to be a copy; other tests use the build in DIST.
  await cp(DIST, appDir, { recursive: true });
  const own = await ReferenceServer.start({ appDir, certificates: serverCertificates });
  try {
    const page = await installedApp.launch();
    const login = new LoginPage(page);
    await login.openControlled(own.appOrigin);
    await login.saveConfiguration(own.company, 'localhost', String(own.port));
    await login.userId.fill('HALF TYPED');

    // Browsers compare worker scripts byte by byte, so an added comment is enough to make a new
    // version.
    await appendFile(join(appDir, 'sw.js'), '\n// next version\n');
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
    });
    // Polled because the new worker reaches the waiting state only once its install step has
    // finished.
    await expect.poll(async () => (await workers(page)).waiting).toBe(true);
    // Nothing reloads under the user: what was typed is still there.
    await expect(login.userId).toHaveValue('HALF TYPED');
    expect((await workers(page)).controller).not.toBeNull();

    // A waiting worker takes over when no page uses the old one, so the whole app is closed, not
    // just reloaded.
    await installedApp.close();
    const next = await installedApp.launch();
    await new LoginPage(next).openControlled(own.appOrigin);
    await expect.poll(() => workers(next)).toMatchObject({ waiting: false, active: 'activated' });
  } finally {
    // The browser goes first, then the server it talks to, then the folder that server reads from.
    await installedApp.close();
    await own.dispose();
    await rm(appDir, { recursive: true, force: true });
  }
});
