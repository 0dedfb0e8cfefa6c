import {
  asSource,
  givenFields,
  IdCounter,
  numberText,
  readBlankInteger,
  readFields,
  readInteger,
  readIntegerText,
  readNumber,
  readNumberText,
  readRequiredText,
  readText,
  textForm,
  writeFields,
  type KeyNames,
  type RecordMap,
  type Rules,
} from './read';

export interface InvoiceHeaderFields {
  id: number;
  company: string | null;
  branch: string | null;
  invoiceNumber: string;
  invoicedate: string | null;
  customernumber: number | null;
  customername: string | null;
  shipto_number: number | null;
  shipto_name: string | null;
  shipto_address1: string | null;
  shipto_address2: string | null;
  shipto_cityprovpostal: string | null;
  shipto_city: string | null;
  shipto_province: string | null;
  shipto_postal_code: string | null;
  billto_number: number | null;
  billto_name: string | null;
  billto_address1: string | null;
  billto_address2: string | null;
  billto_cityprovpostal: string | null;
  billto_city: string | null;
  billto_province: string | null;
  billto_postal_code: string | null;
  ponumber: string | null;
  terms: string | null;
  shipvia: string | null;
  paymenttype: string | null;
  counterid: string | null;
  ordersubtotal: string | null;
  ordertax: string | null;
  ordertotal: string | null;
  typedname: string | null;
  deliverypo: string | null;
  signature: string | null;
  signaturesvg: string | null;
  signaturedate: string | null;
  signaturetime: string | null;
  status: string | null;
  sync_dt_tm: number | null;
  needs_update: number | null;
}

type HeaderData = Omit<InvoiceHeaderFields, 'id'>;

const HEADER_KEYS: KeyNames<InvoiceHeaderFields> = { invoiceNumber: 'invoicenumber' };

const HEADER_ROW_RULES: Rules<HeaderData> = {
  company: readText,
  branch: readText,
  invoiceNumber: readRequiredText,
  invoicedate: readText,
  customernumber: readInteger,
  customername: readText,
  shipto_number: readInteger,
  shipto_name: readText,
  shipto_address1: readText,
  shipto_address2: readText,
  shipto_cityprovpostal: readText,
  shipto_city: readText,
  shipto_province: readText,
  shipto_postal_code: readText,
  billto_number: readInteger,
  billto_name: readText,
  billto_address1: readText,
  billto_address2: readText,
  billto_cityprovpostal: readText,
  billto_city: readText,
  billto_province: readText,
  billto_postal_code: readText,
  ponumber: readText,
  terms: readText,
  shipvia: readText,
  paymenttype: readText,
  counterid: readText,
  ordersubtotal: readText,
  ordertax: readText,
  ordertotal: readText,
  typedname: readText,
  deliverypo: readText,
  signature: readText,
  signaturesvg: readText,
  signaturedate: readText,
  signaturetime: readText,
  status: readText,
  sync_dt_tm: readNumber,
  needs_update: readInteger,
};

const HEADER_JSON_RULES: Rules<HeaderData> = {
  ...HEADER_ROW_RULES,
  customernumber: readBlankInteger,
  shipto_number: readIntegerText,
  billto_number: readIntegerText,
  sync_dt_tm: readNumberText,
  needs_update: readIntegerText,
};

const HEADER_ORDER = ['id', ...(Object.keys(HEADER_ROW_RULES) as (keyof HeaderData)[])] as const;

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

const headerIds = new IdCounter();

/** One invoice: header data, both addresses, totals, the signature and its upload state. */
export class InvoiceHeader implements InvoiceHeaderFields {
  id: number;
  company: string | null = null;
  branch: string | null = null;
  invoiceNumber: string;
  invoicedate: string | null = null;
  customernumber: number | null = null;
  customername: string | null = null;
  shipto_number: number | null = null;
  shipto_name: string | null = null;
  shipto_address1: string | null = null;
  shipto_address2: string | null = null;
  shipto_cityprovpostal: string | null = null;
  shipto_city: string | null = null;
  shipto_province: string | null = null;
  shipto_postal_code: string | null = null;
  billto_number: number | null = null;
  billto_name: string | null = null;
  billto_address1: string | null = null;
  billto_address2: string | null = null;
  billto_cityprovpostal: string | null = null;
  billto_city: string | null = null;
  billto_province: string | null = null;
  billto_postal_code: string | null = null;
  ponumber: string | null = null;
  terms: string | null = null;
  shipvia: string | null = null;
  paymenttype: string | null = null;
  counterid: string | null = null;
  ordersubtotal: string | null = null;
  ordertax: string | null = null;
  ordertotal: string | null = null;
  typedname: string | null = null;
  deliverypo: string | null = null;
  signature: string | null = null;
  signaturesvg: string | null = null;
  signaturedate: string | null = null;
  signaturetime: string | null = null;
  /** "Unsigned", "Signed" or "Printed", as the server reports it. */
  status: string | null = null;
  /** Carried through for the server; never set here. */
  sync_dt_tm: number | null = null;
  /** 1: signed here, waiting to be sent; 0: sent; null: not signed here. */
  needs_update: number | null = null;

