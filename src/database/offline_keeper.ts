import { Logger } from '../platform/log';
import { inject } from '../platform/services';
import { storageFault } from '../platform/sqlite/storage_fault';
import { ForegroundWorkKey } from './foreground_work';
import type { InvoiceDetail, InvoiceHeader } from './invoice';
import type { InvoiceServiceWorker } from './invoice_service_worker';
import type { OfflineCopies } from './offline_copies';
import type { Session } from './session';

/** A copy fetched this recently is not fetched again. */
export const FRESH_MS = 10 * 60 * 1000;
/** Invoices fetched at the same time. */
const AT_ONCE = 2;

/** How many of the listed invoices have a copy. */
export interface KeepProgress {
  readonly kept: number;
  readonly listed: number;
  /** Keeping stopped for want of room, which signatures need more. */
  readonly full?: boolean;
}

/** What one fetch of an invoice gave; `statusCode` null: no answer came. */
export interface FetchedInvoice {
  readonly invoice: InvoiceHeader | null;
  readonly details: InvoiceDetail[] | null;
  readonly statusCode: number | null;
}

/** Fetches for a keeper through the invoice worker, with the session current at each fetch. */
export function fetchThrough(
  worker: Pick<InvoiceServiceWorker, 'getInvoiceDetailsFromAPI'>,
  session: () => Session,
): (invoiceNumber: string) => Promise<FetchedInvoice> {
  return async (invoiceNumber) => {
    const pair = await worker.getInvoiceDetailsFromAPI(session(), invoiceNumber);
    const [invoice, details] = pair;
    return { invoice, details, statusCode: pair.statusCode };
  };
}

export interface KeeperParts {
  readonly copies: OfflineCopies;
  fetch(invoiceNumber: string): Promise<FetchedInvoice>;
  onProgress(progress: KeepProgress): void;
  /** Whether one more copy leaves the room signatures need; unasked: always. */
  hasRoom?(): Promise<boolean>;
  /** Ms since the epoch. */
  now(): number;
}

/**
 * Keeps a copy of every listed invoice in the background, two at a time, each request waiting
 * until no foreground request is under way. A new list or `stop` ends the run under way: what it
 * fetched after that is dropped.
 */
export class OfflineKeeper {
  private readonly _log = Logger.named('OfflineKeeper');
  private _run: { stopped: boolean } | undefined;

  constructor(private readonly _parts: KeeperParts) {}

  /** The server listed `numbers` for `list`: stale copies go, missing or old ones are fetched. */
  async keep(list: string, numbers: readonly string[]): Promise<void> {
    this.stop();
    const run = { stopped: false };
    this._run = run;
    const { copies, now, onProgress } = this._parts;
    const started = now();
    const keptAt = await copies.listed(list, numbers, started);
    if (run.stopped) return;
    const kept = new Set(numbers.filter((n) => keptAt.has(n)));
    const due = numbers.filter((n) => !(keptAt.get(n)! >= started - FRESH_MS));
    onProgress({ kept: kept.size, listed: numbers.length });
    let next = 0;
    const full = () => {
      if (run.stopped) return;
      run.stopped = true;
      onProgress({ kept: kept.size, listed: numbers.length, full: true });
    };
    const worker = async () => {
      while (!run.stopped && next < due.length) {
        await inject(ForegroundWorkKey).quiet();
        if (run.stopped) return;
        const invoiceNumber = due[next++];
        const { invoice, details, statusCode } = await this._parts.fetch(invoiceNumber);
        if (run.stopped) return;
        // No answer, or the session ended: the next fetches would fare no better.
        if (statusCode === null || statusCode === 401) {
          run.stopped = true;
          return;
        }
        if (!invoice) continue;
        if (this._parts.hasRoom && !(await this._parts.hasRoom())) return full();
        if (run.stopped) return;
        try {
          await copies.keep(list, invoice, details, now());
        } catch (error) {
          if (storageFault(error) === 'full') return full();
          throw error;
        }
        if (run.stopped) return;
        kept.add(invoiceNumber);
        onProgress({ kept: kept.size, listed: numbers.length });
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    this._log.fine(`Kept ${kept.size} of ${numbers.length}`);
  }

  /** Ends the run under way; its requests still in flight are answered into nothing. */
  stop(): void {
    if (this._run) this._run.stopped = true;
    this._run = undefined;
  }
}
