import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReassignDialog } from './reassign_screen_state';

interface Props {
  dialog: ReassignDialog | undefined;
  onClose: () => void;
  onConfirm: () => void;
}

/** The question before a move, or the error dialog; a tap outside closes either. */
export function ReassignDialogs({ dialog, onClose, onConfirm }: Props) {
  const confirm = dialog?.kind === 'confirm';
  return (
    <Dialog open={dialog !== undefined} onClose={onClose} aria-labelledby="reassign-dialog-title">
      <DialogTitle id="reassign-dialog-title">{confirm ? 'Reassign Invoice' : 'Error'}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {dialog?.kind === 'confirm'
            ? `Reassign invoice ${dialog.invoice.invoiceNumber}?`
            : dialog?.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        {confirm && <Button onClick={onClose}>Cancel</Button>}
        <Button onClick={confirm ? onConfirm : onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
