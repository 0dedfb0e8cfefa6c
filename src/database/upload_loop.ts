import { Logger } from '../platform/log';
import { inject, ServiceKey } from '../platform/services';
import type { RestartableTimer } from '../platform/timer/timer';
import type { InvoiceHeader } from './invoice';
import { InvoicesInHandKey } from './invoices_in_hand';
import type { Session } from './session';
import { SignatureSparesKey } from './signature_spares';
import { UploadsUnderWayKey } from './uploads_under_way';

export const UPLOAD_INTERVAL_MS = 15_000;
/** Session-storage entry with which an end-to-end test shortens the interval. */
export const TEST_UPLOAD_INTERVAL_ENTRY = 'quillbox.test.uploadIntervalMs';

/** The entry's value when it is a positive whole number of milliseconds, else the real interval. */
export function uploadIntervalFrom(entry: string | null | undefined): number {
  const ms = entry && /^[1-9]\d*$/.test(entry) ? Number(entry) : NaN;
  return Number.isSafeInteger(ms) ? ms : UPLOAD_INTERVAL_MS;
}

function sessionEntry(): string | null {
  try {
    return typeof sessionStorage === 'undefined'
      ? null
      : sessionStorage.getItem(TEST_UPLOAD_INTERVAL_ENTRY);
  } catch {
    // Storage refused (an opaque origin): the real interval.
    return null;
  }
}

export const UploadIntervalKey = new ServiceKey<number>('uploadInterval', () =>
  uploadIntervalFrom(sessionEntry()),
);

/** The part of the invoice table a pass works on. */
export interface UploadStore {
  getNotWaitingInvoiceNumbers(): Promise<string[]>;
  getWaitingInvoices(): Promise<InvoiceHeader[]>;
  updateUploadFlag(sent: InvoiceHeader, needsUpdate: number): Promise<void>;
  deleteNotWaiting(invoiceNumbers: readonly string[]): Promise<void>;
}

export interface Uploader {
  upsertToAPI(session: Session, invoice: InvoiceHeader): Promise<boolean>;
}

export interface UploadLoopParts {
  timer: RestartableTimer;
  /** Read at every pass: the helpers and the session appear while the screen starts. */
  store: () => UploadStore | undefined;
  uploader: () => Uploader | undefined;
  session: () => Session | undefined;
  /** Called after a pass was started by the timer, while the loop runs. */
  onPassStarted: () => void;
  /**
   * Called after each pass while the loop runs, with how many invoices the server took; the
   * pass's promise settles when what this returns has settled.
   */
  onPassEnded?: (accepted: number) => void | Promise<void>;
  intervalMs?: number;
}

/**
 * The main screen's upload loop: every signed invoice still waiting is sent again, every other
 * stored invoice is removed. The next pass is timed from the end of the previous one, so passes
 * never overlap; a pass that fails still restarts the timer.
 */
export class UploadLoop {
  private readonly _log = Logger.named('UploadLoop');
  private _running = false;
  private _stopped = false;

  constructor(private readonly _parts: UploadLoopParts) {}

  get running(): boolean {
    return !this._stopped;
  }

  /** A pass is under way; another one would not start. */
  get passRunning(): boolean {
    return this._running;
  }

  start(): void {
    if (this._stopped) return;
    this._schedule();
  }

  /** A pass under way finishes its invoices but restarts nothing. */
  stop(): void {
    this._stopped = true;
    this._parts.timer.cancel();
  }

  /** One pass. Never throws; restarts the timer when it ends unless the loop was stopped. */
  async runPass(): Promise<void> {
    if (this._running) return;
    this._running = true;
    const accepted = { count: 0 };
    try {
      await this._pass(accepted);
    } catch (error) {
      this._log.shout(`_checkInvoicesToUpsert error: ${String(error)}`);
    } finally {
      this._running = false;
      if (!this._stopped) this._schedule();
    }
    if (this._stopped) return;
    try {
      await this._parts.onPassEnded?.(accepted.count);
    } catch (error) {
      this._log.shout(`onPassEnded error: ${String(error)}`);
    }
  }

  private _schedule(): void {
    this._parts.timer.start(this._parts.intervalMs ?? UPLOAD_INTERVAL_MS, () => {
      void this.runPass();
      if (!this._stopped) this._parts.onPassStarted();
    });
  }

  /**
   * Reads only what it sends: the rows not waiting by their number, then the waiting rows whole.
   * In that order a row that stops waiting between the two reads is neither sent again nor
   * deleted this pass; one that starts waiting is both named and sent, and the delete keeps it.
   */
  private async _pass(accepted: { count: number }): Promise<void> {
    const store = this._parts.store();
    if (!store) return;
    const others = await store.getNotWaitingInvoiceNumbers();
    const waiting = await store.getWaitingInvoices();
    // A row handed to the signing screen is kept while its invoice screen is open.
    const inHand = inject(InvoicesInHandKey);
    const gone = others.filter((invoiceNumber) => !inHand.has(invoiceNumber));
    if (gone.length > 0) await store.deleteNotWaiting(gone);
    // The local work of one invoice (its copy let go, then its flag) runs while the next one is
    // on its way; for each invoice the order stays: the answer, the copy, the flag.
    let previous: Promise<void> | undefined;
    for (const invoice of waiting) {
      // Sent by the signing screen or by an earlier loop and not answered yet: left to that
      // upload. If it fails, the row still waits and a later pass sends it.
      if (inject(UploadsUnderWayKey).has(invoice.invoiceNumber)) continue;
      const answer = this._upload(invoice);
      if (previous) await previous;
      const sent = await answer;
      if (sent === undefined) continue;
      previous = this._settle(store, invoice, sent).then((done) => {
        if (done) accepted.count++;
      });
    }
    await previous;
  }

  /** Sends the invoice: whether the server took it, or undefined when it cannot be sent. */
  private async _upload(invoice: InvoiceHeader): Promise<boolean | undefined> {
    const session = this._parts.session();
    const uploader = this._parts.uploader();
    // Without a session nothing can be sent; the row waits for a later pass.
    if (!session || !uploader) return undefined;
    return uploader.upsertToAPI(session, invoice);
  }

  /** After the answer: true when the server took the invoice and its row now says so. */
  private async _settle(
    store: UploadStore,
    invoice: InvoiceHeader,
    accepted: boolean,
  ): Promise<boolean> {
    // Its kept copy goes before the row says it was sent; if it cannot, the row keeps waiting.
    const done = accepted && (await inject(SignatureSparesKey).release(invoice));
    // Only the flag, and only on the row as sent: rewriting the whole row from this earlier copy
    // would overwrite a signature taken since.
    await store.updateUploadFlag(invoice, done ? 0 : 1);
    return done;
  }
}
