import type { Page } from '@playwright/test';
import type { LogRecord } from '../src/platform/log';
import { sessionKeysSent } from '../test_kit/pages/controls';
import { startAsTablet1 } from '../test_kit/pages/first_start';
import { signOpenInvoice } from '../test_kit/pages/invoice_page';
import { expect, test, type ProfileFile } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';

// The password is made at random for each test's server and the session key by the server at
// sign-in, so either one found in the profile or the log can only have been put there by the app.

/** A text as it may lie in a file: UTF-8 (SQLite, one-byte strings) or UTF-16 (two-byte strings). */
const encodings = (text: string) => [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];

function holds(file: ProfileFile, text: string): boolean {
  return encodings(text).some((needle) => file.bytes.includes(needle));
}

/** Every place a secret lies in the clear, as "file: name". */
function findSecrets(files: ProfileFile[], secrets: Record<string, string>): string[] {
  return files.flatMap((file) =>
    Object.entries(secrets)
      .filter(([, secret]) => holds(file, secret))
      .map(([name]) => `${file.path}: ${name}`),
  );
}

/** Signs in, chooses tablet 1, signs its first invoice and waits until the server holds it. */
async function signOneInvoice(page: Page, server: ReferenceServer): Promise<void> {
  const main = await startAsTablet1(page, server, { installed: true });
  const card = main.cards.first();
  const invoiceNumber = (await card.getByText(/^Invoice: /).textContent())!.slice(9);
  await card.click();
  await signOpenInvoice(page, 'Ann Lee', [
    [
      [40, 60],
      [120, 30],
      [200, 90],
    ],
  ]);
  await main.isShown();
  await expect
    .poll(() => server.invoice(invoiceNumber))
    .toMatchObject({ typedname: expect.stringContaining('Ann Lee'), status: 'Signed' });
}

test('after sign-in and signing, neither the password nor the session key lies in the clear in the profile or the log', async ({
  installedApp,
  server,
}, testInfo) => {
  test.setTimeout(120_000);
  const page = await installedApp.launch();
  const records: LogRecord[] = [];
  await page.exposeFunction('__quillboxLogSink', (record: LogRecord) => {
    records.push(record);
  });
  const keys = sessionKeysSent(page);
  await signOneInvoice(page, server);
  // A value stored in IndexedDB by the page itself: the scan must see it, or it proves nothing.
  const control = `scan-control-${testInfo.testId}-${Date.now()}`;
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('scan-control');
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(value, 'control');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    control,
  );
  // The test's own calls come from Node, not from the browser.
  expect(keys.size).toBe(1);
  const [sessionKey] = [...keys];
  await installedApp.close();

  const secrets = { password: server.password, 'session key': sessionKey };
  const files = await installedApp.files();
  // The local database, found in the origin's file system by its SQLite header and the company
  // it stores in plain text (in the file itself or in its log, until a checkpoint moves it).
  const pool = files.filter((f) => f.path.startsWith('Default/File System/'));
  expect(pool.some((f) => holds(f, 'SQLite format 3\0'))).toBe(true);
  expect(pool.some((f) => holds(f, 'Demo Building Supply'))).toBe(true);
  expect(files.filter((f) => f.path.includes('IndexedDB') && holds(f, control))).not.toEqual([]);
  expect(findSecrets(files, secrets)).toEqual([]);

  expect(records.map((r) => r.loggerName)).toContain('SessionDBHelper');
  const logged = records.map((r) => ({
    path: `log ${r.loggerName}`,
    bytes: Buffer.from(r.message),
  }));
  expect(findSecrets(logged, secrets)).toEqual([]);
});
