import { headerToJson, LIST_FIELDS, type HeaderRow } from '../store/invoice_fields';
import { LINE_FIELDS } from '../store/invoice_lines';
import type { LineRow, StoredInvoice, Tablet } from '../store/server_store';

// Answers in the forms the app reads: tablet numbers and ship-to/bill-to numbers as texts,
// customer numbers and line numbers as JSON numbers.

export function tabletToJson(tablet: Tablet): Record<string, unknown> {
  return {
    id: tablet.number,
    number: String(tablet.number),
    name: tablet.name,
    filterby: tablet.filterby,
  };
}

/** An invoice in a list: the header without the signature's two texts. */
export function listedInvoiceToJson(invoice: StoredInvoice): Record<string, unknown> {
  return headerToJson(invoice.id, invoice.header, LIST_FIELDS);
}

function address(header: HeaderRow, side: 'shipto' | 'billto'): Record<string, unknown> {
  return {
    customernumber: header[`${side}_number`] ?? null,
    customername: header[`${side}_name`] ?? null,
    addressline1: header[`${side}_address1`] ?? null,
    addressline2: header[`${side}_address2`] ?? null,
    cityprovpostal: header[`${side}_cityprovpostal`] ?? null,
  };
}

function lineToJson(invoicenumber: string, line: LineRow, index: number): Record<string, unknown> {
  const json: Record<string, unknown> = { id: index + 1, invoicenumber };
  for (const field of LINE_FIELDS) json[field] = line[field];
  return json;
}

export function invoiceWithLinesToJson(
  invoice: StoredInvoice,
  lines: LineRow[],
): Record<string, unknown> {
  const number = String(invoice.header.invoicenumber);
  return {
    ...headerToJson(invoice.id, invoice.header),
    shipto: address(invoice.header, 'shipto'),
    billto: address(invoice.header, 'billto'),
    details: lines.map((line, i) => lineToJson(number, line, i)),
  };
}
