import Alert from '@mui/material/Alert';
import type { ReactNode } from 'react';

/** Above the list while a signature waits in storage the browser may clear. */
export function StorageWarning({ show }: { readonly show: boolean }): ReactNode {
  if (!show) return null;
  return (
    <Alert severity="warning" sx={{ mx: 2, mb: 1 }}>
      Storage may be cleared by the browser
    </Alert>
  );
}
