import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** Above the list while a signature waits in storage the browser may clear. */
export function StorageWarning({ show }: { readonly show: boolean }): ReactNode {
  if (!show) return null;
  return (
    <Alert severity="warning" sx={{ mx: 2, mb: 1 }}>
      Storage may be cleared by the browser
      <Typography variant="body2">
        Install the app from the browser&apos;s menu so its storage is kept.
      </Typography>
    </Alert>
  );
}
