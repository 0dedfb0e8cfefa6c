/*
 * Pins the texts and the layout choice of the invoice screen through plain function calls, without
 * rendering anything. Small builders make records from just the fields a case needs, and many
 * cases run the same function on undefined as well, which stands for the time before loading.
 * Expected texts are written out as literals, so changing a label or placeholder in the code under
 * test fails a case here.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceDetail, InvoiceHeader } from '../../database/invoice';
import { Session } from '../../database/session';
import { titleText } from '../../widgets/invoice_title';
import { screenTitle } from '../../widgets/labels';
import {
  addressLines,
  chooseLayout,
  detailCells,
  informationRow,
  moneyRow,
  takesDeliveryPo,
} from './invoice_values';

/**
 * The given fields are spread last, so a case can replace even the default invoice number.
 */
const invoice = (fields: Partial<InvoiceHeader> = {}) =>
  new InvoiceHeader({ invoiceNumber: '000-104233', ...fields });

describe('layout choice', () => {
  // Only the shorter side is measured against 640: the width in portrait, the height in landscape.
  // The 640 and 641 pairs fix the comparison as strict, 2000 × 640 shows that a long width does
  // not help, and 700 × 700 counts as portrait.
  it.each([
    [640, 1000, 'narrowPortraitColumn'],
    [641, 1000, 'widePortraitColumn'],
    [600, 960, 'narrowPortraitColumn'],
    [800, 1280, 'widePortraitColumn'],
    [1000, 640, 'shortLandscapeColumn'],
    [1000, 641, 'tallLandscapeColumn'],
    [2000, 640, 'shortLandscapeColumn'],
    [642, 641, 'tallLandscapeColumn'],
    [960, 600, 'shortLandscapeColumn'],
    [1280, 800, 'tallLandscapeColumn'],
    [700, 700, 'widePortraitColumn'],
  ])('%i × %i uses %s', (width, height, layout) => {
    expect(chooseLayout(width, height)).toBe(layout);
  });
});

describe('titles', () => {
  it('shows the invoice number, or zeros before loading', () => {
    expect(titleText(invoice())).toBe('Invoice: 000-104233');
    expect(titleText(undefined)).toBe('Invoice: 000-000000');
  });

  // An empty name has to fall back just as a missing one does, so a bare ?? on the company name
  // would fail the second row.
  it.each([
    ['Acme Supply', 'Acme Supply'],
    ['', 'Quillbox'],
    [null, 'Quillbox'],
    [undefined, 'Quillbox'],
  ])('company name %j gives the top bar %j', (companyname, title) => {
    expect(screenTitle(new Session({ companyname }))).toBe(title);
  });

  it('shows Quillbox in the top bar without a session', () => {
    expect(screenTitle(undefined)).toBe('Quillbox');
  });
});

describe('delivery PO', () => {
  // The match is exact: a different case or a stray space at either end withdraws the entry.
  it.each([
    ['At Delivery', true],
    ['at delivery', false],
    ['AT DELIVERY', false],
    [' At Delivery', false],
    ['At Delivery ', false],
    ['PO-77', false],
    [null, false],
  ])('ponumber %j offers the entry: %s', (ponumber, offered) => {
    expect(takesDeliveryPo(invoice({ ponumber }))).toBe(offered);
  });

  it('is not offered before loading', () => {
    expect(takesDeliveryPo(undefined)).toBe(false);
  });
});

describe('address boxes', () => {
  it('shows zeros and dashes before loading', () => {
    expect(addressLines(undefined, 'billto')).toEqual(['000000', '-', '-', '-', '']);
    expect(addressLines(undefined, 'shipto')).toEqual(['000000', '-', '-', '-', '']);
  });

  // A box number of 0 counts as missing and gives way to the customer number, so 0 with 4521 reads
  // 004521. Padding only lengthens: 12345678 keeps its eight digits.
  it.each([
    [{ billto_number: 0, customernumber: 4521 }, '004521'],
    [{ billto_number: null, customernumber: 4521 }, '004521'],
    [{ billto_number: 12, customernumber: 4521 }, '000012'],
    [{ billto_number: 12345678, customernumber: 4521 }, '12345678'],
    [{ billto_number: null, customernumber: null }, '000000'],
  ])('number line of %j is %s', (fields, number) => {
    expect(addressLines(invoice(fields), 'billto')[0]).toBe(number);
  });

  // The box has five lines either way; here the second address takes the place that the empty
  // filler would fill at the end.
  it('puts a second address line between address 1 and the city, without a filler', () => {
    const shown = invoice({
      shipto_number: 77,
      shipto_name: 'Depot',
      shipto_address1: '1 Dock Rd',
      shipto_address2: 'Bay 4',
      shipto_cityprovpostal: 'Halifax NS B3H 1A1',
    });
    expect(addressLines(shown, 'shipto')).toEqual([
      '000077',
      'Depot',
      '1 Dock Rd',
      'Bay 4',
      'Halifax NS B3H 1A1',
    ]);
  });

  // Address 1 and the city get a dash when missing, but address 2 gets no dash: its line is
  // dropped and an empty one closes the box.
  it.each([null, ''])('ends with a filler when address 2 is %j; missing texts are dashes', (a2) => {
    const shown = invoice({ billto_number: 5, billto_name: 'Acme', billto_address2: a2 });
    expect(addressLines(shown, 'billto')).toEqual(['000005', 'Acme', '-', '-', '']);
  });

  it('reads each side from its own fields', () => {
    const shown = invoice({ billto_name: 'Bill', shipto_name: 'Ship' });
    expect(addressLines(shown, 'billto')[1]).toBe('Bill');
    expect(addressLines(shown, 'shipto')[1]).toBe('Ship');
  });
});

