import type { InvoiceHeader } from '../database/invoice';

/** The title line of an invoice, with the placeholder number before one is loaded. */
export function titleText(invoice: InvoiceHeader | undefined): string {
  return invoice ? invoice.invoiceTitle : 'Invoice: 000-000000';
}
