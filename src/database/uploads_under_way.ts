import { ServiceKey } from '../platform/services';

/**
 * Invoices whose upload has been sent and not yet answered in this page. The upload loop leaves
 * such a row alone: sending it again while the first request still waits would deliver the same
 * signature twice; if that upload fails, the row still waits and the next pass sends it.
 */
export class UploadsUnderWay {
  private readonly _counts = new Map<string, number>();

  /** Runs `upload` with the invoice counted as under way until it settled. */
  async run<T>(invoiceNumber: string, upload: () => Promise<T>): Promise<T> {
    this._counts.set(invoiceNumber, (this._counts.get(invoiceNumber) ?? 0) + 1);
    try {
      return await upload();
    } finally {
      const left = this._counts.get(invoiceNumber)! - 1;
      if (left > 0) this._counts.set(invoiceNumber, left);
      else this._counts.delete(invoiceNumber);
    }
  }

  has(invoiceNumber: string): boolean {
    return this._counts.has(invoiceNumber);
  }
}

/** One per app: every upload of an invoice is counted here, whoever sent it. */
export const UploadsUnderWayKey = new ServiceKey<UploadsUnderWay>(
  'UploadsUnderWay',
  () => new UploadsUnderWay(),
);
