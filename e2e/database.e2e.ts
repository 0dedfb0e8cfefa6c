/*
 * Exercises the app's database through a harness page that exposes it as window.db, in a browser
 * profile kept on disk. The tests cover what survives reloads and restarts, the order of
 * statements, and how two tabs compete for one database. Each page has to load and open the
 * database for itself, while the tabs of one context share the stored file.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { HarnessServer } from '../test_kit/harness_server';
import { expect, test } from '../test_kit/playwright_fixtures';

// Made per run, so they can be on disk only through the database.
const KEY = `sk-${randomUUID()}`;
const COMPANY = `Company ${randomUUID()}`;

interface Harness {
  open(): Promise<{ createSteps: number; userVersion: number }>;
  openError(): Promise<{ name: string; message: string } | null>;
  storeSession(companyname: string, key: string): Promise<void>;
  sessionKeys(): Promise<(string | null)[]>;
  storeInvoice(invoiceNumber: string, typedname: string): Promise<void>;
  invoices(): Promise<[string, string | null][]>;
  backToBack(count: number): Promise<{ seen: number[]; settled: number[] }>;
}

/**
 * Turns each harness method into a pair of its argument list and its result, so that call can
 * check both by method name.
 */
type Call = {
  [K in keyof Harness]: Harness[K] extends (...a: infer A) => infer R ? [A, R] : never;
};

/**
 * Runs one window.db method inside the page. Arguments and results are copied between the test and
 * the page, so they must be serializable; a rejection in the page rejects here too.
 */
function call<K extends keyof Harness>(page: Page, name: K, ...args: Call[K][0]): Call[K][1] {
  return page.evaluate(
    ([name, args]) =>
      (window as unknown as { db: Record<string, (...a: unknown[]) => unknown> }).db[name](...args),
    [name, args] as const,
  ) as Call[K][1];
}

// On a profile kept on disk (the installed app's): a plain context keeps OPFS in memory only.
async function openDatabasePage(page: Page, harness: HarnessServer): Promise<Page> {
  await page.goto(harness.url('database.html'));
  await page.waitForFunction(() => 'db' in window);
  return page;
}

test('the database survives a reload and a browser restart, and keeps the key sealed', async ({
  installedApp,
  harness,
}) => {
  let page = await openDatabasePage(await installedApp.launch(), harness);
  // A new profile takes one create step to reach version 1. The later opens expect 0 steps at the
  // same version, which shows that they found the existing database instead of making a new one.
  expect(await call(page, 'open')).toEqual({ createSteps: 1, userVersion: 1 });
  await call(page, 'storeSession', COMPANY, KEY);
  await call(page, 'storeInvoice', 'A-100', 'Pat Lee');

  await page.reload();
  await page.waitForFunction(() => 'db' in window);
  expect(await call(page, 'open')).toEqual({ createSteps: 0, userVersion: 1 });
  expect(await call(page, 'invoices')).toEqual([['A-100', 'Pat Lee']]);
  await installedApp.close();

  // A new browser process on the same profile, so whatever is read now came from disk and not from
  // memory.
  page = await openDatabasePage(await installedApp.launch(), harness);
  expect(await call(page, 'open')).toEqual({ createSteps: 0, userVersion: 1 });
  // The key comes back in full through the database, so its absence from the files below does not
  // mean it was lost.
  expect(await call(page, 'sessionKeys')).toEqual([KEY]);
  expect(await call(page, 'invoices')).toEqual([['A-100', 'Pat Lee']]);
  await installedApp.close();

  const files = await installedApp.files();
  // The control for the next check: the company name was stored in the same call as the key, and
  // finding it proves that the search covers the right files and that the data is readable there.
  expect(files.some(({ bytes }) => bytes.includes(COMPANY))).toBe(true);
  expect(files.filter(({ bytes }) => bytes.includes(KEY))).toHaveLength(0);
});

test('statements issued back to back complete in the order issued', async ({
  installedApp,
  harness,
}) => {
  const page = await openDatabasePage(await installedApp.launch(), harness);
  const { seen, settled } = await call(page, 'backToBack', 200);
  const oneTo200 = Array.from({ length: 200 }, (_, i) => i + 1);
  // Both lists must run from 1 to 200: seen and settled are checked separately, so a swap in
  // either one fails the test.
  expect(seen).toEqual(oneTo200);
  expect(settled).toEqual(oneTo200);
});

test('a second tab gets a clear error while the first keeps working', async ({
  installedApp,
  harness,
}) => {
  const first = await openDatabasePage(await installedApp.launch(), harness);
  await call(first, 'open');
  await call(first, 'storeInvoice', 'A-100', 'Pat Lee');

  const second = await openDatabasePage(await first.context().newPage(), harness);
  expect(await call(second, 'openError')).toEqual({
    name: 'DatabaseInUseError',
    message: 'Quillbox is already open in another tab or window. Close it, then reload this page.',
  });

  // A write after the refused open shows that the second tab's attempt did not take the database
  // from the first.
  await call(first, 'storeInvoice', 'B-200', 'Sam Roe');
  expect(await call(first, 'invoices')).toEqual([
    ['A-100', 'Pat Lee'],
    ['B-200', 'Sam Roe'],
  ]);

  // Once the first tab is gone, the second one gets the database.
  await first.close();
  expect(await call(second, 'invoices')).toEqual([
    ['A-100', 'Pat Lee'],
    ['B-200', 'Sam Roe'],
  ]);
});

test('an open waits a short while for a tab that is letting go, as on a reload', async ({
  installedApp,
  harness,
}) => {
  const first = await openDatabasePage(await installedApp.launch(), harness);
  await call(first, 'open');
  await call(first, 'storeInvoice', 'A-100', 'Pat Lee');

  const second = await openDatabasePage(await first.context().newPage(), harness);
  // Deliberately not awaited: the open has to be pending while the first tab still holds the
  // database.
  const opening = call(second, 'open');
  // Holds the database for a second, so the open cannot succeed at once and has to outlast the
  // wait.
  await second.waitForTimeout(1_000);
  await first.close();
  expect(await opening).toEqual({ createSteps: 0, userVersion: 1 });
  expect(await call(second, 'invoices')).toEqual([['A-100', 'Pat Lee']]);
});