describe('information and money rows', () => {
  const loaded = invoice({
    invoicedate: '2024-05-01',
    ponumber: 'At Delivery',
    terms: 'NET 30',
    shipvia: 'Truck',
    paymenttype: 'ACCT',
    counterid: 'C7',
    ordersubtotal: '100.00',
    ordertax: '15',
    ordertotal: '115.00',
  });

  // Labels do not depend on the invoice, so each row is in place before loading and only its value
  // fills in later.
  it.each([
    ['invoiceRow', 'Invoice:', '000-104233'],
    ['dateRow', 'Date:', '2024-05-01'],
    ['poRow', 'PO:', 'At Delivery'],
    ['termsRow', 'Terms:', 'NET 30'],
    ['shipViaRow', 'Ship Via:', 'Truck'],
    ['paymentRow', 'Payment:', 'ACCT'],
    ['ctrRow', 'CTR:', 'C7'],
  ] as const)('%s reads %s %s, and an empty value before loading', (row, label, value) => {
    expect(informationRow(loaded, row)).toEqual({ label, value });
    expect(informationRow(undefined, row)).toEqual({ label, value: '' });
  });

  it('shows a missing information value as empty', () => {
    expect(informationRow(invoice(), 'termsRow').value).toBe('');
  });

  // Amounts are stored texts that only gain a dollar sign, with no rounding or added decimals, so
  // 15 becomes $15. The last expectation covers a loaded invoice that lacks the amount.
  it.each([
    ['subTotalRow', 'SubTotal:', '$100.00'],
    ['taxesRow', 'Taxes:', '$15'],
    ['totalRow', 'Total:', '$115.00'],
  ] as const)('%s reads %s %s, and $- before loading', (row, label, value) => {
    expect(moneyRow(loaded, row)).toEqual({ label, value });
    expect(moneyRow(undefined, row)).toEqual({ label, value: '$-' });
    expect(moneyRow(invoice(), row).value).toBe('$-');
  });
});

describe('detail cells', () => {
  // Overrides come after the defaults, so passing null or an empty text really blanks that field.
  const line = (fields: Partial<InvoiceDetail>) =>
    new InvoiceDetail({
      lineabbrev: 'GAT',
      condpartnumber: '25060',
      description: 'Belt',
      qtyordered: '5',
      qtyshipped: '3',
      qtybackordered: '2',
      unitprice: '10.50',
      extendedprice: '31.50',
      ...fields,
    });

  it('shows values as stored, in column order', () => {
    expect(detailCells(line({}))).toEqual(['5', '3', '2', 'GAT 25060', 'Belt', '10.50', '31.50']);
  });

  // The line still holds 3 shipped and 2 back-ordered; the missing ordered quantity alone blanks
  // all three cells.
  it.each([null, ''])('empties all three quantities when qtyordered is %j', (qtyordered) => {
    expect(detailCells(line({ qtyordered })).slice(0, 3)).toEqual(['', '', '']);
  });

  // An empty comment counts as none, so the description Belt returns.
  it('shows a comment over the description', () => {
    expect(detailCells(line({ comment: 'Left at back door' }))[4]).toBe('Left at back door');
    expect(detailCells(line({ comment: '' }))[4]).toBe('Belt');
  });

  it('shows missing values as empty cells', () => {
    // An ordered quantity is set so that the other two are blank through their own fallback. The
    // part cell is a single space, because the two missing halves are still joined by one.
    const bare = new InvoiceDetail({ qtyordered: '1' });
    expect(detailCells(bare)).toEqual(['1', '', '', ' ', '', '', '']);
  });
});
