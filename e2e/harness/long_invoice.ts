/*
 * Builds one fixed invoice for the end-to-end tests: a header and the detail lines that carry its
 * invoice number. The amounts in the header are literal strings and are not summed from the lines,
 * while line prices and quantities are worked out from the line's index. Each call returns new
 * objects with the same values. The layout tests repeat many of these texts and amounts, so a
 * change here needs the same change there.
 */
import { InvoiceDetail, InvoiceHeader } from '../../src/database/invoice';

/** A long invoice: second address lines, a delivery PO, many lines, long texts and comment lines. */
export function longInvoice(): InvoiceHeader {
  return new InvoiceHeader({
    invoiceNumber: '001-204518',
    invoicedate: '2024-11-05',
    customernumber: 4521,
    customername: 'Harbourside Marine & Industrial Supply Ltd.',
    billto_number: 0,
    billto_name: 'Harbourside Marine & Industrial Supply Ltd.',
    billto_address1: '1187 Lower Water Street, Unit 14',
    billto_address2: 'Attn: Accounts Payable, 3rd Floor',
    billto_cityprovpostal: 'Halifax NS B3J 3S8',
    shipto_number: 77,
    shipto_name: 'Harbourside Marine - Dartmouth Yard',
    shipto_address1: '45 Windmill Road',
    shipto_address2: 'Receiving Bay 4 (rear of building)',
    shipto_cityprovpostal: 'Dartmouth NS B3A 1C9',
    ponumber: 'At Delivery',
    terms: 'NET 30 DAYS',
    shipvia: 'OUR TRUCK',
    paymenttype: 'ON ACCOUNT',
    counterid: 'CTR-07',
    ordersubtotal: '12,845.60',
    ordertax: '1,926.84',
    ordertotal: '14,772.44',
    status: 'Unsigned',
  });
}

/**
 * Taken in rotation by line index. There are five rows, so the short shipment at i % 5 === 1 falls
 * on row 1, the one with the longest description.
 */
const parts = [
  ['GAT', '25060', 'SERPENTINE BELT 6 RIB 60.5 IN'],
  [
    'WIX',
    '51515',
    'ENGINE OIL FILTER, SPIN-ON, HEAVY DUTY, FOR DIESEL ENGINES WITH EXTENDED DRAIN',
  ],
  ['MOT', 'FL-820S', 'OIL FILTER'],
  ['DEL', 'HP3970', 'HIGH PRESSURE FUEL PUMP ASSEMBLY - REMANUFACTURED, CORE CHARGE APPLIES'],
  ['ACD', '41-110', 'SPARK PLUG IRIDIUM'],
] as const;

/** Server text that looks like markup; it must show as typed. */
export const MARKUP_DESCRIPTION = '<b>Not bold</b> & <img src=x onerror=alert(1)> 1/2" FITTING';

export function longInvoiceDetails(): InvoiceDetail[] {
  const lines = Array.from({ length: 35 }, (_, i) => {
    // Indexes 3, 10, 17, 24 and 31 become comment lines, which carry no part, quantity or price.
    if (i % 7 === 3) {
      return new InvoiceDetail({
        invoicenumber: '001-204518',
        linenumber: i + 1,
        comment: 'Customer asked for delivery to the rear door; leave with the yard foreman.',
        description: 'COMMENT',
        imtype: 'C',
      });
    }
    const [lineabbrev, condpartnumber, description] = parts[i % parts.length];
    // Five are ordered on each part line, so 3 shipped leaves 2 on back order and 5 leaves 0. At i
    // = 1 the unit price is 12.5 + 3.25 = 15.75 and the extended price 15.75 * 3 = 47.25.
    const shipped = i % 5 === 1 ? 3 : 5;
    return new InvoiceDetail({
      invoicenumber: '001-204518',
      linenumber: i + 1,
      lineabbrev,
      condpartnumber,
      description,
      imtype: 'I',
      qtyordered: '5',
      qtyshipped: String(shipped),
      qtybackordered: String(5 - shipped),
      unitprice: (12.5 + i * 3.25).toFixed(2),
      extendedprice: ((12.5 + i * 3.25) * shipped).toFixed(2),
    });
  });
  const markup = new InvoiceDetail({
    invoicenumber: '001-204518',
    linenumber: 36,
    lineabbrev: 'MIS',
    condpartnumber: '<i>X</i>',
    description: MARKUP_DESCRIPTION,
    qtyordered: '1',
    qtyshipped: '1',
    qtybackordered: '0',
    unitprice: '1.00',
    extendedprice: '1.00',
  });
  return [...lines, markup];
}
