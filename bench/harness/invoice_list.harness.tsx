// The main screen's invoice list with many invoices: our virtualised list of plain cards, and as
// the peer the toolkit's cards (Card, CardActionArea, Typography) all drawn at once. Measures the sort, the time to first show the list, and the
// frames of a fling with the rows written to the page meanwhile.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { InvoiceHeader } from '../../src/database/invoice';
import { sortInvoices } from '../../src/main_screen/invoice_list_part';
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

/** Invoices in the server's order, not ours: the sort is part of what the driver waits for. */
function received(count: number): InvoiceHeader[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new InvoiceHeader({
        invoiceNumber: `001-${String((i * 7919) % 1_000_000).padStart(6, '0')}`,
        customername: `Customer ${i}`,
      }),
  );
}

/** The same order, reading both numbers off their records at every comparison. */
function sortReadingEachTime(invoices: InvoiceHeader[]): InvoiceHeader[] {
  return [...invoices].sort((a, b) =>
    a.invoiceNumber < b.invoiceNumber ? 1 : a.invoiceNumber > b.invoiceNumber ? -1 : 0,
  );
}

/** Milliseconds of each of `rounds` sorts, ours and the peer's taking turns. */
function sorts(count: number, rounds: number): { ours: number[]; peer: number[] } {
  const invoices = received(count);
  const ours: number[] = [];
  const peer: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const [sort, times] of [
      [sortInvoices, ours],
      [sortReadingEachTime, peer],
    ] as const) {
      const start = performance.now();
      sort(invoices);
      times.push(performance.now() - start);
    }
  }
  return { ours, peer };
}

/** Milliseconds from the sort through the render to the next frame. */
async function mount(kind: ListKind, count: number): Promise<number> {
  root?.unmount();
  const host = document.getElementById('root')!;
  root = createRoot(host);
  const invoices = received(count);
  const start = performance.now();
  const sorted = sortInvoices(invoices);
  flushSync(() =>
    root!.render(
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {kind === 'ours' ? (
          <InvoiceCardList invoices={sorted} onTap={() => {}} />
        ) : (
          <AllCards invoices={sorted} />
        )}
      </Box>,
    ),
  );
  await nextFrame();
  return performance.now() - start;
}

export interface Fling {
  /** Milliseconds between frames. */
  frames: number[];
  cardsInPage: number;
  /** Rows that came into the page, and rows already in it that were written to. */
  rowsAdded: number;
  rowsRewritten: number;
}

/** Scrolls the list `px` pixels a frame for `steps` frames, as a fling does. */
async function scroll(steps: number, px: number): Promise<Fling> {
  const list = document.querySelector<HTMLElement>('[role="list"]')!;
  const added = new Set<Node>();
  const rewritten = new Set<Node>();
  const note = (records: MutationRecord[]) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.role === 'listitem') added.add(node);
      }
      const row = (record.target as HTMLElement).closest?.('[role="listitem"]');
      if (row && !added.has(row)) rewritten.add(row);
    }
  };
  const rows = new MutationObserver(note);
  rows.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  const frames: number[] = [];
  let last = await nextFrame();
  for (let s = 1; s <= steps; s++) {
    list.scrollTop += px;
    const now = await nextFrame();
    frames.push(now - last);
    last = now;
  }
  note(rows.takeRecords());
  rows.disconnect();
  return {
    frames,
    cardsInPage: document.querySelectorAll('[role="listitem"]').length,
    rowsAdded: added.size,
    rowsRewritten: rewritten.size,
  };
}

export interface ListBench {
  /** The build React was taken from: "production" or "development". */
  build: string;
  sorts: typeof sorts;
  mount: typeof mount;
  scroll: typeof scroll;
}
Object.assign(window, {
  listBench: { build: process.env.NODE_ENV ?? 'unknown', sorts, mount, scroll } satisfies ListBench,
});
