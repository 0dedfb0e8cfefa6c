import type { InvoiceDetail, InvoiceHeader } from '../../database/invoice';

// The texts the layouts draw, worked out from the loaded invoice (or its absence) so every rule
// about placeholders and missing values lives in one place.

export type LayoutName =
  'widePortraitColumn' | 'narrowPortraitColumn' | 'tallLandscapeColumn' | 'shortLandscapeColumn';

/** A square screen counts as portrait, as the toolkit reports it. */
export function chooseLayout(width: number, height: number): LayoutName {
  if (width <= height) return width > 640 ? 'widePortraitColumn' : 'narrowPortraitColumn';
  return height > 640 ? 'tallLandscapeColumn' : 'shortLandscapeColumn';
}

/** The delivery-PO entry is offered only for this exact text. */
export function takesDeliveryPo(invoice: InvoiceHeader | undefined): boolean {
  return invoice?.ponumber === 'At Delivery';
}

const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

function customerNumberText(own: number | null | undefined, customer: number | null): string {
  const number = own ? own : customer;
  // A box without any number shows the same zeros as before loading.
  return String(number ?? 0).padStart(6, '0');
}

/** The five lines of the bill-to or ship-to box. */
export function addressLines(
  invoice: InvoiceHeader | undefined,
  side: 'billto' | 'shipto',
): string[] {
  if (!invoice) return ['000000', '-', '-', '-', ''];
  const address2 = invoice[`${side}_address2`];
  return [
    customerNumberText(invoice[`${side}_number`], invoice.customernumber),
    invoice[`${side}_name`] ?? '-',
    invoice[`${side}_address1`] ?? '-',
    ...(present(address2) ? [address2] : []),
    invoice[`${side}_cityprovpostal`] ?? '-',
    ...(present(address2) ? [] : ['']),
  ];
}

export interface LabelledValue {
  readonly label: string;
  readonly value: string;
}

const informationFields = {
  invoiceRow: ['Invoice:', 'invoiceNumber'],
  dateRow: ['Date:', 'invoicedate'],
  poRow: ['PO:', 'ponumber'],
  termsRow: ['Terms:', 'terms'],
  shipViaRow: ['Ship Via:', 'shipvia'],
  paymentRow: ['Payment:', 'paymenttype'],
  ctrRow: ['CTR:', 'counterid'],
} as const satisfies Record<string, readonly [string, keyof InvoiceHeader]>;

export type InformationRowName = keyof typeof informationFields;

/** Values are shown as stored; missing ones (and all before loading) as the empty text. */
export function informationRow(
  invoice: InvoiceHeader | undefined,
  row: InformationRowName,
): LabelledValue {
  const [label, field] = informationFields[row];
  return { label, value: invoice ? ((invoice[field] as string | null) ?? '') : '' };
}

const moneyFields = {
  subTotalRow: ['SubTotal:', 'ordersubtotal'],
  taxesRow: ['Taxes:', 'ordertax'],
  totalRow: ['Total:', 'ordertotal'],
} as const satisfies Record<string, readonly [string, keyof InvoiceHeader]>;

export type MoneyRowName = keyof typeof moneyFields;

/** An amount the invoice lacks shows the same "$-" as before loading. */
export function moneyRow(invoice: InvoiceHeader | undefined, row: MoneyRowName): LabelledValue {
  const [label, field] = moneyFields[row];
  const amount = invoice?.[field];
  return { label, value: amount === null || amount === undefined ? '$-' : `$${amount}` };
}

/**
 * The one line that keeps who is billed and what the invoice comes to in view while the parts
 * holding them scroll: none before loading.
 */
export function signedForText(invoice: InvoiceHeader | undefined): string | undefined {
  if (!invoice) return undefined;
  const customer = invoice.billto_name ?? invoice.shipto_name ?? '-';
  return `For ${customer} · invoice total ${moneyRow(invoice, 'totalRow').value}`;
}

export const detailColumns = [
  'ORD',
  'SHP',
  'BOD',
  'PART',
  'DESCRIPTION',
  'PRICE',
  'NET-AMOUNT',
] as const;

/** One table row's cells, in the order of `detailColumns`; missing values show as empty. */
export function detailCells(line: InvoiceDetail): string[] {
  // Comment lines carry no ordered quantity; their shipped and back-ordered cells stay empty too.
  const quantities = present(line.qtyordered)
    ? [line.qtyordered, line.qtyshipped ?? '', line.qtybackordered ?? '']
    : ['', '', ''];
  return [
    ...quantities,
    `${line.lineabbrev ?? ''} ${line.condpartnumber ?? ''}`,
    present(line.comment) ? line.comment : (line.description ?? ''),
    line.unitprice ?? '',
    line.extendedprice ?? '',
  ];
}
