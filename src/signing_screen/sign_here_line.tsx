import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';

/**
 * The sign-here baseline with "Sign here" under it, laid over the pad. It is no part of the
 * canvas, so it never reaches the captured points or the exported drawing; touches pass through
 * it, and where the ink crosses the line the ink stays black (multiplied, not covered).
 */
export function SignHereLine() {
  return (
    <Box
      data-testid="sign-here"
      sx={{
        position: 'absolute',
        left: '6%',
        right: '6%',
        top: '74%',
        pointerEvents: 'none',
        mixBlendMode: 'multiply',
        borderTop: 1,
        borderColor: grey[500],
        color: 'text.secondary',
        fontSize: '0.875rem',
        pt: 0.25,
        userSelect: 'none',
      }}
    >
      Sign here
    </Box>
  );
}
