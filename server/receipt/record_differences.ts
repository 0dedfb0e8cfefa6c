/*
 * Compares the record carried by a receipt with the stored one and returns a sentence for each
 * difference, or an empty list when they match. The top-level fields come first, then the
 * invoice's, then the lines. The carried record may have any shape, so each part is brought to an
 * object or a list before it is compared.
 */
import type { ReceiptRecord, RecordTablet } from '../store/receipt_record';
import { moneyText, receivedText, tabletText } from './receipt_texts';

// What differs between the record a receipt carries and the one stored when it was signed, field
// by field, in the words of the receipt ("total 1,250.00 on the receipt, 1,205.00 when signed").

const MONEY_FIELDS = new Set([
  'ordersubtotal',
  'ordertax',
  'ordertotal',
  'unitprice',
  'extendedprice',
]);

const NAMES: Record<string, string> = {
  companyname: 'company name',
  ordersubtotal: 'sub-total',
  ordertax: 'taxes',
  ordertotal: 'total',
  invoicedate: 'invoice date',
  ponumber: 'PO',
  typedname: 'typed name',
  deliverypo: 'delivery PO',
  signaturedate: 'signature date',
  signaturetime: 'signature time',
  signature: 'point list',
  signaturesvg: 'drawing',
  received: 'received time',
  unitprice: 'price',
  extendedprice: 'amount',
  lineabbrev: 'item',
  condpartnumber: 'part',
  qtyordered: 'ordered',
  qtyshipped: 'shipped',
  qtybackordered: 'back-ordered',
};

// Longer values are named, not quoted.
const QUOTED_UP_TO = 80;

function shown(key: string, value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (key === 'received') return typeof value === 'number' ? receivedText(value) : String(value);
  // Null is already answered above, so "?" stands for a tablet that is not an object at all.
  if (key === 'tablet') return typeof value === 'object' ? tabletText(value as RecordTablet) : '?';
  if (MONEY_FIELDS.has(key)) return moneyText(value);
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Comparing as JSON text lets two separate tablet objects with the same content count as equal.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function difference(name: string, key: string, onReceipt: unknown, signed: unknown): string {
  const [receipt, stored] = [shown(key, onReceipt), shown(key, signed)];
  // A value of 80 characters is still quoted; at 81 on either side only the field's name is given.
  if (receipt.length > QUOTED_UP_TO || stored.length > QUOTED_UP_TO) {
    return `${name} differs from what was signed`;
  }
  return `${name} ${receipt} on the receipt, ${stored} when signed`;
}

function fields(
  prefix: string,
  signed: Record<string, unknown>,
  receipt: Record<string, unknown>,
): string[] {
  // Keys of both sides are taken, so a field added to the receipt is found as well as one removed
  // from it.
  const keys = new Set([...Object.keys(signed), ...Object.keys(receipt)]);
  return [...keys]
    .filter((key) => key !== 'lines' && key !== 'invoice' && !same(signed[key], receipt[key]))
    .map((key) => difference(`${prefix}${NAMES[key] ?? key}`, key, receipt[key], signed[key]));
}

/**
 * Anything else becomes an empty object, so a damaged record shows up as differences and does not
 * throw.
 */
const asObject = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

export function recordDifferences(signed: ReceiptRecord, receipt: unknown): string[] {
  const carried = asObject(receipt);
  const lines = Array.isArray(carried.lines) ? carried.lines : [];
  const found = [
    ...fields('', signed as unknown as Record<string, unknown>, carried),
    ...fields('', signed.invoice, asObject(carried.invoice)),
  ];
  if (lines.length !== signed.lines.length) {
    found.push(`lines ${lines.length} on the receipt, ${signed.lines.length} when signed`);
  }
  // Lines are paired by position. With three signed and two carried, the first two are compared
  // and the third shows only in the count above.
  signed.lines.forEach((line, i) => {
    if (i < lines.length) {
      found.push(...fields(`line ${line.linenumber} `, line, asObject(lines[i])));
    }
  });
  return found;
}
