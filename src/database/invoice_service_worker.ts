import { Logger } from '../platform/log';
import { inject } from '../platform/services';
import type { QuillboxAPI } from '../quillboxAPI/api';
import type { Device } from './device';
import { ForegroundWorkKey } from './foreground_work';
import type { InvoiceDetail, InvoiceHeader } from './invoice';
import type { Session } from './session';
import { LastUploadTryKey } from './upload_tries';
import { UploadsUnderWayKey } from './uploads_under_way';

/** An invoice with its lines, or none of either. */
export type InvoicePair = [InvoiceHeader | null, InvoiceDetail[] | null];

/**
 * A result with the status of its answer (null: none came) beside it, not in it: the value
 * compares, copies and spreads as the result alone.
 */
export type WithStatus<T extends object> = T & { readonly statusCode: number | null };

function withStatus<T extends object>(value: T, statusCode: number | null): WithStatus<T> {
  return Object.defineProperty(value, 'statusCode', { value: statusCode }) as WithStatus<T>;
}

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
    // Foreground: invoices kept for offline signing wait while a signature is on its way.
    const { statusCode } = await inject(ForegroundWorkKey).during(() =>
      inject(UploadsUnderWayKey).run(invoice.invoiceNumber, () =>
        this._quillboxAPI.upsertInvoice(session, invoice),
      ),
    );
    inject(LastUploadTryKey).record(statusCode);
    return this._reduce('upsertToAPI', statusCode);
  }

  /** The list, with the status of its answer beside it: a failed list is not an empty one. */
  async getAllInvoicesFromAPI(
    session: Session,
    tablet: Device,
  ): Promise<WithStatus<InvoiceHeader[]>> {
    this._log.fine('Invoice getAllInvoicesFromAPI');
    const { invoices, statusCode } = await this._quillboxAPI.getInvoiceList(session, tablet);
    return withStatus(invoices, statusCode);
  }

  /** The pair, with the status of its answer beside it, so a screen can tell why nothing came. */
  async getInvoiceDetailsFromAPI(
    session: Session,
    invoiceNumber: string,
  ): Promise<WithStatus<InvoicePair>> {
    this._log.fine(`Invoice getInvoiceDetailsFromAPI: ${invoiceNumber}`);
    const result = await this._quillboxAPI.getInvoiceDetails(session, invoiceNumber);
    const { statusCode } = result;
    if (statusCode === null) {
      this._log.fine('getInvoiceDetailsFromAPI: No Connection');
      return withStatus([null, null], statusCode);
    }
    if (statusCode !== 200) {
      this._log.fine(`getInvoiceDetailsFromAPI: statusCode = ${statusCode}`);
      return withStatus([null, null], statusCode);
    }
    return withStatus([result.invoice, result.details], statusCode);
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
