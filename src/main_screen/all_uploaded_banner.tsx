/*
 * Shows a green confirmation with the shared `ALL_UPLOADED` text while the caller's `show` is
 * true. It keeps no state or timer: the notice held by the screen's state decides when it comes
 * and goes.
 */
import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import { ALL_UPLOADED } from './all_uploaded_notice';

/** Where the waiting uploads were told, once the last of them went. */
export function AllUploadedBanner({ show }: { readonly show: boolean }) {
  if (!show) return null;
  return (
    <Alert
      role="status"
      aria-label="Uploads done"
      severity="success"
      icon={<CloudDoneOutlinedIcon />}
      sx={{ mx: 1, mb: 1, alignItems: 'center' }}
    >
      <Typography sx={{ fontSize: '1.1rem', fontWeight: 500 }}>{ALL_UPLOADED}</Typography>
    </Alert>
  );
}
