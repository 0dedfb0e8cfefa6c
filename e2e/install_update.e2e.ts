import { appendFile, copyFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DIST } from '../scripts/build_app.ts';
import { startServer } from '../server/server.ts';
import { expect, openControlled, test } from './fixtures/installed_app';

const CERT_FILES = ['ca.crt', 'ca.key', 'server.crt', 'server.key'];

/** The script URLs of the page's worker registration, by state. */
function workers(page: Page) {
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
  server,
}) => {
  // A server of our own over a copy of the build, so the test can ship a new version of it.
  const dataDir = await mkdtemp(join(tmpdir(), 'quillbox-e2e-update-'));
  const appDir = join(dataDir, 'app');
  await cp(DIST, appDir, { recursive: true });
  for (const file of CERT_FILES) await copyFile(join(server.dataDir, file), join(dataDir, file));
  const own = await startServer({ dataDir, port: 0, listenHost: '127.0.0.1', appDir });
  try {
    const site = { ...server, port: own.port };
    const page = await installedApp.launch();
    const login = await openControlled(page, site);
    await login.saveConfiguration(server.company, 'localhost', String(own.port));
    await login.userId.fill('HALF TYPED');

    await appendFile(join(appDir, 'sw.js'), '\n// next version\n');
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
    });
    await expect.poll(async () => (await workers(page)).waiting).toBe(true);
    // Nothing reloads under the user: what was typed is still there.
    await expect(login.userId).toHaveValue('HALF TYPED');
    expect((await workers(page)).controller).not.toBeNull();

    await installedApp.close();
    const next = await installedApp.launch();
    await openControlled(next, site);
    await expect.poll(() => workers(next)).toMatchObject({ waiting: false, active: 'activated' });
  } finally {
    await installedApp.close();
    await own.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
