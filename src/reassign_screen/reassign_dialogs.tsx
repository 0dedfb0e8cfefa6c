import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import type { ReassignDialog } from './reassign_screen_state';

interface Props {
  dialog: ReassignDialog | undefined;
  onClose: () => void;
  onConfirm: () => void;
}

/** The question before a move, or the error dialog; a tap outside closes either. */
export function ReassignDialogs({ dialog, onClose, onConfirm }: Props) {
  // The last dialog stays drawn while it fades out: the question must not turn into "Error".
  const [shown, setShown] = useState(dialog);
  if (dialog && dialog !== shown) setShown(dialog);
  const confirm = shown?.kind === 'confirm';
  return (
    <Dialog open={dialog !== undefined} onClose={onClose} aria-labelledby="reassign-dialog-title">
      <DialogTitle id="reassign-dialog-title">{confirm ? 'Reassign Invoice' : 'Error'}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {shown?.kind === 'confirm'
            ? `Reassign invoice ${shown.invoice.invoiceNumber}?`
            : shown?.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        {confirm && <Button onClick={onClose}>Cancel</Button>}
        <Button onClick={confirm ? onConfirm : onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
