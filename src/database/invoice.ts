import { integer, record, Table, text, type Values } from './columns';
import {
  asSource,
  numberText,
  readBlankInteger,
  readFields,
  readInteger,
  readNumber,
  readNumberText,
  readRequiredText,
  readText,
  type KeyNames,
  type Rules,
} from './read';

export const INVOICE_HEADER_TABLE = new Table('Invoice_Header', {
  company: text,
  branch: text,
  invoiceNumber: {
    sql: 'TEXT NOT NULL',
    fromRow: readRequiredText,
    fromJson: readRequiredText,
    key: 'invoicenumber',
  },
  invoicedate: text,
  customernumber: { ...integer, fromJson: readBlankInteger },
  customername: text,
  shipto_number: integer,
  shipto_name: text,
  shipto_address1: text,
  shipto_address2: text,
  shipto_cityprovpostal: text,
  shipto_city: text,
  shipto_province: text,
  shipto_postal_code: text,
  billto_number: integer,
  billto_name: text,
  billto_address1: text,
  billto_address2: text,
  billto_cityprovpostal: text,
  billto_city: text,
  billto_province: text,
  billto_postal_code: text,
  ponumber: text,
  terms: text,
  shipvia: text,
  paymenttype: text,
  counterid: text,
  ordersubtotal: text,
  ordertax: text,
  ordertotal: text,
  typedname: text,
  deliverypo: text,
  signature: text,
  signaturesvg: text,
  signaturedate: text,
  signaturetime: text,
  /** "Unsigned", "Signed" or "Printed", as the server reports it. */
  status: text,
  /** Carried through for the server; never set here. */
  sync_dt_tm: { sql: 'NUMERIC', fromRow: readNumber, fromJson: readNumberText, toJson: numberText },
  /** 1: signed here, waiting to be sent; 0: sent; null: not signed here. */
  needs_update: integer,
});

export type InvoiceHeaderFields = Values<typeof INVOICE_HEADER_TABLE.fields>;

/** The fields a nested "shipto" or "billto" object of the invoice-details answer sets. */
interface AddressData {
  number: number | null;
  name: string | null;
  address1: string | null;
  address2: string | null;
  cityprovpostal: string | null;
}

const ADDRESS_RULES: Rules<AddressData> = {
  number: readInteger,
  name: readText,
  address1: readText,
  address2: readText,
  cityprovpostal: readText,
};

const ADDRESS_KEYS: KeyNames<AddressData> = {
  number: 'customernumber',
  name: 'customername',
  address1: 'addressline1',
  address2: 'addressline2',
};

/** One invoice: header data, both addresses, totals, the signature and its upload state. */
export class InvoiceHeader extends record(INVOICE_HEADER_TABLE.fields) {
  static fromMap(row: unknown): InvoiceHeader {
    return new InvoiceHeader(INVOICE_HEADER_TABLE.readRow(row, 'InvoiceHeader'));
  }

  static fromJson(json: unknown): InvoiceHeader {
    return new InvoiceHeader(INVOICE_HEADER_TABLE.readJson(json, 'InvoiceHeader'));
  }

  /** Takes the ship-to address from the nested "shipto" object of the invoice-details answer. */
  shipToFromJson(map: unknown): void {
    const a = readFields(asSource(map, 'shipto'), ADDRESS_RULES, ADDRESS_KEYS);
    this.shipto_number = a.number;
    this.shipto_name = a.name;
    this.shipto_address1 = a.address1;
    this.shipto_address2 = a.address2;
    this.shipto_cityprovpostal = a.cityprovpostal;
  }

  /** Takes the bill-to address from the nested "billto" object of the invoice-details answer. */
  billToFromJson(map: unknown): void {
    const a = readFields(asSource(map, 'billto'), ADDRESS_RULES, ADDRESS_KEYS);
    this.billto_number = a.number;
    this.billto_name = a.name;
    this.billto_address1 = a.address1;
    this.billto_address2 = a.address2;
    this.billto_cityprovpostal = a.cityprovpostal;
  }

  get invoiceTitle(): string {
    return `Invoice: ${this.invoiceNumber}`;
  }
}

export const INVOICE_DETAIL_TABLE = new Table('Invoice_Detail', {
  invoicenumber: text,
  linenumber: { ...integer, fromJson: readBlankInteger, toJson: numberText },
  lineabbrev: text,
  condpartnumber: text,
  description: text,
  comment: text,
  imtype: text,
  qtyordered: text,
  qtyshipped: text,
  qtybackordered: text,
  unitprice: text,
  extendedprice: text,
});

export type InvoiceDetailFields = Values<typeof INVOICE_DETAIL_TABLE.fields>;

/** One line of an invoice; lines are never stored locally, so there is no reading from a row. */
export class InvoiceDetail extends record(INVOICE_DETAIL_TABLE.fields) {
  static fromJson(json: unknown): InvoiceDetail {
    return new InvoiceDetail(INVOICE_DETAIL_TABLE.readJson(json, 'InvoiceDetail'));
  }
}
