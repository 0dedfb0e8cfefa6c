import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';

/** Above the list while invoices are kept for, or shown from, offline signing. */
export function OfflineBanner({ lines }: { readonly lines: readonly string[] }) {
  if (lines.length === 0) return null;
  return (
    <Alert
      role="status"
      aria-label="Offline signing"
      severity="info"
      icon={<CloudOffOutlinedIcon />}
      sx={{ mx: 1, mb: 1, alignItems: 'center' }}
    >
      {lines.map((line) => (
        <Typography key={line} sx={{ fontSize: '1.05rem' }}>
          {line}
        </Typography>
      ))}
    </Alert>
  );
}
