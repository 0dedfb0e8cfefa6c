import type { Device } from '../database/device';
import type { InvoiceHeader } from '../database/invoice';
import type { InvoiceServiceWorker } from '../database/invoice_service_worker';
import type { OfflineList } from '../database/offline_copies';
import { fetchThrough, type KeepProgress } from '../database/offline_keeper';
import { OfflineSigningKey, type ListKeeper } from '../database/offline_signing';
import type { Session } from '../database/session';
import type { Logger } from '../platform/log';
import { inject } from '../platform/services';
import { answered } from '../widgets/connection_texts';
import type { Redraw } from './screen_part';

/** The main screen's side of offline signing: the setting, the keeping and its count. */
export class OfflineProgress {
  /** "Keep invoices for offline signing" is on. */
  keepsOffline = false;
  /** How many listed invoices are kept for offline signing; none before the first list. */
  keepProgress: KeepProgress | undefined;
  private readonly _offline = inject(OfflineSigningKey);
  private _keeper: ListKeeper | undefined;

  constructor(
    private readonly _redraw: Redraw,
    private readonly _log: Logger,
  ) {}

  /** Made as the screen starts, used only with the setting on: making it runs no statement. */
  async makeKeeper(worker: InvoiceServiceWorker, session: () => Session | undefined) {
    this._keeper = await this._offline.keeper(
      fetchThrough(worker, () => session()!),
      (progress) => this._redraw(() => (this.keepProgress = progress)),
    );
  }

  /** Read as the screen starts and when the settings screen returns. */
  async readSetting(): Promise<void> {
    const on = await this._offline.isOn();
    if (on) await this._offline.prepare();
    if (!on) this._keeper?.stop();
    this._redraw(() => {
      this.keepsOffline = on;
      if (!on) this.keepProgress = undefined;
    });
  }

  /** The kept list, when on and no answer came; one that cannot be read counts as none. */
  async keptList(
    session: Session,
    device: Device,
    statusCode: number | null,
  ): Promise<OfflineList | null> {
    // Only when no answer came: a status from the server is shown as it is.
    if (!this.keepsOffline || statusCode !== null) return null;
    try {
      return await this._offline.keptList(session, device);
    } catch (error) {
      this._log.shout(`keptList error: ${String(error)}`);
      return null;
    }
  }

  /** Inside the redraw of a new list: an answer ends a sign-in without the server. */
  listAnswered(statusCode: number | null): void {
    // Counted again at the next answered list.
    if (!answered(statusCode)) this.keepProgress = undefined;
    if (statusCode !== null) this._offline.endSignInWithoutServer();
  }

  /** The work of keeping the list just answered, when on; run in the background. */
  keepingOf(
    session: Session,
    device: Device,
    invoices: InvoiceHeader[] | null,
    statusCode: number | null,
  ): (() => Promise<void>) | undefined {
    const keeper = this._keeper;
    if (!this.keepsOffline || !answered(statusCode) || !keeper) return undefined;
    const numbers = (invoices ?? []).map((invoice) => invoice.invoiceNumber);
    return () => keeper.keep(session, device, numbers);
  }

  /** Signed in with the stored session while the server could not be reached. */
  get signedInOffline(): boolean {
    return this._offline.signedInWithoutServer;
  }

  stop(): void {
    this._keeper?.stop();
  }

  /** At sign-out: the copies go, when any were kept. */
  async clear(): Promise<void> {
    if (this.keepsOffline) await this._offline.clear();
  }

  endSignIn(): void {
    this._offline.endSignInWithoutServer();
  }
}
