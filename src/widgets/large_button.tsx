import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

/** A button at 1.2 times its normal size, text as written: text 14 → 16.8 px, padding 6/16 →
 *  7.2/19.2 px. */
export const LARGE_BUTTON = {
  fontSize: '1.05rem',
  px: '19.2px',
  py: '7.2px',
  textTransform: 'none',
} as const;

/** The centred main button of a screen, at 1.2 times its normal size. */
export function LargeButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button variant="contained" sx={LARGE_BUTTON} onClick={onClick}>
        {children}
      </Button>
    </Box>
  );
}
