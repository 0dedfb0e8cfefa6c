// Test-only page: drives the local database in a real browser. Never part of the app build.
import { registerBindings } from '../../src/app/bindings';
import { browserBindings } from '../../src/app/browser_bindings';
import { DBService } from '../../src/database/db_service';
import { InvoiceHeader } from '../../src/database/invoice';
import { InvoiceHeaderDBHelper } from '../../src/database/invoice_db_helper';
import { Session } from '../../src/database/session';
import { SessionDBHelper } from '../../src/database/session_db_helper';

registerBindings(browserBindings);

/**
 * Counts the calls to `createTables` since this page was loaded. A reload starts again at 0.
 */
let createSteps = 0;
const service = DBService();
const prototype = Object.getPrototypeOf(service) as typeof service;
/**
 * The method is replaced on the prototype before anything here reads `service.database`, so calls
 * made while opening are counted. The wrapper passes on `this` and the arguments, and table
 * creation itself is unchanged.
 */
const createTables = prototype.createTables;
prototype.createTables = function (this: typeof service, ...args) {
  createSteps++;
  return createTables.apply(this, args);
};

async function open() {
  const db = await service.database;
  const [{ user_version }] = await db.exec('PRAGMA user_version');
  return { createSteps, userVersion: user_version };
}

/**
 * Gives null when the database opens, and otherwise a plain object or text that a test can compare
 * directly.
 */
async function openError() {
  try {
    await service.database;
    return null;
  } catch (error) {
    return error instanceof Error ? { name: error.name, message: error.message } : String(error);
  }
}

async function storeSession(companyname: string, sessionkey: string) {
  const helper = new SessionDBHelper(await service.database);
  // Older rows go first, so `sessionKeys` afterwards lists only the key stored here.
  await helper.deleteAllSessions();
  await helper.insert(new Session({ company: 'ACME', companyname, sessionkey }));
}

async function sessionKeys() {
  const helper = new SessionDBHelper(await service.database);
  return (await helper.getSessionList()).map((s) => s.sessionkey);
}

async function storeInvoice(invoiceNumber: string, typedname: string) {
  const helper = new InvoiceHeaderDBHelper(await service.database);
  await helper.upsert(new InvoiceHeader({ invoiceNumber, typedname, needs_update: 1 }), {
    durable: true,
  });
}

async function invoices() {
  const helper = new InvoiceHeaderDBHelper(await service.database);
  // A null result from the helper is reported as an empty list.
  return ((await helper.getAllInvoices()) ?? []).map((i) => [i.invoiceNumber, i.typedname]);
}

/** Issues `count` writes and reads without waiting in between; each read must see its write. */
async function backToBack(count: number) {
  const db = await service.database;
  await db.exec('CREATE TABLE IF NOT EXISTS Scratch (n INTEGER)');
  // The table may hold rows from an earlier call. Emptied, read number n must count exactly n
  // rows.
  await db.exec('DELETE FROM Scratch');
  const reads: Promise<unknown>[] = [];
  const settled: number[] = [];
  for (let n = 1; n <= count; n++) {
    void db.exec('INSERT INTO Scratch (n) VALUES (?)', [n]).then(() => settled.push(n));
    reads.push(db.exec('SELECT count(*) AS c FROM Scratch').then(([row]) => row.c));
  }
  // For a count of 3, a database that keeps the order of issue gives `seen` as [1, 2, 3].
  // `settled` lists the writes in the order they finished, so a test can compare both.
  return { seen: await Promise.all(reads), settled };
}

/** Median milliseconds of one auto-committed write under the connection's settings. */
async function writeLatency(count: number, durable: boolean) {
  const db = await service.database;
  await db.exec('CREATE TABLE IF NOT EXISTS Bench (n INTEGER, t TEXT)');
  const times: number[] = [];
  for (let n = 0; n < count; n++) {
    const start = performance.now();
    // Each write is awaited before the next begins, so a sample covers one write and no queueing
    // behind others.
    await db.exec('INSERT INTO Bench (n, t) VALUES (?, ?)', [n, 'x'.repeat(200)], { durable });
    times.push(performance.now() - start);
  }
  // The comparison function is needed because a plain sort orders numbers as text, putting 10
  // before 9.
  times.sort((a, b) => a - b);
  // Five samples give index 2, the true middle; four also give index 2, the upper of the two
  // middle values. A count of 0 gives undefined.
  return times[Math.floor(times.length / 2)];
}

async function exec(sql: string) {
  return (await service.database).exec(sql);
}

Object.assign(window, {
  db: {
    open,
    openError,
    storeSession,
    sessionKeys,
    storeInvoice,
    invoices,
    backToBack,
    writeLatency,
    exec,
  },
});
