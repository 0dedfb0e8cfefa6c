/*
 * Draws the text part of the invoice screen as rows that a layout can stack or set side by side.
 * Row components ask `invoice_values` for a label and a value by row name and pass the strings on
 * to the shared text widgets, so the wording and number formats are settled there. Small pieces
 * build up to `AllInformation`, which puts addresses, information and summary in one sequence. No
 * state is held here: the entry fields arrive as finished nodes from the caller and are only
 * placed.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { InvoiceHeader } from '../../database/invoice';
import {
  AmountText,
  DetailText,
  HeaderText,
  RowDetail,
  RowHeader,
} from '../../widgets/invoice_texts';
import {
  addressLines,
  informationRow,
  moneyRow,
  signedForText,
  takesDeliveryPo,
  type InformationRowName,
  type MoneyRowName,
} from './invoice_values';

/**
 * Rows are drawn for undefined too. It is handed on unchanged to the `invoice_values` functions,
 * so no component here tests for it.
 */
type Invoice = InvoiceHeader | undefined;
type Side = 'billto' | 'shipto';

/**
 * Puts label and value on one text baseline. `as const` keeps the literal types, which `sx` checks
 * against the allowed CSS values.
 */
const row = { display: 'flex', alignItems: 'baseline', gap: 1 } as const;

/**
 * The index is the key because two address lines may have the same text, which would make the text
 * a duplicate key.
 */
function AddressBox({ lines }: { readonly lines: readonly string[] }) {
  return (
    <Box
      sx={{
        border: 2,
        borderColor: 'divider',
        borderRadius: '8px',
        px: 1,
        py: 0.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {lines.map((line, i) => (
        <RowDetail key={i} text={line} />
      ))}
    </Box>
  );
}

/**
 * `minWidth: 0` lets a half become narrower than its longest word; a flex item otherwise refuses
 * that, and the two halves would stop being equal. The test id comes from the side, so 'billto'
 * gives `billtoBox`.
 */
function AddressHalf({ invoice, side }: { readonly invoice: Invoice; readonly side: Side }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={`${side}Box`}>
      <RowHeader text={side === 'billto' ? 'Bill To:' : 'Ship To:'} />
      <AddressBox lines={addressLines(invoice, side)} />
    </Box>
  );
}

export function AddressRow({ invoice }: { readonly invoice: Invoice }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <AddressHalf invoice={invoice} side="billto" />
      <AddressHalf invoice={invoice} side="shipto" />
    </Box>
  );
}

/** `billToAddressRow` / `shipToAddressRow`: one half alone across the full width. */
export function SingleAddressRow({
  invoice,
  side,
}: {
  readonly invoice: Invoice;
  readonly side: Side;
}) {
  return (
    <Box sx={{ display: 'flex' }}>
      <AddressHalf invoice={invoice} side={side} />
    </Box>
  );
}

/**
 * The row name is both the lookup key for the texts and the test id, so renaming a row changes
 * what tests look for.
 */
export function InformationLine({
  invoice,
  name,
}: {
  readonly invoice: Invoice;
  readonly name: InformationRowName;
}) {
  const { label, value } = informationRow(invoice, name);
  return <LabelValue label={label} value={value} testId={name} />;
}

function LabelValue({
  label,
  value,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Left out for filler lines, in which case React writes no `data-testid` attribute.
   */
  readonly testId?: string;
}) {
  return (
    <Box sx={row} data-testid={testId}>
      <HeaderText text={label} weight={2} />
      <DetailText text={value} weight={3} />
    </Box>
  );
}

/**
 * The weight is a share of the width left after the gaps. With the weights 3, 4 and 2 of
 * `InformationRow`, 900 pixels are split into 300, 400 and 200, whatever the texts need.
 */
function Column({ weight, children }: { readonly weight: number; readonly children: ReactNode }) {
  return <Box sx={{ flex: weight, minWidth: 0 }}>{children}</Box>;
}

/**
 * The third column has one row of its own, so two empty `LabelValue` lines give it three entries
 * like its neighbours.
 */
