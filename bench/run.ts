// `npm run bench [name ...]`: runs the benches (all, or those named), prints each figure beside its
// peer or baseline with the ratio and the goal, and writes the results to bench/results/.

import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { ensureAppBuilt } from '../scripts/build_app';
import { launchChromium } from '../test_kit/chromium';
import { startHarnessServer } from '../test_kit/harness_server';
import { alreadyOpenBench } from './already_open';
import type { Bench } from './bench_context';
import { dbOpsBench } from './db_ops';
import { exportBench } from './export';
import { inkCostBench } from './ink_cost';
import { inkLatencyBench } from './ink_latency';
import { invoiceListBench } from './invoice_list';
import { lighthouseBench } from './lighthouse';
import { loginFloodBench } from './login_flood';
import { offlineKeepBench } from './offline_keep';
import { receiptBench } from './receipt';
import { formatResult, type BenchResult } from './report';
import { serverCapacityBench } from './server_capacity';
import { signatureVersionsBench } from './signature_versions';
import { signedListBench } from './signed_list';
import { startBench } from './start';
import { uploadPassBench } from './upload_pass';

/**
 * This is also the run order. Named benches are picked by filtering this list, so the order of the
 * arguments changes nothing and a name given twice runs once.
 */
const BENCHES: readonly Bench[] = [
  exportBench,
  inkCostBench,
  dbOpsBench,
  uploadPassBench,
  startBench,
  lighthouseBench,
  alreadyOpenBench,
  invoiceListBench,
  inkLatencyBench,
  serverCapacityBench,
  offlineKeepBench,
  loginFloodBench,
  signedListBench,
  signatureVersionsBench,
  receiptBench,
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !BENCHES.some((b) => b.name === name));
// Names are checked before any build, server or browser starts, so a typing mistake costs nothing.
// Exit code 2 keeps it apart from 1, which a failed bench gives.
if (unknown.length > 0) {
  console.error(
    `Unknown bench: ${unknown.join(', ')}. Known: ${BENCHES.map((b) => b.name).join(', ')}`,
  );
  process.exit(2);
}
const selected = wanted.length > 0 ? BENCHES.filter((b) => wanted.includes(b.name)) : BENCHES;

// Before the dev server starts: it sets NODE_ENV to development for the whole process, and a
// build made after that would be a development build.
if (selected.some((b) => b.needsBuild)) await ensureAppBuilt();
const harness = await startHarnessServer('bench/harness', 'bench');
const browser = await launchChromium();
const results: BenchResult[] = [];
let failed = false;
// The inner try lets the remaining benches run after one throws. The outer finally closes the
// browser and the server either way.
try {
  for (const bench of selected) {
    try {
      const result = await bench.run({ harness, browser });
      results.push(result);
      console.log(formatResult(result));
    } catch (error) {
      // A failed bench adds no entry to `results`; the files are still written with those that
      // finished.
      failed = true;
      console.error(`== ${bench.name}: failed\n`, error);
    }
  }
} finally {
  await browser.close();
  await harness.close();
}

/**
 * Resolved against this module, so the folder does not depend on the working directory. The
 * trailing slash stays in `dir`, and the file names below are appended straight to it.
 */
const dir = fileURLToPath(new URL('results/', import.meta.url));
await mkdir(dir, { recursive: true });
/**
 * Colons are not allowed in Windows file names: 03:04:05.678Z becomes 03-04-05-678Z.
 */
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const file = `${dir}bench-${stamp}.json`;
await writeFile(file, JSON.stringify({ date: new Date().toISOString(), results }, null, 2));
await writeFile(
  `${dir}latest.json`,
  JSON.stringify({ date: new Date().toISOString(), results }, null, 2),
);
console.log(`\nResults written to ${file}`);
// Only a bench that threw sets this; a missed goal leaves the exit code at 0.
if (failed) process.exitCode = 1;
