import { ServiceKey } from '../platform/services';

/**
 * Invoices an open invoice screen has stored for the signing screen. The signing screen reads the
 * invoice back from its stored row, so the upload loop, which removes rows not waiting for upload,
 * must leave these rows alone until the invoice screen closes.
 */
export class InvoicesInHand {
  private readonly _holds = new Map<string, number>();

  /** Keeps the row of this invoice; the returned function lets it go (once, however often called). */
  hold(invoiceNumber: string): () => void {
    this._holds.set(invoiceNumber, (this._holds.get(invoiceNumber) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = this._holds.get(invoiceNumber)! - 1;
      if (left > 0) this._holds.set(invoiceNumber, left);
      else this._holds.delete(invoiceNumber);
    };
  }

  has(invoiceNumber: string): boolean {
    return this._holds.has(invoiceNumber);
  }
}

/** One per app: the invoice screen holds rows here and the upload loop reads them. */
export const InvoicesInHandKey = new ServiceKey<InvoicesInHand>(
  'InvoicesInHand',
  () => new InvoicesInHand(),
);
