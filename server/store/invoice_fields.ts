// The invoice header columns the server keeps, and how each travels in the app's JSON: most fields are
// texts, "customernumber" is a JSON number, the ship-to and bill-to numbers and "sync_dt_tm" are
// numbers written as texts.

export type JsonForm = 'text' | 'number' | 'numberText';

export interface HeaderField {
  readonly key: string;
  readonly sqlType: 'TEXT' | 'INTEGER' | 'REAL';
  readonly json: JsonForm;
}

const text = (key: string): HeaderField => ({ key, sqlType: 'TEXT', json: 'text' });

export const HEADER_FIELDS: readonly HeaderField[] = [
  text('company'),
  text('branch'),
  text('invoicenumber'),
  text('invoicedate'),
  { key: 'customernumber', sqlType: 'INTEGER', json: 'number' },
  text('customername'),
  { key: 'shipto_number', sqlType: 'INTEGER', json: 'numberText' },
  text('shipto_name'),
  text('shipto_address1'),
  text('shipto_address2'),
  text('shipto_cityprovpostal'),
  text('shipto_city'),
  text('shipto_province'),
  text('shipto_postal_code'),
  { key: 'billto_number', sqlType: 'INTEGER', json: 'numberText' },
  text('billto_name'),
  text('billto_address1'),
  text('billto_address2'),
  text('billto_cityprovpostal'),
  text('billto_city'),
  text('billto_province'),
  text('billto_postal_code'),
  text('ponumber'),
  text('terms'),
  text('shipvia'),
  text('paymenttype'),
  text('counterid'),
  text('ordersubtotal'),
  text('ordertax'),
  text('ordertotal'),
  text('typedname'),
  text('deliverypo'),
  text('signature'),
  text('signaturesvg'),
  text('signaturedate'),
  text('signaturetime'),
  text('status'),
  { key: 'sync_dt_tm', sqlType: 'REAL', json: 'numberText' },
];

/** Characters a signature's point list or drawing may hold (a long signature takes ~200 KB). */
export const SIGNATURE_TEXT_LIMIT = 2 * 1024 * 1024;
/** Characters any other text of an invoice may hold. */
export const TEXT_LIMIT = 4096;

/** A signature's point list and drawing: up to megabytes each, so never part of a list. */
export const SIGNATURE_TEXTS: readonly string[] = ['signature', 'signaturesvg'];

/** The header fields of an invoice in a list. */
export const LIST_FIELDS: readonly HeaderField[] = HEADER_FIELDS.filter(
  (f) => !SIGNATURE_TEXTS.includes(f.key),
);

/** The fields a signing tablet sends back and the server keeps. */
export const SIGNING_FIELDS = [
  'typedname',
  'deliverypo',
  'signature',
  'signaturesvg',
  'signaturedate',
  'signaturetime',
] as const;
export type SigningField = (typeof SIGNING_FIELDS)[number];

export type HeaderRow = Record<string, string | number | null>;

export const INVOICE_STATUSES = ['Unsigned', 'Signed', 'Printed'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

/** "unsigned", "SIGNED", … to the stored status; undefined for anything else. */
export function statusFromFilter(filter: string): InvoiceStatus | undefined {
  return INVOICE_STATUSES.find((s) => s.toLowerCase() === filter.toLowerCase());
}

function jsonValue(field: HeaderField, value: string | number | null): string | number | null {
  if (value === null || value === undefined) return null;
  switch (field.json) {
    case 'text':
      return String(value);
    case 'number':
      return Number(value);
    case 'numberText':
      return String(value);
  }
}

/**
 * One invoice header as the app reads it: the keys of `fields` in order, then "needs_update", which
 * is the tablet's own upload state and so never set by the server.
 */
export function headerToJson(
  id: number,
  row: HeaderRow,
  fields: readonly HeaderField[] = HEADER_FIELDS,
): Record<string, unknown> {
  const json: Record<string, unknown> = { id };
  for (const field of fields) json[field.key] = jsonValue(field, row[field.key] ?? null);
  json.needs_update = null;
  return json;
}
