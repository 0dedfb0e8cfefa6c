/*
 * Pins down how invoice headers and lines pass between server JSON, record, database row and text
 * form. The server mixes numbers and texts, so the tables of cases fix which form each field
 * accepts and which error a wrong one raises. Record ids come from a running counter unless a row
 * supplies one, so expectations compare ids with each other instead of with constants.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceDetail, InvoiceHeader } from './invoice';
import { FormatError } from './read';

/**
 * The order counts: it is compared with Object.keys of the JSON, and the fields follow their order
 * in the table definition with the id first.
 */
const FIELD_ORDER = [
  'id',
  'company',
  'branch',
  'invoicenumber',
  'invoicedate',
  'customernumber',
  'customername',
  'shipto_number',
  'shipto_name',
  'shipto_address1',
  'shipto_address2',
  'shipto_cityprovpostal',
  'shipto_city',
  'shipto_province',
  'shipto_postal_code',
  'billto_number',
  'billto_name',
  'billto_address1',
  'billto_address2',
  'billto_cityprovpostal',
  'billto_city',
  'billto_province',
  'billto_postal_code',
  'ponumber',
  'terms',
  'shipvia',
  'paymenttype',
  'counterid',
  'ordersubtotal',
  'ordertax',
  'ordertotal',
  'typedname',
  'deliverypo',
  'signature',
  'signaturesvg',
  'signaturedate',
  'signaturetime',
  'status',
  'sync_dt_tm',
  'needs_update',
];

// One invoice as the server lists it: numbers partly as texts, money as texts.
const listed = {
  id: 500,
  company: 'ACME',
  branch: '01',
  invoicenumber: 'A-100',
  invoicedate: '2024-05-02',
  customernumber: 1042,
  customername: 'Corner Garage',
  shipto_number: '77',
  shipto_name: 'Corner Garage Yard',
  shipto_city: 'Halifax',
  billto_number: '',
  ponumber: 'At Delivery',
  ordersubtotal: '100.00',
  ordertax: '15.00',
  ordertotal: '115.00',
  status: 'Unsigned',
  sync_dt_tm: 'null',
};

/**
 * Builds a header from the listed invoice with single keys overridden, so a test names just the
 * values it is about.
 */
const header = (json: object) => InvoiceHeader.fromJson({ ...listed, ...json });

