import type { InvoiceHeader } from '../database/invoice';
import { customerLine } from '../widgets/labels';

/**
 * The line above the pad: who signs and for what amount, so the customer sees it before signing.
 * Empty before the invoice is read; a missing part is left out.
 */
export function signingSummary(invoice: InvoiceHeader | undefined): string {
  if (!invoice) return '';
  const { ordertotal } = invoice;
  const total = ordertotal === null || ordertotal === '' ? '' : `Total: $${ordertotal}`;
  return [customerLine(invoice.customername), total].filter((part) => part !== '').join(' · ');
}
