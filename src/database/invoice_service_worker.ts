import { Logger } from '../platform/log';
import { inject } from '../platform/services';
import type { QuillboxAPI } from '../quillboxAPI/api';
import type { Device } from './device';
import type { InvoiceDetail, InvoiceHeader } from './invoice';
import type { Session } from './session';
import { UploadsUnderWayKey } from './uploads_under_way';

/** Upload, move and sign-out count 200 and 204 as done. */
export function isDone(statusCode: number | null): boolean {
  return statusCode === 200 || statusCode === 204;
}

/** The invoice calls of the screens, reduced to what a screen needs. */
export class InvoiceServiceWorker {
  private readonly _log = Logger.named('InvoiceServiceWorker');

  constructor(
    private readonly _quillboxAPI: QuillboxAPI,
    // Every worker the app makes is online-only: a call without a status is "No Connection".
    private readonly _onlineOnly: boolean,
  ) {}

  get onlineOnly(): boolean {
    return this._onlineOnly;
  }

  /** Counted as under way until answered, so the upload loop does not send it a second time. */
  async upsertToAPI(session: Session, invoice: InvoiceHeader): Promise<boolean> {
    this._log.fine(`Invoice upsertToAPI: ${invoice.invoiceNumber}`);
    const { statusCode } = await inject(UploadsUnderWayKey).run(invoice.invoiceNumber, () =>
      this._quillboxAPI.upsertInvoice(session, invoice),
    );
    return this._reduce('upsertToAPI', statusCode);
  }

  async getAllInvoicesFromAPI(session: Session, tablet: Device): Promise<InvoiceHeader[]> {
    this._log.fine('Invoice getAllInvoicesFromAPI');
    return this._quillboxAPI.getAllInvoices(session, tablet);
  }

  async getInvoiceDetailsFromAPI(
    session: Session,
    invoiceNumber: string,
  ): Promise<[InvoiceHeader | null, InvoiceDetail[] | null]> {
    this._log.fine(`Invoice getInvoiceDetailsFromAPI: ${invoiceNumber}`);
    const result = await this._quillboxAPI.getInvoiceDetails(session, invoiceNumber);
    if (result.statusCode === null) {
      this._log.fine('getInvoiceDetailsFromAPI: No Connection');
      return [null, null];
    }
    if (result.statusCode !== 200) {
      this._log.fine(`getInvoiceDetailsFromAPI: statusCode = ${result.statusCode}`);
      return [null, null];
    }
    return [result.invoice, result.details];
  }

  async reassignInvoiceToAPI(
    session: Session,
    oldTablet: Device,
    newTablet: Device,
    invoice: InvoiceHeader,
  ): Promise<boolean> {
    this._log.fine(`Invoice reassignInvoiceToAPI: ${invoice.invoiceNumber}`);
    const { statusCode } = await this._quillboxAPI.reassignInvoice(
      session,
      oldTablet,
      newTablet,
      invoice,
    );
    return this._reduce('reassignInvoiceToAPI', statusCode);
  }

  private _reduce(operation: string, statusCode: number | null): boolean {
    if (statusCode === null) {
      this._log.fine(`${operation}: No Connection`);
      return false;
    }
    if (isDone(statusCode)) return true;
    this._log.fine(`${operation}: statusCode = ${statusCode}`);
    return false;
  }
}
