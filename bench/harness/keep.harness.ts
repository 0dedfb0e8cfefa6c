// Bench-only page: the main screen's background keeping of listed invoices for offline signing,
// with the longest main-thread task while it runs, and an upload pass alone and during it. Never
// part of the app build.

import { registerBindings } from '../../src/app/bindings';
import { browserBindings } from '../../src/app/browser_bindings';
import { DBService } from '../../src/database/db_service';
import { InvoiceHeader } from '../../src/database/invoice';
import { InvoiceHeaderDBHelper } from '../../src/database/invoice_db_helper';
import { InvoiceServiceWorker } from '../../src/database/invoice_service_worker';
import { OfflineCopies } from '../../src/database/offline_copies';
import { fetchThrough, OfflineKeeper, type KeepProgress } from '../../src/database/offline_keeper';
import { Session } from '../../src/database/session';
import { UploadLoop } from '../../src/database/upload_loop';
import { QuillboxAPI } from '../../src/quillboxAPI/api';

registerBindings(browserBindings);

export interface KeepTarget {
  host: string;
  port: number;
  sessionKey: string;
  company: string;
  /** Listed invoices, to keep. */
  listed: string[];
  /** Invoices signed here and waiting, for the upload pass. */
  waiting: string[];
}

const LIST = 'bench';
const noTimer = { start() {}, cancel() {}, pending: false };

function session(target: KeepTarget): Session {
  return new Session({
    company: target.company,
    sessionurl: target.host,
    sessionport: target.port,
    sessionkey: target.sessionKey,
  });
}

/**
 * The longest gap between two turns of the event loop while it runs: no task of the page took
 * longer. A message channel turns as fast as the loop allows (timers are clamped to 4 ms).
 */
function taskProbe(): () => number {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return () => {
    running = false;
    channel.port1.close();
    return longest;
  };
}

async function parts() {
  const db = await DBService().database;
  return {
    db,
    copies: new OfflineCopies(db),
    table: new InvoiceHeaderDBHelper(db),
    worker: new InvoiceServiceWorker(new QuillboxAPI(), true),
  };
}

function keeper(
  target: KeepTarget,
  p: Awaited<ReturnType<typeof parts>>,
  progress: KeepProgress[],
) {
  const s = session(target);
  return new OfflineKeeper({
    copies: p.copies,
    fetch: fetchThrough(p.worker, () => s),
    onProgress: (at) => progress.push(at),
    now: () => Date.now(),
  });
}

/** Keeps every listed invoice from an empty store: time to all kept and the longest task. */
async function keep(target: KeepTarget) {
  const p = await parts();
  await p.copies.clear();
  const progress: KeepProgress[] = [];
  const stop = taskProbe();
  const start = performance.now();
  await keeper(target, p, progress).keep(LIST, target.listed);
  const ms = performance.now() - start;
  return { ms, longestTaskMs: stop(), kept: progress.at(-1)?.kept ?? 0 };
}

/** Stores the waiting invoices as signed, then times one upload pass over them. */
async function pass(target: KeepTarget, { duringKeeping }: { duringKeeping: boolean }) {
  const p = await parts();
  await p.copies.clear();
  await p.db.exec('DELETE FROM Invoice_Header');
  for (const invoiceNumber of target.waiting) {
    await p.table.insert(
      new InvoiceHeader({
        company: target.company,
        invoiceNumber,
        typedname: 'JANE CUSTOMER',
        signaturedate: '2026-03-14',
        signaturetime: '10:42:17',
        signature: '[object Object], 1.0, PointType.tap\n'.repeat(40),
        signaturesvg: '<svg viewBox="0 0 10 10" xmlns="http://www.w3.org/2000/svg"></svg>',
        needs_update: 1,
      }),
    );
  }
  const progress: KeepProgress[] = [];
  let keeping: Promise<void> = Promise.resolve();
  if (duringKeeping) {
    keeping = keeper(target, p, progress).keep(LIST, target.listed);
    // Well under way, two fetches in flight.
    while ((progress.at(-1)?.kept ?? 0) < 10) await new Promise((r) => setTimeout(r, 5));
  }
  const s = session(target);
  const loop = new UploadLoop({
    timer: noTimer,
    store: () => p.table,
    uploader: () => p.worker,
    session: () => s,
    onPassStarted: () => {},
  });
  const start = performance.now();
  await loop.runPass();
  const ms = performance.now() - start;
  loop.stop();
  const keptDuringPass = progress.at(-1)?.kept ?? 0;
  await keeping;
  return { ms, keptWhenPassEnded: keptDuringPass };
}

/** Milliseconds of one bare GET of an invoice with its lines, median of `rounds`. */
async function oneRequest(target: KeepTarget, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const invoiceNumber = target.listed[r % target.listed.length];
    const start = performance.now();
    const response = await fetch(
      `https://${target.host}:${target.port}/invoice/${encodeURIComponent(invoiceNumber)}`,
      { headers: { Authorization: `API-Key ${target.sessionKey}` }, credentials: 'include' },
    );
    await response.text();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

export interface KeepBench {
  keep: typeof keep;
  pass: typeof pass;
  oneRequest: typeof oneRequest;
}

const keepBench: KeepBench = { keep, pass, oneRequest };
Object.assign(window, { keepBench });
