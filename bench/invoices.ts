// Invoices as a delivery round has them: every header field filled, numbers unique per `n`.

import type { ServerStore } from '../server/store/server_store';
import type { InvoiceHeaderFields } from '../src/database/invoice';

/**
 * Depends on `n` alone, so the same `n` gives the same invoice on each run. The remainders make
 * customers and sites recur: 0 and 500 share a customer but not an invoice number.
 */
export function invoiceFields(n: number): Omit<InvoiceHeaderFields, 'id'> {
  // Starting at 100000 keeps the number six digits wide for `n` below 900000; 7 gives 01-100007.
  const number = String(100000 + n);
  // Amounts are text with two decimals, tax being 12% of the subtotal: for `n` = 4 they are
  // 125.00, 15.00 and 140.00. The signature fields stay null to match the Unsigned status.
  return {
    company: 'ACME',
    branch: '01',
    invoiceNumber: `01-${number}`,
    invoicedate: '2026-03-14',
    customernumber: 4000 + (n % 500),
    customername: `Customer ${n % 500}`,
    shipto_number: 12 + (n % 7),
    shipto_name: `Site ${n % 97} Receiving`,
    shipto_address1: `${100 + (n % 900)} Industrial Park Road`,
    shipto_address2: n % 3 === 0 ? `Dock ${n % 12}` : null,
    shipto_cityprovpostal: 'Winnipeg MB R3C 4T3',
    shipto_city: 'Winnipeg',
    shipto_province: 'MB',
    shipto_postal_code: 'R3C 4T3',
    billto_number: 0,
    billto_name: `Customer ${n % 500} Accounts`,
    billto_address1: `${200 + (n % 700)} Main Street`,
    billto_address2: null,
    billto_cityprovpostal: 'Winnipeg MB R3B 1A1',
    billto_city: 'Winnipeg',
    billto_province: 'MB',
    billto_postal_code: 'R3B 1A1',
    ponumber: n % 5 === 0 ? 'At Delivery' : `PO-${70000 + n}`,
    terms: 'NET 30',
    shipvia: 'OUR TRUCK',
    paymenttype: 'ACCOUNT',
    counterid: `C${n % 9}`,
    ordersubtotal: (120 + (n % 800) * 1.25).toFixed(2),
    ordertax: ((120 + (n % 800) * 1.25) * 0.12).toFixed(2),
    ordertotal: ((120 + (n % 800) * 1.25) * 1.12).toFixed(2),
    typedname: null,
    deliverypo: null,
    signature: null,
    signaturesvg: null,
    signaturedate: null,
    signaturetime: null,
    status: 'Unsigned',
    sync_dt_tm: null,
    needs_update: null,
  };
}

/** Adds `count` of them for `company` on `tablet` to the server's store; returns their numbers. */
export function addInvoices(
  store: ServerStore,
  company: string,
  count: number,
  tablet = 1,
): string[] {
  // Counting starts at 0 on each call, so two calls hand out the same invoice numbers.
  return Array.from({ length: count }, (_, n) => {
    const { invoiceNumber, ...fields } = invoiceFields(n);
    // The store spells the key `invoicenumber`, hence the renaming. `company` comes after the
    // spread so that it replaces the fixed one from `invoiceFields`.
    store.addInvoice({
      header: { ...fields, invoicenumber: invoiceNumber, company },
      tablet,
      lines: [],
    });
    return invoiceNumber;
  });
}
