import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { startHarnessServer } from './db_harness_server';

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

type Call = {
  [K in keyof Harness]: Harness[K] extends (...a: infer A) => infer R ? [A, R] : never;
};

function call<K extends keyof Harness>(page: Page, name: K, ...args: Call[K][0]): Call[K][1] {
  return page.evaluate(
    ([name, args]) =>
      (window as unknown as { db: Record<string, (...a: unknown[]) => unknown> }).db[name](...args),
    [name, args] as const,
  ) as Call[K][1];
}

/** Browsers on a profile folder of their own: a plain context keeps OPFS in memory only. */
class Profile {
  constructor(
    readonly dir: string,
    private readonly _url: string,
  ) {}

  launch(): Promise<BrowserContext> {
    return chromium.launchPersistentContext(this.dir, { executablePath: chromiumPath() });
  }

  async page(context: BrowserContext): Promise<Page> {
    const page = context.pages()[0] ?? (await context.newPage());
    await this.goto(page);
    return page;
  }

  async goto(page: Page): Promise<void> {
    await page.goto(`${this._url}/e2e/harness/database.html`);
    await page.waitForFunction(() => 'db' in window);
  }

  /** Every file the browser keeps for this profile, as raw bytes. */
  async files(): Promise<Buffer[]> {
    const entries = await readdir(this.dir, { recursive: true, withFileTypes: true });
    return Promise.all(
      entries.filter((e) => e.isFile()).map((e) => readFile(join(e.parentPath, e.name))),
    );
  }
}

const test = base.extend<{ profile: Profile }, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, supply) => {
      const { url, server } = await startHarnessServer();
      await supply(url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  profile: async ({ harnessUrl }, supply) => {
    const dir = await mkdtemp(join(tmpdir(), 'quillbox-db-'));
    await supply(new Profile(dir, harnessUrl));
    await rm(dir, { recursive: true, force: true });
  },
});

test('the database survives a reload and a browser restart, and keeps the key sealed', async ({
  profile,
}) => {
  let context = await profile.launch();
  let page = await profile.page(context);
  expect(await call(page, 'open')).toEqual({ createSteps: 1, userVersion: 1 });
  await call(page, 'storeSession', COMPANY, KEY);
  await call(page, 'storeInvoice', 'A-100', 'Pat Lee');

  await page.reload();
  await page.waitForFunction(() => 'db' in window);
  expect(await call(page, 'open')).toEqual({ createSteps: 0, userVersion: 1 });
  expect(await call(page, 'invoices')).toEqual([['A-100', 'Pat Lee']]);
  await context.close();

  context = await profile.launch();
  page = await profile.page(context);
  expect(await call(page, 'open')).toEqual({ createSteps: 0, userVersion: 1 });
  expect(await call(page, 'sessionKeys')).toEqual([KEY]);
  expect(await call(page, 'invoices')).toEqual([['A-100', 'Pat Lee']]);
  await context.close();

  const files = await profile.files();
  expect(files.some((bytes) => bytes.includes(COMPANY))).toBe(true);
  expect(files.filter((bytes) => bytes.includes(KEY))).toHaveLength(0);
});

test('statements issued back to back complete in the order issued', async ({ profile }) => {
  const context = await profile.launch();
  const page = await profile.page(context);
  const { seen, settled } = await call(page, 'backToBack', 200);
  const oneTo200 = Array.from({ length: 200 }, (_, i) => i + 1);
  expect(seen).toEqual(oneTo200);
  expect(settled).toEqual(oneTo200);
  await context.close();
});

test('a second tab gets a clear error while the first keeps working', async ({ profile }) => {
  const context = await profile.launch();
  const first = await profile.page(context);
  await call(first, 'open');
  await call(first, 'storeInvoice', 'A-100', 'Pat Lee');

  const second = await context.newPage();
  await profile.goto(second);
  expect(await call(second, 'openError')).toEqual({
    name: 'DatabaseInUseError',
    message: 'Quillbox is already open in another tab or window. Close it, then reload this page.',
  });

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
  await context.close();
});

test('an open waits a short while for a tab that is letting go, as on a reload', async ({
  profile,
}) => {
  const context = await profile.launch();
  const first = await profile.page(context);
  await call(first, 'open');
  await call(first, 'storeInvoice', 'A-100', 'Pat Lee');

  const second = await context.newPage();
  await profile.goto(second);
  const opening = call(second, 'open');
  await second.waitForTimeout(1_000);
  await first.close();
  expect(await opening).toEqual({ createSteps: 0, userVersion: 1 });
  expect(await call(second, 'invoices')).toEqual([['A-100', 'Pat Lee']]);
  await context.close();
});
