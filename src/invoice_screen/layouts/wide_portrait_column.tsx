/*
 * Shows the side-by-side rows directly in the column, with a wider gap and no scrolling part.
 */
import { LayoutColumn, type InvoiceLayoutProps } from './column';
import { AllInformation } from './rows';

export function WidePortraitColumn(props: InvoiceLayoutProps) {
  return (
    <LayoutColumn name="widePortraitColumn" gap={8} {...props}>
      <AllInformation {...props} />
    </LayoutColumn>
  );
}
