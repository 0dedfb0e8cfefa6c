/*
 * Draws a long list of invoices as a scrolling column of cards, and a single centred line for when
 * there is nothing to list. The virtualizer reads the scroll box through a ref, works out which
 * cards are in or near view, and gives each an offset inside an inner box as tall as the whole
 * list. A tap reports a card's index, so the caller must look it up in the same array it passed
 * in.
 */
import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { InvoiceHeader } from '../database/invoice';
import { customerLine } from './labels';

interface Props {
  invoices: readonly InvoiceHeader[];
  onTap: (index: number) => void;
  label?: string;
}

/**
 * In pixels, and only a first guess until measureElement reports a card's real height: ten
 * unmeasured cards make the inner box 960 px tall.
 */
const ESTIMATED_CARD_HEIGHT = 96;

/** The invoices as cards; only the cards in view are drawn, so long lists stay smooth. */
export function InvoiceCardList({ invoices, onTap, label = 'Invoices' }: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The app is not built with the React Compiler, so nothing memoises this component.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: invoices.length,
    // Passed as a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 6,
  });

  // Without minHeight 0 this box could not shrink below its content in a flex column, so it would
  // grow with the list instead of scrolling.
  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label={label}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1 }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const invoice = invoices[item.index];
          const customer = customerLine(invoice.customername);
          // The offset goes through style because it differs for each card, and sx would generate
          // a CSS class per value. measureElement reads data-index to know which item it measured.
          return (
            <Box
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, py: 0.5 }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <Card variant="outlined">
                <CardActionArea onClick={() => onTap(item.index)}>
                  <CardContent>
                    <Typography sx={{ fontSize: '1.2rem' }}>{invoice.invoiceTitle}</Typography>
                    <Typography
                      sx={{ fontSize: '1.2rem', minHeight: '1.5em' }}
                      color="text.secondary"
                    >
                      {customer}
                    </Typography>
                  </CardContent>
                </CardActionArea>
              </Card>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The one centred line shown instead of an empty list. */
export function EmptyListLine({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontSize: '1.2rem' }}>{text}</Typography>
    </Box>
  );
}
