import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

/** The centred main button of a screen, at 1.2 times its normal size, its text as written. */
export function LargeButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="contained"
        size="large"
        sx={{ fontSize: '1.2rem', textTransform: 'none' }}
        onClick={onClick}
      >
        {children}
      </Button>
    </Box>
  );
}