describe('InvoiceHeader from the server', () => {
  it('keeps texts exactly and reads each number by its own rule', () => {
    // Three ways to end up with null: an empty text for billto_number, the text "null" for
    // sync_dt_tm, and keys the server left out, such as typedname.
    expect(header({})).toMatchObject({
      invoiceNumber: 'A-100',
      customernumber: 1042,
      shipto_number: 77,
      billto_number: null,
      ordertotal: '115.00',
      sync_dt_tm: null,
      needs_update: null,
      typedname: null,
    });
  });

  // The number fields differ in what they take. customernumber wants a real number or a blank
  // text, so "1042" is refused; shipto_number wants a text, so 77 is refused. Money stays text and
  // is never parsed. The invoice number is required, so null and a missing key both fail.
  it.each([
    ['customernumber', 1042, 1042],
    ['customernumber', '', null],
    ['customernumber', 'null', null],
    ['customernumber', '1042', TypeError],
    ['shipto_number', '77', 77],
    ['shipto_number', 77, TypeError],
    ['billto_number', '7x', FormatError],
    ['needs_update', '1', 1],
    ['needs_update', 1, TypeError],
    ['sync_dt_tm', '1714650000.5', 1714650000.5],
    ['sync_dt_tm', 1714650000, TypeError],
    ['invoicenumber', null, TypeError],
    ['invoicenumber', undefined, TypeError],
    ['invoicenumber', 100, TypeError],
    ['ordertotal', 115, TypeError],
  ])('reads "%s" given as %o', (key, value, expected) => {
    const json = { ...listed, [key]: value };
    // A function in the expected column is an error class; anything else is the value to find
    // under the same key in the row form.
    if (typeof expected === 'function') {
      expect(() => InvoiceHeader.fromJson(json)).toThrow(expected);
    } else {
      expect(InvoiceHeader.fromJson(json).toMap()[key]).toBe(expected);
    }
  });

  // fromJson drops the server's id 500 and takes the next counter value. The two headers must be
  // built directly after one another, since a header built in between would use up an id.
  it('gives invoices built one after the other consecutive ids, never the server id', () => {
    const first = header({});
    const second = header({ invoicenumber: 'A-101' });
    expect(second.id).toBe(first.id + 1);
    expect(first.id).not.toBe(500);
  });

  // The time stamp is a number in the record and the row but text on the wire, so parsing and
  // printing have to cancel out: a fraction survives, and a whole number gains no decimal point.
  it.each([
    ['1714650000.125', 1714650000.125],
    ['1714650000', 1714650000],
    ['-0.5', -0.5],
  ])('writes "sync_dt_tm" %s back as the same text', (text, value) => {
    const invoice = header({ sync_dt_tm: text });
    expect(invoice.sync_dt_tm).toBe(value);
    expect(invoice.toMap().sync_dt_tm).toBe(value);
    expect(invoice.toJson().sync_dt_tm).toBe(text);
  });

  it('sends the same 40 keys as it stores, only the time stamp as text', () => {
    // An empty time stamp is read as null and therefore leaves as the text "null", not as the
    // empty text that came in.
    const invoice = header({ sync_dt_tm: '' });
    const json = invoice.toJson();
    expect(Object.keys(json)).toEqual(FIELD_ORDER);
    expect(json).toEqual({ ...invoice.toMap(), sync_dt_tm: 'null' });
    // The ship-to number arrived as the text "77" but is sent back as a number; unlike sync_dt_tm
    // it has no JSON form of its own.
    expect(json.shipto_number).toBe(77);
  });
});

describe('InvoiceHeader nested addresses', () => {
  const shipto = {
    customernumber: 55,
    customername: 'Yard',
    addressline1: '1 Dock Rd',
    addressline2: null,
    cityprovpostal: 'Halifax NS B3H 1A1',
  };

  it('let the nested object override the top-level ship-to and leave city fields alone', () => {
    // The top-level 77 is there to be overwritten by the nested 55. shipto_city keeps "Halifax"
    // because the nested object sets just number, name, two address lines and the combined city
    // line.
    const invoice = header({ shipto_number: '77' });
    invoice.shipToFromJson(shipto);
    expect(invoice).toMatchObject({
      shipto_number: 55,
      shipto_name: 'Yard',
      shipto_address1: '1 Dock Rd',
      shipto_address2: null,
      shipto_cityprovpostal: 'Halifax NS B3H 1A1',
      shipto_city: 'Halifax',
      billto_name: null,
    });
  });

  it('fill the bill-to fields from "billto"', () => {
    const invoice = header({});
    invoice.billToFromJson({ ...shipto, customernumber: 9 });
    expect(invoice).toMatchObject({ billto_number: 9, billto_name: 'Yard', shipto_number: 77 });
  });

  // The nested object is read completely before the first field is assigned, so an error in it
  // cannot leave half an address in the header.
  it('leave the header unchanged when the nested object is malformed', () => {
    const invoice = header({});
    const before = invoice.toMap();
    // The nested number is a plain integer; a text there is refused.
    expect(() => invoice.shipToFromJson({ ...shipto, customernumber: '55' })).toThrow(TypeError);
    expect(() => invoice.billToFromJson(null)).toThrow(TypeError);
    expect(invoice.toMap()).toEqual(before);
  });
});

