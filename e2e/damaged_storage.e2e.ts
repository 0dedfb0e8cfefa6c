import type { Page } from '@playwright/test';
import { startAsTablet1 } from '../test_kit/pages/first_start';
import { InvoicePage, signOpenInvoice } from '../test_kit/pages/invoice_page';
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage, shortenUploadLoop } from '../test_kit/pages/main_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';
import { DAMAGE_MODES, damageDatabase } from '../test_kit/storage_damage';
import { saveScreenshot } from './screenshots';

/** Signs in from the login screen of a started app, once it has filled in the stored login. */
async function signInAgain(page: Page, server: ReferenceServer): Promise<MainPage> {
  const login = new LoginPage(page);
  await expect(login.userId).toHaveValue(server.user.toUpperCase());
  await login.signIn(server.user, server.password);
  const main = new MainPage(page);
  await main.isShown();
  return main;
}

for (const mode of DAMAGE_MODES) {
  test(`${mode}: the waiting signature is recovered and delivered, the tablet kept, and the driver is told`, async ({
    installedApp,
    server,
  }) => {
    test.setTimeout(90_000);
    let page = await installedApp.launch();
    await startAsTablet1(page, server);
    // Started again: the tablet and the session go from the log into the database file.
    await page.reload();
    const main = await signInAgain(page, server);
    const card = main.cards.first();
    const number = (await card.getByText(/^Invoice: /).textContent())!.replace(/^Invoice: /, '');
    await card.click();
    await expect(new InvoicePage(page).root.getByText(number).first()).toBeVisible();
    await server.stop();
    await signOpenInvoice(page, 'JANE ROE', [
      [
        [40, 60],
        [90, 30],
        [140, 80],
      ],
    ]);
    await main.isShown();
    await installedApp.close();

    expect(await damageDatabase(installedApp.profile, mode)).toBe(true);
    await server.start();
    page = await installedApp.launch();
    await shortenUploadLoop(page);
    await page.goto(`${server.url}/`);
    const notice = page.getByRole('dialog', { name: 'Storage Damaged' });
    await expect(notice).toContainText(
      "The tablet's storage was damaged. 1 signed invoice was recovered; 0 could not be read.",
    );
    // Kept beside the signature copies, the tablet choice outlives the file.
    await expect(notice).toContainText('This tablet is still 1 - Truck 1.');
    if (mode === DAMAGE_MODES[0]) {
      await saveScreenshot(page, 'storage_damaged_portrait');
      await page.setViewportSize({ width: 1280, height: 800 });
      await saveScreenshot(page, 'storage_damaged_landscape');
    }
    // A damaged file is kept under a name of its own; a log merely cut short leaves the file
    // sound, and only the kept copy of the signature knew it was missing.
    const kept = await page.evaluate(async () => {
      const names: string[] = [];
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('damaged').catch(() => undefined);
      const entries = folder as unknown as AsyncIterable<[string, unknown]> | undefined;
      if (entries) for await (const [name] of entries) names.push(name);
      return names;
    });
    expect(kept.length > 0).toBe(mode !== 'log cut by half');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toBeHidden();

    const again = await signInAgain(page, server);
    await expect(again.tabletHeading).toHaveText('1 - Truck 1');
    await expect(again.message('No Tablet Set')).toHaveCount(0);
    await expect
      .poll(() => server.invoice(number), { timeout: 20_000 })
      .toMatchObject({ typedname: ' JANE ROE ', status: 'Signed' });
    expect((await server.invoice(number)).signaturesvg).toMatch(/^<svg/);
  });
}
