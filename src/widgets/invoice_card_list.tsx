import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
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

/** A row's height until the first row drawn was measured: a card with the default fonts. */
const ESTIMATED_ROW_HEIGHT = 100;

/**
 * The cards' looks, set once on the list: each card is plain elements with class names, not
 * styled components, so a card costs a few elements to draw and nothing to style.
 */
const CARD_STYLES = {
  '& .card': (theme: Theme) => ({
    display: 'block',
    width: '100%',
    margin: 0,
    padding: theme.spacing(2),
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: `${theme.shape.borderRadius}px`,
    background: theme.palette.background.paper,
    color: theme.palette.text.primary,
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
    touchAction: 'manipulation',
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest,
    }),
    '&:hover': { background: theme.palette.action.hover },
    // The press shows at once, as a ripple would.
    '&:active': { background: theme.palette.action.selected },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
  }),
  '& .card-line': {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    minHeight: '1.5em',
    fontSize: '1.2rem',
    lineHeight: 1.5,
  },
  '& .card-text': {
    flex: 1,
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .card-customer': { color: 'text.secondary' },
  '& .card-waiting': {
    display: 'flex',
    alignItems: 'center',
    gap: 0.5,
    fontSize: '1rem',
    fontWeight: 500,
    whiteSpace: 'nowrap',
  },
} as const;

const LIST_STYLES = { flex: 1, minHeight: 0, overflowY: 'auto', px: 1, ...CARD_STYLES } as const;

function InvoiceCard({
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
  // Lines never wrap and the waiting mark shares the title's line, so every card is as tall as
  // any other.
  return (
    <button type="button" className="card" onClick={() => onTap(index)}>
      <span className="card-line">
        <span className="card-text">{invoice.invoiceTitle}</span>
        {waiting && (
          <span className="card-waiting">
            <CloudUploadOutlinedIcon color="warning" fontSize="small" />
            Waiting to upload
          </span>
        )}
      </span>
      <span className="card-line card-customer">
        <span className="card-text">{customerLine(invoice.customername)}</span>
      </span>
    </button>
  );
}

// Scrolling redraws the list when rows come into view; a row already shown is not redrawn.
const InvoiceRow = memo(function InvoiceRow({
  invoice,
  index,
  top,
  waiting,
  onTap,
}: {
  invoice: InvoiceHeader;
  index: number;
  top: number;
  waiting: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <div
      role="listitem"
      data-index={index}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        padding: '4px 0',
        transform: `translateY(${top}px)`,
      }}
    >
      <InvoiceCard invoice={invoice} index={index} waiting={waiting} onTap={onTap} />
    </div>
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
  const rowHeight = useRef(ESTIMATED_ROW_HEIGHT);
  // The app is not built with the React Compiler, so nothing memoises this component.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: invoices.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight.current,
    overscan: 6,
  });
  // Every row is as tall as the first one drawn: measured once, not row by row as rows scroll in.
  const empty = invoices.length === 0;
  useLayoutEffect(() => {
    const row = scrollRef.current?.querySelector<HTMLElement>('[role="listitem"]');
    if (empty || !row || row.offsetHeight === 0 || row.offsetHeight === rowHeight.current) return;
    rowHeight.current = row.offsetHeight;
    virtualizer.measure();
  }, [virtualizer, empty]);

  return (
    <Box ref={scrollRef} role="list" aria-label={label} sx={LIST_STYLES}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <InvoiceRow
            key={item.key}
            invoice={invoices[item.index]}
            index={item.index}
            top={item.start}
            waiting={isWaiting?.(invoices[item.index].invoiceNumber) ?? false}
            onTap={tap}
          />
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