describe('InvoiceHeader in the database', () => {
  it('comes back from its row unchanged, keeping the row id', () => {
    const invoice = header({ sync_dt_tm: '1714650000.25', needs_update: '1', typedname: 'Ann' });
    // 42 stands for a primary key given by the database; it has to win over the counter value the
    // header was built with.
    const row = { ...invoice.toMap(), id: 42 };
    const stored = InvoiceHeader.fromMap(row);
    expect(stored.id).toBe(42);
    expect(stored.toMap()).toEqual(row);
    expect(stored.needs_update).toBe(1);
  });

  // Rows are read by other rules than server JSON: the text "77" is right for shipto_number from
  // the server but refused in a row, where the column holds an integer.
  it.each([
    [{ invoicenumber: null }, TypeError],
    [{ shipto_number: '77' }, TypeError],
    [{ sync_dt_tm: '1.5' }, TypeError],
  ])('refuses row %o', (change, error) => {
    const row = { ...header({}).toMap(), ...change };
    expect(() => InvoiceHeader.fromMap(row)).toThrow(error);
  });

  // The row also lacks every column but the invoice number, which shows that absent columns are
  // accepted as long as the required one is there.
  it('gives a row without an id the next counter value', () => {
    const before = header({}).id;
    expect(InvoiceHeader.fromMap({ invoicenumber: 'A-1' }).id).toBe(before + 1);
  });
});

describe('InvoiceHeader text', () => {
  it('titles the invoice with its number', () => {
    expect(new InvoiceHeader({ invoiceNumber: 'A-100' }).invoiceTitle).toBe('Invoice: A-100');
  });

  it('writes every entry in field order in its text form', () => {
    const text = String(new InvoiceHeader({ id: 2, invoiceNumber: 'A-1', sync_dt_tm: 1.5 }));
    expect(text.startsWith('{id: 2, company: null, branch: null, invoicenumber: A-1, ')).toBe(true);
    expect(text.endsWith(', status: null, sync_dt_tm: 1.5, needs_update: null}')).toBe(true);
    // Counting by the separator works because no value here contains a comma followed by a space.
    expect(text.split(', ')).toHaveLength(40);
  });
});

describe('InvoiceDetail', () => {
  // Quantities and prices are texts, while the line number is a plain number.
  const line = {
    id: 9,
    invoicenumber: 'A-100',
    linenumber: 1,
    lineabbrev: 'OIL',
    condpartnumber: '5W30-1L',
    description: 'Motor oil',
    comment: null,
    imtype: 'S',
    qtyordered: '12',
    qtyshipped: '10',
    qtybackordered: '2',
    unitprice: '8.50',
    extendedprice: '85.00',
  };

  // The id 9 is replaced by a counter value, so both expected objects take the id from the detail.
  // The line number goes in as 1 and out as "1".
  it('reads a line from the server and writes the line number back as text', () => {
    const detail = InvoiceDetail.fromJson(line);
    expect(detail.toMap()).toEqual({ ...line, id: detail.id });
    expect(detail.toJson()).toEqual({ ...line, id: detail.id, linenumber: '1' });
    expect(String(detail)).toBe(
      `{id: ${detail.id}, invoicenumber: A-100, linenumber: 1, lineabbrev: OIL, ` +
        'condpartnumber: 5W30-1L, description: Motor oil, comment: null, imtype: S, qtyordered: 12, ' +
        'qtyshipped: 10, qtybackordered: 2, unitprice: 8.50, extendedprice: 85.00}',
    );
  });

  // Blank texts become null and leave as "null". The text "1" is refused although toJson writes
  // exactly that, so the outgoing form of a line cannot be read back with fromJson.
  it.each([
    [{ linenumber: '' }, null],
    [{ linenumber: 'null' }, null],
    [{ linenumber: '1' }, TypeError],
    [{ qtyshipped: 10 }, TypeError],
  ])('reads %o', (change, expected) => {
    const json = { ...line, ...change };
    if (expected === null) {
      const detail = InvoiceDetail.fromJson(json);
      expect(detail.linenumber).toBeNull();
      expect(detail.toJson().linenumber).toBe('null');
    } else {
      expect(() => InvoiceDetail.fromJson(json)).toThrow(expected);
    }
  });

  it('numbers lines from its own counter', () => {
    const first = InvoiceDetail.fromJson(line);
    expect(InvoiceDetail.fromJson(line).id).toBe(first.id + 1);
  });
});
