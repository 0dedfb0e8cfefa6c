/*
 * Stacks all invoice information in one scrolling part with a cap of 240, inside a layout column
 * with a gap of 4.
 */
import { LayoutColumn, ScrollingPart, type InvoiceLayoutProps } from './column';
import { AllInformation } from './rows';

export function TallLandscapeColumn(props: InvoiceLayoutProps) {
  return (
    <LayoutColumn name="tallLandscapeColumn" gap={4} {...props}>
      <ScrollingPart name="allInformationTallRowScrolling" label="Information" cap={240}>
        <AllInformation {...props} />
      </ScrollingPart>
    </LayoutColumn>
  );
}
