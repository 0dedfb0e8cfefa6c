/*
 * Puts the side-by-side rows of `AllInformation` into one scrolling part limited to 140, for a
 * landscape screen with little height.
 */
import { LayoutColumn, ScrollingPart, type InvoiceLayoutProps } from './column';
import { AllInformation } from './rows';

export function ShortLandscapeColumn(props: InvoiceLayoutProps) {
  return (
    <LayoutColumn name="shortLandscapeColumn" gap={4} {...props}>
      <ScrollingPart name="allInformationShortRowScrolling" maxHeight={140}>
        <AllInformation {...props} />
      </ScrollingPart>
    </LayoutColumn>
  );
}
