import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * Fills the window while another window owns the database. An installed app has no reload
 * control of its own, so the page offers one.
 */
export function DatabaseInUseMessage({ text }: { text: string }): ReactNode {
  return (
    <Stack
      role="alert"
      spacing={3}
      sx={{
        position: 'fixed',
        inset: 0,
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <img src="/images/QuillboxFavicon.png" alt="" width={96} height={96} />
      <Typography variant="h5" component="h1">
        Already open
      </Typography>
      <Typography sx={{ maxWidth: '32em' }}>{text}</Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        Reload
      </Button>
    </Stack>
  );
}