  constructor(fields: Partial<InvoiceHeaderFields> & Pick<InvoiceHeaderFields, 'invoiceNumber'>) {
    Object.assign(this, givenFields(fields));
    this.invoiceNumber = fields.invoiceNumber;
    this.id = fields.id ?? headerIds.next();
  }

  static fromMap(row: unknown): InvoiceHeader {
    const source = asSource(row, 'InvoiceHeader');
    const id = readInteger(source.id, 'id') ?? headerIds.next();
    return new InvoiceHeader({ id, ...readFields(source, HEADER_ROW_RULES, HEADER_KEYS) });
  }

  static fromJson(json: unknown): InvoiceHeader {
    const id = headerIds.next();
    const source = asSource(json, 'InvoiceHeader');
    return new InvoiceHeader({ id, ...readFields(source, HEADER_JSON_RULES, HEADER_KEYS) });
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

  toMap(): RecordMap {
    return writeFields<InvoiceHeaderFields>(this, HEADER_ORDER, HEADER_KEYS);
  }

  toJson(): RecordMap {
    return { ...this.toMap(), sync_dt_tm: numberText(this.sync_dt_tm) };
  }

  toString(): string {
    return textForm(this.toMap());
  }
}

export interface InvoiceDetailFields {
  id: number;
  invoicenumber: string | null;
  linenumber: number | null;
  lineabbrev: string | null;
  condpartnumber: string | null;
  description: string | null;
  comment: string | null;
  imtype: string | null;
  qtyordered: string | null;
  qtyshipped: string | null;
  qtybackordered: string | null;
  unitprice: string | null;
  extendedprice: string | null;
}

type DetailData = Omit<InvoiceDetailFields, 'id'>;

const DETAIL_JSON_RULES: Rules<DetailData> = {
  invoicenumber: readText,
  linenumber: readBlankInteger,
  lineabbrev: readText,
  condpartnumber: readText,
  description: readText,
  comment: readText,
  imtype: readText,
  qtyordered: readText,
  qtyshipped: readText,
  qtybackordered: readText,
  unitprice: readText,
  extendedprice: readText,
};

const DETAIL_ORDER = ['id', ...(Object.keys(DETAIL_JSON_RULES) as (keyof DetailData)[])] as const;

const detailIds = new IdCounter();

/** One line of an invoice; lines are never stored locally, so there is no reading from a row. */
export class InvoiceDetail implements InvoiceDetailFields {
  id: number;
  invoicenumber: string | null = null;
  linenumber: number | null = null;
  lineabbrev: string | null = null;
  condpartnumber: string | null = null;
  description: string | null = null;
  comment: string | null = null;
  imtype: string | null = null;
  qtyordered: string | null = null;
  qtyshipped: string | null = null;
  qtybackordered: string | null = null;
  unitprice: string | null = null;
  extendedprice: string | null = null;

  constructor(fields: Partial<InvoiceDetailFields> = {}) {
    Object.assign(this, givenFields(fields));
    this.id = fields.id ?? detailIds.next();
  }

  static fromJson(json: unknown): InvoiceDetail {
    const id = detailIds.next();
    const source = asSource(json, 'InvoiceDetail');
    return new InvoiceDetail({ id, ...readFields(source, DETAIL_JSON_RULES) });
  }

  toMap(): RecordMap {
    return writeFields<InvoiceDetailFields>(this, DETAIL_ORDER);
  }

  toJson(): RecordMap {
    return { ...this.toMap(), linenumber: numberText(this.linenumber) };
  }

  toString(): string {
    return textForm(this.toMap());
  }
}