export function InformationRow({ invoice }: { readonly invoice: Invoice }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Column weight={3}>
        <InformationLine invoice={invoice} name="invoiceRow" />
        <InformationLine invoice={invoice} name="dateRow" />
        <InformationLine invoice={invoice} name="poRow" />
      </Column>
      <Column weight={4}>
        <InformationLine invoice={invoice} name="termsRow" />
        <InformationLine invoice={invoice} name="shipViaRow" />
        <InformationLine invoice={invoice} name="paymentRow" />
      </Column>
      <Column weight={2}>
        <InformationLine invoice={invoice} name="ctrRow" />
        <LabelValue label="" value="" />
        <LabelValue label="" value="" />
      </Column>
    </Box>
  );
}

export function MoneyLine({
  invoice,
  name,
}: {
  readonly invoice: Invoice;
  readonly name: MoneyRowName;
}) {
  const { label, value } = moneyRow(invoice, name);
  return (
    <Box sx={row} data-testid={name}>
      <HeaderText text={label} />
      <AmountText text={value} />
    </Box>
  );
}

/**
 * Returns a fragment, so the three lines become direct children of the caller's container and
 * follow its direction and gap.
 */
export function MoneyLines({ invoice }: { readonly invoice: Invoice }) {
  return (
    <>
      <MoneyLine invoice={invoice} name="subTotalRow" />
      <MoneyLine invoice={invoice} name="taxesRow" />
      <MoneyLine invoice={invoice} name="totalRow" />
    </>
  );
}

/** The seven information rows and the three money rows, one below the other. */
export function InformationLines({ invoice }: { readonly invoice: Invoice }) {
  // The array order is the drawing order, and the names double as React keys, so none may appear
  // twice. A row added to `InformationRow` has to be added here as well, since nothing links the
  // two lists.
  const names: InformationRowName[] = [
    'invoiceRow',
    'dateRow',
    'poRow',
    'termsRow',
    'shipViaRow',
    'paymentRow',
    'ctrRow',
  ];
  return (
    <>
      {names.map((name) => (
        <InformationLine key={name} invoice={invoice} name={name} />
      ))}
      <MoneyLines invoice={invoice} />
    </>
  );
}

export interface EntryRows {
  readonly typedNameRow: ReactNode;
  /**
   * Passed in for any invoice; `EntryRowsFor` decides whether it is drawn.
   */
  readonly deliveryPoRow: ReactNode;
}

/** The typed-name row, and the delivery-PO row only for invoices whose PO is given at delivery. */
export function EntryRowsFor({
  invoice,
  typedNameRow,
  deliveryPoRow,
}: EntryRows & { readonly invoice: Invoice }) {
  return (
    <>
      {typedNameRow}
      {takesDeliveryPo(invoice) && deliveryPoRow}
    </>
  );
}

/**
 * `entries` collects everything except the invoice, so a layout can spread its whole props through
 * `AllInformation`; `EntryRowsFor` picks out just the two rows it names. The entries get two
 * thirds of the width and the amounts one third.
 */
export function SummaryRow({ invoice, ...entries }: EntryRows & { readonly invoice: Invoice }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box sx={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <EntryRowsFor invoice={invoice} {...entries} />
      </Box>
      <Column weight={1}>
        <MoneyLines invoice={invoice} />
      </Column>
    </Box>
  );
}

/** `addressRow`, `informationRow` and `summaryRow`, one below the other. */
export function AllInformation({ invoice, ...entries }: EntryRows & { readonly invoice: Invoice }) {
  return (
    <>
      <AddressRow invoice={invoice} />
      <InformationRow invoice={invoice} />
      <SummaryRow invoice={invoice} {...entries} />
    </>
  );
}

/** Who is billed and the total, on one line below a part that may hide them while it scrolls. */
export function SignedForLine({ invoice }: { readonly invoice: Invoice }) {
  const text = signedForText(invoice);
  // With no text the line is left out altogether, so it takes no height in the column.
  if (!text) return null;
  return (
    <Typography
      data-testid="signedForLine"
      sx={{ flexShrink: 0, textAlign: 'center', fontWeight: 500, overflowWrap: 'anywhere' }}
    >
      {text}
    </Typography>
  );
}
