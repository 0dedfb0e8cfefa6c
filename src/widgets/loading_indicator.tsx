import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * The busy square a screen lays centred over its content. When not loading it is an empty box
 * of no size, so it neither shows nor catches a touch.
 */
export function LoadingIndicator({ isLoading }: { isLoading: boolean }): ReactNode {
  if (!isLoading) {
    return <Box aria-hidden sx={{ width: 0, height: 0, pointerEvents: 'none' }} />;
  }
  return (
    <Box
      data-testid="loading-indicator"
      sx={{
        width: 100,
        height: 100,
        boxSizing: 'border-box',
        p: '5px',
        borderRadius: '8px',
        bgcolor: alpha(grey[300], 0.75),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
      }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
