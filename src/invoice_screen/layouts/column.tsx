import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { InvoiceDetail, InvoiceHeader } from '../../database/invoice';
import { RowTitle } from '../../widgets/invoice_texts';
import { titleText } from '../../widgets/invoice_title';
import { DetailsTable } from './details_table';
import type { EntryRows } from './rows';

/** What every layout draws from: the loaded invoice (none yet) and the controls of the screen. */
export interface InvoiceLayoutProps extends EntryRows {
  readonly invoice: InvoiceHeader | undefined;
  readonly invoiceDetails: readonly InvoiceDetail[] | undefined;
  readonly buttonRow: ReactNode;
}

/**
 * The frame the four layouts share: the title, the layout's own parts, the details table in the
 * height left over, the button row and an empty band 48 high.
 */
export function LayoutColumn({
  name,
  gap = 0,
  invoice,
  invoiceDetails,
  buttonRow,
  children,
}: Pick<InvoiceLayoutProps, 'invoice' | 'invoiceDetails' | 'buttonRow'> & {
  readonly name: string;
  readonly gap?: number;
  readonly children: ReactNode;
}) {
  return (
    <Box
      data-layout={name}
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        boxSizing: 'border-box',
        px: '4px',
        display: 'flex',
        flexDirection: 'column',
        gap: `${gap}px`,
      }}
    >
      <RowTitle text={titleText(invoice)} />
      {children}
      <DetailsTable lines={invoiceDetails} />
      {buttonRow}
      <Box sx={{ height: 48, flexShrink: 0 }} />
    </Box>
  );
}

/**
 * A part whose content scrolls vertically within a capped height. Focusable, as a region that
 * scrolls must be for a keyboard.
 */
export function ScrollingPart({
  cap,
  name,
  label,
  children,
}: {
  readonly cap: number;
  readonly name: string;
  readonly label: string;
  readonly children: ReactNode;
}) {
  return (
    <Box
      data-testid={name}
      role="region"
      aria-label={label}
      tabIndex={0}
      sx={{
        maxHeight: cap,
        maxWidth: 'calc(100vw - 8px)',
        overflowY: 'auto',
        flexShrink: 0,
        // Shadows at an edge with more content beyond it: covers that scroll with the content
        // hide them once that edge is reached, so a driver sees there is more to scroll to.
        background: (theme) => {
          const ground = theme.palette.background.default;
          const shade = 'rgba(0, 0, 0, 0.22)';
          return [
            `linear-gradient(${ground} 30%, transparent) top / 100% 32px no-repeat local`,
            `linear-gradient(transparent, ${ground} 70%) bottom / 100% 32px no-repeat local`,
            `radial-gradient(farthest-side at 50% 0, ${shade}, transparent) top / 100% 10px no-repeat scroll`,
            `radial-gradient(farthest-side at 50% 100%, ${shade}, transparent) bottom / 100% 10px no-repeat scroll`,
          ].join(', ');
        },
      }}
    >
      {children}
    </Box>
  );
}
