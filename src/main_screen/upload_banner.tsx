import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

interface Props {
  /** The first line says how many wait; each further line is a note beneath it. */
  lines: readonly string[];
  sending: boolean;
  onSendNow: () => void;
}

/** Above the list while signed invoices wait on this tablet, with a way to send them at once. */
export function UploadBanner({ lines, sending, onSendNow }: Props) {
  if (lines.length === 0) return null;
  const [first, ...notes] = lines;
  return (
    <Alert
      role="status"
      aria-label="Waiting uploads"
      severity="warning"
      icon={<CloudUploadOutlinedIcon />}
      sx={{ mx: 1, mb: 1, alignItems: 'center' }}
      action={
        <Button
          color="inherit"
          variant="outlined"
          disabled={sending}
          onClick={onSendNow}
          sx={{ textTransform: 'none', fontSize: '1rem', whiteSpace: 'nowrap' }}
        >
          {sending ? 'Sending…' : 'Send Now'}
        </Button>
      }
    >
      <Typography sx={{ fontSize: '1.1rem', fontWeight: 500 }}>{first}</Typography>
      {notes.map((note) => (
        <Typography key={note} variant="body2">
          {note}
        </Typography>
      ))}
    </Alert>
  );
}
