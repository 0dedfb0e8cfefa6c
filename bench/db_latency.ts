// Per-statement latency of the local database in Chromium, for the pragmas the app opens with,
// for a durable write, and for SQLite's defaults measured in the same run.
// Run: npx tsx bench/db_latency.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startHarnessServer } from '../e2e/db_harness_server';

/**
 * Used for all three passes, so each median comes from the same number of writes.
 */
const WRITES = 300;

type Db = {
  open(): Promise<unknown>;
  exec(sql: string): Promise<Record<string, unknown>[]>;
  writeLatency(count: number, durable: boolean): Promise<number>;
};

const { url, server } = await startHarnessServer();
/**
 * A persistent context keeps its storage in this fresh directory, so the database starts empty and
 * its writes go to files on disk.
 */
const dir = await mkdtemp(join(tmpdir(), 'quillbox-bench-'));
const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath() });
try {
  const page = await context.newPage();
  await page.goto(`${url}/e2e/harness/db.html`);
  // The page's load event can fire before its scripts have put `db` on the window, and the calls
  // below need it there.
  await page.waitForFunction(() => 'db' in window);
  await page.evaluate(() => (window as unknown as { db: Db }).db.open());
  // The callback is serialised and runs in the page, where this file's constants don't exist, so
  // WRITES goes in as an argument.
  const tuned = await page.evaluate(
    (n) => (window as unknown as { db: Db }).db.writeLatency(n, false),
    WRITES,
  );
  const durable = await page.evaluate(
    (n) => (window as unknown as { db: Db }).db.writeLatency(n, true),
    WRITES,
  );
  // Back to SQLite's defaults on the same file: rollback journal, normal locking, synchronous=FULL.
  for (const pragma of [
    'PRAGMA journal_mode = DELETE',
    'PRAGMA locking_mode = NORMAL',
    'PRAGMA synchronous = FULL',
    'SELECT count(*) FROM Bench',
  ]) {
    // One at a time and in this order: SQLite won't leave exclusive locking while a database that
    // entered WAL under it is still in WAL.
    await page.evaluate((sql) => (window as unknown as { db: Db }).db.exec(sql), pragma);
  }
  const baseline = await page.evaluate(async () => {
    // `exec` is called detached from `db`, so it must not depend on `this`.
    const { exec } = (window as unknown as { db: Db }).db;
    const rows = [];
    for (const p of ['journal_mode', 'locking_mode', 'synchronous'])
      rows.push(...(await exec(`PRAGMA ${p}`)));
    return rows;
  });
  const defaults = await page.evaluate(
    (n) => (window as unknown as { db: Db }).db.writeLatency(n, false),
    WRITES,
  );
  const row = (name: string, ms: number) => console.log(`${name.padEnd(58)} ${ms.toFixed(2)} ms`);
  console.log(`median of ${WRITES} auto-committed INSERTs, opfs-sahpool, Chromium`);
  row('app pragmas (EXCLUSIVE + WAL + synchronous=NORMAL)', tuned);
  row('app pragmas, durable write (synchronous=FULL for it)', durable);
  row('baseline: SQLite defaults (DELETE journal, FULL)', defaults);
  console.log('baseline settings:', JSON.stringify(baseline));
} finally {
  // Chromium must let go of the profile before its directory can be removed.
  await context.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
