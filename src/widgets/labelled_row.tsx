import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A label taking one share of the row and a field taking `shares`; `spare` empty shares after. */
export function LabelledRow({
  label,
  shares,
  spare = 0,
  children,
}: {
  label: string;
  shares: number;
  spare?: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
      <Typography sx={{ flex: 1, fontSize: '1.2rem', pr: 1 }}>{label}</Typography>
      <Box sx={{ flex: shares, minWidth: 0 }}>{children}</Box>
      {spare > 0 && <Box sx={{ flex: spare }} />}
    </Box>
  );
}
