/*
 * Stacks all invoice information in one scrolling part with a cap of 140, inside a layout column
 * with a gap of 2.
 */
import { LayoutColumn, ScrollingPart, type InvoiceLayoutProps } from './column';
import { AllInformation } from './rows';

export function ShortLandscapeColumn(props: InvoiceLayoutProps) {
  return (
    <LayoutColumn name="shortLandscapeColumn" gap={2} {...props}>
      <ScrollingPart name="allInformationShortRowScrolling" label="Information" cap={140}>
        <AllInformation {...props} />
      </ScrollingPart>
    </LayoutColumn>
  );
}
