import type { InvoiceHeaderDBHelper } from '../database/invoice_db_helper';
import { UploadIntervalKey, UploadLoop, type UploadLoopParts } from '../database/upload_loop';
import { LastUploadTryKey, type UploadTry } from '../database/upload_tries';
import { inject } from '../platform/services';
import { StoragePersistenceKey } from '../platform/storage_persistence/storage_persistence';
import { TimerFactoryKey } from '../platform/timer/timer';
import type { Redraw } from './screen_part';

type LoopParts = Pick<UploadLoopParts, 'uploader' | 'session' | 'onPassEnded'>;

/**
 * The main screen's upload loop and what it shows of it: the invoices waiting for upload, the last
 * upload, and whether the storage they wait in may be cleared by the browser.
 */
export class UploadStatus {
  /** The stored invoices signed here that wait for upload, as the table holds them. */
  waitingInvoiceNumbers: readonly string[] = [];
  /** The browser refused to keep the app's storage: it may clear it under pressure. */
  persistenceRefused = false;
  private _signatureWaits = false;
  private _askedToKeep = false;
  private readonly _loop: UploadLoop;

  constructor(
    private readonly _redraw: Redraw,
    private readonly _table: () => InvoiceHeaderDBHelper | undefined,
    parts: LoopParts,
  ) {
    this._loop = new UploadLoop({
      ...parts,
      timer: inject(TimerFactoryKey)(),
      store: _table,
      onPassStarted: () => _redraw(),
      intervalMs: inject(UploadIntervalKey),
    });
  }

  start(): void {
    this._loop.start();
  }

  /** Cancels the timer; a pass under way finishes its invoices but restarts nothing. */
  stop(): void {
    this._loop.stop();
  }

  /** One pass of the loop. */
  runPass(): Promise<void> {
    return this._loop.runPass();
  }

  /** A pass is under way, so "Send Now" would start none. */
  get sendingNow(): boolean {
    return this._loop.passRunning;
  }

  /** One pass at once, unless one is under way; the timer restarts after it. */
  async sendNow(): Promise<void> {
    if (this.sendingNow) return;
    const pass = this._loop.runPass();
    this._redraw();
    await pass;
    this._redraw();
  }

  /** Reads which stored invoices wait for upload: one quick local read. */
  async readWaiting(): Promise<void> {
    const numbers = (await this._table()?.getWaitingInvoiceNumbers()) ?? [];
    this._redraw(() => (this.waitingInvoiceNumbers = numbers));
  }

  isWaiting(invoiceNumber: string): boolean {
    return this.waitingInvoiceNumbers.includes(invoiceNumber);
  }

  /** The last upload of this app, whoever made it. */
  get lastUploadTry(): UploadTry | undefined {
    return inject(LastUploadTryKey).last;
  }

  /** A signature waits for upload in storage the browser may clear. */
  get storageMayBeCleared(): boolean {
    return this.persistenceRefused && this._signatureWaits;
  }

  /**
   * Whether a signature waits and the browser keeps the storage. Refused while one waits, the
   * browser is asked once more: it may grant it now (an installed app, a site used often).
   */
  async checkStorage(): Promise<void> {
    // The numbers only: reading every row whole would carry every signature across.
    const waits = ((await this._table()?.getWaitingInvoiceNumbers()) ?? []).length > 0;
    const persistence = inject(StoragePersistenceKey);
    let kept = await persistence.persisted();
    if (!kept && waits && !this._askedToKeep) {
      this._askedToKeep = true;
      kept = await persistence.persist();
    }
    this._redraw(() => {
      this.persistenceRefused = !kept;
      this._signatureWaits = waits;
    });
  }
}
