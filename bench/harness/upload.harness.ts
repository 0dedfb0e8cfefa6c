// Bench-only page: one pass of the main screen's upload loop over signed invoices in the local
// database, and the same uploads sent as bare requests. Never part of the app build.

import { registerBindings } from '../../src/app/bindings';
import { browserBindings } from '../../src/app/browser_bindings';
import { DBService } from '../../src/database/db_service';
import { InvoiceHeader } from '../../src/database/invoice';
import { InvoiceHeaderDBHelper } from '../../src/database/invoice_db_helper';
import { InvoiceServiceWorker } from '../../src/database/invoice_service_worker';
import { Session } from '../../src/database/session';
import { SignatureSparesKey, type SignatureSpares } from '../../src/database/signature_spares';
import { UploadLoop, type Uploader, type UploadStore } from '../../src/database/upload_loop';
import { inject, provide } from '../../src/platform/services';
import { QuillboxAPI } from '../../src/quillboxAPI/api';

registerBindings(browserBindings);

export interface UploadTarget {
  host: string;
  port: number;
  sessionKey: string;
  company: string;
  /** Invoice numbers the server holds. */
  numbers: string[];
}

function signed(invoiceNumber: string, company: string): InvoiceHeader {
  return new InvoiceHeader({
    company,
    invoiceNumber,
    typedname: 'JANE CUSTOMER',
    signaturedate: '2026-03-14',
    signaturetime: '10:42:17',
    signature: '[object Object], 1.0, PointType.tap\n'.repeat(40),
    signaturesvg:
      '<svg viewBox="0 0 104 54" xmlns="http://www.w3.org/2000/svg">\n' +
      `<polyline fill="none" stroke="#000000" stroke-opacity="1.0" points="${'12.00,20.00 '.repeat(40).trim()}" stroke-linecap="round" stroke-width="2.0" />\n</svg>`,
    needs_update: 1,
  });
}

async function helper() {
  return new InvoiceHeaderDBHelper(await DBService().database);
}

/** Stores every target invoice as signed and waiting, each with its kept copy. */
async function prepare(target: UploadTarget): Promise<void> {
  const db = await DBService().database;
  await db.exec('DELETE FROM Invoice_Header');
  const h = await helper();
  for (const n of target.numbers) {
    const invoice = signed(n, target.company);
    await h.insert(invoice);
    // As the signing screen leaves a signature the server does not have yet: with its kept copy.
    await inject(SignatureSparesKey).keep(invoice);
  }
}

const noTimer = { start() {}, cancel() {}, pending: false };

/**
 * Milliseconds of one upload pass, split into the time spent in uploads, in the local table and
 * in the kept signature copies, and how many rows were still waiting after it.
 */
async function pass(target: UploadTarget) {
  const table = await helper();
  const worker = new InvoiceServiceWorker(new QuillboxAPI(), true);
  const session = new Session({
    company: target.company,
    sessionurl: target.host,
    sessionport: target.port,
    sessionkey: target.sessionKey,
  });
  const spent = { uploadMs: 0, storeMs: 0, sparesMs: 0 };
  const timed = async <T>(key: keyof typeof spent, work: Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await work;
    } finally {
      spent[key] += performance.now() - start;
    }
  };
  const store: UploadStore = {
    getNotWaitingInvoiceNumbers: () => timed('storeMs', table.getNotWaitingInvoiceNumbers()),
    getWaitingInvoices: () => timed('storeMs', table.getWaitingInvoices()),
    updateUploadFlag: (sent, flag) => timed('storeMs', table.updateUploadFlag(sent, flag)),
    deleteNotWaiting: (numbers) => timed('storeMs', table.deleteNotWaiting(numbers)),
  };
  // The kept copies outside the database: read and removed once the server took the invoice.
  const spares = inject(SignatureSparesKey);
  const timedSpares: SignatureSpares = Object.create(spares);
  timedSpares.release = (sent) => timed('sparesMs', spares.release(sent));
  provide(SignatureSparesKey, timedSpares);
  const uploader: Uploader = {
    upsertToAPI: (s, invoice) => timed('uploadMs', worker.upsertToAPI(s, invoice)),
  };
  const loop = new UploadLoop({
    timer: noTimer,
    store: () => store,
    uploader: () => uploader,
    session: () => session,
    onPassStarted: () => {},
  });
  const start = performance.now();
  await loop.runPass();
  const ms = performance.now() - start;
  loop.stop();
  provide(SignatureSparesKey, spares);
  return { ms, ...spent, waiting: (await table.getWaitingInvoiceNumbers()).length };
}

/** Milliseconds for the same uploads as bare sequential requests, bodies made beforehand. */
async function bare(target: UploadTarget): Promise<number> {
  const url = `https://${target.host}:${target.port}/invoice`;
  const bodies = target.numbers.map((n) => JSON.stringify(signed(n, target.company).toJson()));
  const start = performance.now();
  for (const body of bodies) {
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        Authorization: `API-Key ${target.sessionKey}`,
        'Content-Type': 'application/json',
      },
      body,
      credentials: 'include',
    });
    if (response.status !== 200) throw new Error(`bare upload answered ${response.status}`);
    await response.text();
  }
  return performance.now() - start;
}

export interface UploadBench {
  prepare: typeof prepare;
  pass: typeof pass;
  bare: typeof bare;
}

const uploadBench: UploadBench = { prepare, pass, bare };
Object.assign(window, { uploadBench });
