// The main screen's invoice list with many invoices: our virtualised list, and as the peer the
// same cards all drawn at once. Measures the time to first show the list and the frames of a
// fling.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { InvoiceHeader } from '../../src/database/invoice';
import { sortInvoices } from '../../src/main_screen/main_screen_state';
import { InvoiceCardList } from '../../src/widgets/invoice_card_list';
import { customerLine } from '../../src/widgets/labels';

export type ListKind = 'ours' | 'peer';

function AllCards({ invoices }: { invoices: InvoiceHeader[] }) {
  return (
    <Box role="list" aria-label="Invoices" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1 }}>
      {invoices.map((invoice, i) => (
        <Box key={i} role="listitem" sx={{ py: 0.5 }}>
          <Card variant="outlined">
            <CardActionArea>
              <CardContent>
                <Typography sx={{ fontSize: '1.2rem' }}>{invoice.invoiceTitle}</Typography>
                <Typography sx={{ fontSize: '1.2rem', minHeight: '1.5em' }}>
                  {customerLine(invoice.customername)}
                </Typography>
              </CardContent>
            </CardActionArea>
          </Card>
        </Box>
      ))}
    </Box>
  );
}

let root: Root | undefined;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Milliseconds from the sort through the render to the first painted frame. */
async function mount(kind: ListKind, count: number): Promise<number> {
  root?.unmount();
  const host = document.getElementById('root')!;
  root = createRoot(host);
  // In the server's order, not ours: the sort is part of what the driver waits for.
  const received = Array.from(
    { length: count },
    (_, i) =>
      new InvoiceHeader({
        invoiceNumber: `001-${String((i * 7919) % 1_000_000).padStart(6, '0')}`,
        customername: `Customer ${i}`,
      }),
  );
  const start = performance.now();
  const invoices = sortInvoices(received);
  flushSync(() =>
    root!.render(
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {kind === 'ours' ? (
          <InvoiceCardList invoices={invoices} onTap={() => {}} />
        ) : (
          <AllCards invoices={invoices} />
        )}
      </Box>,
    ),
  );
  await nextFrame();
  return performance.now() - start;
}

/** Scrolls the list `px` pixels a frame for `steps` frames, as a fling does; frame times in ms. */
async function scroll(
  steps: number,
  px: number,
): Promise<{ frames: number[]; cardsInPage: number }> {
  const list = document.querySelector<HTMLElement>('[role="list"]')!;
  const frames: number[] = [];
  let last = await nextFrame();
  for (let s = 1; s <= steps; s++) {
    list.scrollTop += px;
    const now = await nextFrame();
    frames.push(now - last);
    last = now;
  }
  return { frames, cardsInPage: document.querySelectorAll('[role="listitem"]').length };
}

export interface ListBench {
  mount: typeof mount;
  scroll: typeof scroll;
}
Object.assign(window, { listBench: { mount, scroll } satisfies ListBench });
