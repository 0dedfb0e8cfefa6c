/*
 * Stacks the invoice for a narrow portrait screen: the addresses scroll within 180 pixels and the
 * information lines within 120, while the entry rows stay outside both scrolling parts, directly
 * above the details table the frame adds.
 */
import { LayoutColumn, ScrollingPart, type InvoiceLayoutProps } from './column';
import { EntryRowsFor, InformationLines, SingleAddressRow } from './rows';

export function NarrowPortraitColumn(props: InvoiceLayoutProps) {
  const { invoice } = props;
  return (
    <LayoutColumn name="narrowPortraitColumn" gap={4} {...props}>
      <ScrollingPart name="addressRowScrolling" label="Addresses" cap={180}>
        <SingleAddressRow invoice={invoice} side="billto" />
        <SingleAddressRow invoice={invoice} side="shipto" />
      </ScrollingPart>
      <ScrollingPart name="informationRowScrolling" label="Information" cap={120}>
        <InformationLines invoice={invoice} columns={2} />
      </ScrollingPart>
      <EntryRowsFor {...props} />
    </LayoutColumn>
  );
}
