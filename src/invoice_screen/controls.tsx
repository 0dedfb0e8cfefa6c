import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { HeaderText } from '../widgets/invoice_texts';
import { LARGE_BUTTON as large } from '../widgets/large_button';
import type { FocusNode, TextController } from './text_entry';

interface EntryRowProps {
  readonly label: string;
  readonly entryLabel: string;
  readonly controller: TextController;
  readonly focusNode: FocusNode;
  readonly enabled: boolean;
  readonly onChanged: (text: string) => void;
}

/** Scrolls `box` into view within its scrolling part, and the screen's visible area, if it is not. */
const reveal = (box: HTMLElement | null) => box?.scrollIntoView({ block: 'nearest' });

/**
 * Keeps the entry where the driver can type in it: shown once it takes typing (the invoice opened,
 * or the tablet turned to another layout), and above the keyboard, which shrinks the visible area
 * after the entry took the focus.
 */
function useInReach(box: React.RefObject<HTMLDivElement | null>, enabled: boolean): void {
  useEffect(() => {
    if (enabled) reveal(box.current);
  }, [box, enabled]);
  useEffect(() => {
    const visible = window.visualViewport;
    if (!visible) return;
    const onResize = () => {
      if (box.current?.contains(document.activeElement)) reveal(box.current);
    };
    visible.addEventListener('resize', onResize);
    return () => visible.removeEventListener('resize', onResize);
  }, [box]);
}

/** A finger's 48 tall, not the outlined field's usual 56: the invoice above it stays in view. */
const ENTRY = {
  flex: 2,
  minWidth: 0,
  '& .MuiInputBase-input': { py: '12.5px' },
  '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': {
    transform: 'translate(14px, 12px) scale(1)',
  },
} as const;

/** A label (share 1) and an outlined single-line entry (share 2). */
export function EntryRow({
  label,
  entryLabel,
  controller,
  focusNode,
  enabled,
  onChanged,
}: EntryRowProps) {
  const field = useRef<HTMLDivElement>(null);
  useInReach(field, enabled);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
      <HeaderText text={label} />
      <TextField
        ref={field}
        sx={ENTRY}
        label={entryLabel}
        value={controller.text}
        disabled={!enabled}
        // Drawn again after the tablet turned: the keyboard stays with the entry that had it.
        autoFocus={focusNode.hasFocus}
        onFocus={() => focusNode.focusChanged(true)}
        onBlur={() => focusNode.focusChanged(false)}
        onChange={(event) => onChanged(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onChanged((event.target as HTMLInputElement).value);
        }}
        slotProps={{
          htmlInput: {
            autoCapitalize: 'none',
            autoCorrect: 'off',
            autoComplete: 'off',
            spellCheck: false,
          },
        }}
      />
    </Box>
  );
}

interface ButtonRowProps {
  /** "Sign Invoice" has its normal look; otherwise it is grey, and a tap does nothing. */
  readonly canSign: boolean;
  readonly waitingForUpload: boolean;
  readonly onSign: () => void;
  readonly onReturn: () => void;
}

export function ButtonRow({ canSign, waitingForUpload, onSign, onReturn }: ButtonRowProps) {
  return (
    <Box sx={{ flexShrink: 0 }}>
      {waitingForUpload && (
        <Typography role="status" sx={{ textAlign: 'center', color: 'text.secondary', pb: 1 }}>
          Signed on this tablet, waiting to upload
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
        <Button
          variant="contained"
          sx={{
            ...large,
            // Still takes taps when grey, as the tap itself decides whether anything happens.
            ...(canSign ? {} : { bgcolor: 'grey.400', color: 'grey.800', boxShadow: 'none' }),
            '&:hover': canSign ? {} : { bgcolor: 'grey.400' },
          }}
          aria-disabled={!canSign}
          onClick={onSign}
        >
          Sign Invoice
        </Button>
        <Button variant="contained" sx={large} onClick={onReturn}>
          Return to Menu
        </Button>
      </Box>
    </Box>
  );
}
