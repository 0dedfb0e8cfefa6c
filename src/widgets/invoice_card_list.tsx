import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { InvoiceHeader } from '../database/invoice';
import { customerLine } from './labels';

interface Props {
  invoices: readonly InvoiceHeader[];
  onTap: (index: number) => void;
  label?: string;
  /** Invoices signed here whose upload has not gone through; their cards say so. */
  isWaiting?: (invoiceNumber: string) => boolean;
}

const ESTIMATED_CARD_HEIGHT = 96;

// Scrolling redraws the list at every frame; a card whose invoice did not change is not redrawn.
const InvoiceCard = memo(function InvoiceCard({
  invoice,
  index,
  waiting,
  onTap,
}: {
  invoice: InvoiceHeader;
  index: number;
  waiting: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <Card variant="outlined">
      <CardActionArea onClick={() => onTap(index)}>
        <CardContent>
          <Typography sx={{ fontSize: '1.2rem' }}>{invoice.invoiceTitle}</Typography>
          <Typography sx={{ fontSize: '1.2rem', minHeight: '1.5em' }} color="text.secondary">
            {customerLine(invoice.customername)}
          </Typography>
          {waiting && (
            <Typography
              sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 500, pt: 0.5 }}
            >
              <CloudUploadOutlinedIcon color="warning" fontSize="small" />
              Waiting to upload
            </Typography>
          )}
        </CardContent>
      </CardActionArea>
    </Card>
  );
});

/** The invoices as cards; only the cards in view are drawn, so long lists stay smooth. */
export function InvoiceCardList({ invoices, onTap, label = 'Invoices', isWaiting }: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // One tap handler for the life of the list, calling the latest `onTap`, so cards stay memoised.
  const onTapRef = useRef(onTap);
  useLayoutEffect(() => {
    onTapRef.current = onTap;
  });
  const tap = useCallback((index: number) => onTapRef.current(index), []);
  // The app is not built with the React Compiler, so nothing memoises this component.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: invoices.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 6,
  });

  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label={label}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1 }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              padding: '4px 0',
              transform: `translateY(${item.start}px)`,
            }}
          >
            <InvoiceCard
              invoice={invoices[item.index]}
              index={item.index}
              waiting={isWaiting?.(invoices[item.index].invoiceNumber) ?? false}
              onTap={tap}
            />
          </div>
        ))}
      </div>
    </Box>
  );
}

/** The one centred line shown instead of an empty list; `children` go beneath it. */
export function EmptyListLine({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
      }}
    >
      <Typography sx={{ fontSize: '1.2rem' }}>{text}</Typography>
      {children}
    </Box>
  );
}
