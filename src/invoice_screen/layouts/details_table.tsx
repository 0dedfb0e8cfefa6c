import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { InvoiceDetail } from '../../database/invoice';
import { detailCells, detailColumns } from './invoice_values';

/**
 * Translucent, so what lies beneath shows through: body rows alternate between 0.1 and 0.3,
 * starting with 0.1 at index 0.
 */
const grey = (opacity: number) => `rgba(158, 158, 158, ${opacity})`;
/**
 * Looked up by heading, so the width rule follows the column if detailColumns is reordered.
 * Descriptions may wrap; the other cells stay on one line and widen the table instead.
 */
const descriptionColumn = detailColumns.indexOf('DESCRIPTION');

/**
 * The invoice lines; scrolls inside the height the layout leaves it. Its columns fit the width,
 * the descriptions wrapping, so price and net amount are in view with the rest of the line.
 */
export function DetailsTable({ lines }: { readonly lines: readonly InvoiceDetail[] | undefined }) {
  return (
    <TableContainer
      data-testid="detailsTable"
      role="region"
      aria-label="Invoice lines"
      tabIndex={0}
      sx={{ flex: 1, minHeight: 96, overflow: 'auto', border: 2, borderColor: 'divider' }}
    >
      <Table stickyHeader size="small" sx={{ '& .MuiTableCell-root': { px: 1 } }}>
        <TableHead>
          <TableRow>
            {detailColumns.map((heading) => (
              <TableCell
                key={heading}
                sx={{
                  // The heading stays on top while the lines scroll, so its shading sits on an
                  // opaque ground.
                  background: (theme) =>
                    `linear-gradient(${grey(0.5)}, ${grey(0.5)}), ${theme.palette.background.paper}`,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                }}
              >
                {heading}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {(lines ?? []).map((line, i) => (
            <TableRow key={i} sx={{ backgroundColor: grey(i % 2 === 0 ? 0.1 : 0.3) }}>
              {detailCells(line).map((cell, column) => (
                <TableCell
                  key={column}
                  sx={
                    column === descriptionColumn
                      ? { width: '100%', overflowWrap: 'anywhere' }
                      : { whiteSpace: 'nowrap' }
                  }
                >
                  {cell}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
