/*
 * Asks before signing out and adds a warning while signed invoices wait. The caller owns the open
 * flag and the count, so a tap only calls back, and the dialog stays up until open turns false.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { signOutWarning } from './main_screen_texts';

interface Props {
  open: boolean;
  /** Signed invoices still waiting for upload; the question warns of them. */
  waitingCount: number;
  /**
   * Runs for Escape and a tap outside as well as for Cancel, since it is also the dialog's
   * onClose.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The count may change while the dialog is open: the warning follows it, and at 0 it is left out.
 */
export function SignOutDialog({ open, waitingCount, onCancel, onConfirm }: Props) {
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="sign-out-title">
      <DialogTitle id="sign-out-title">Sign Out</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to sign out?</DialogContentText>
        {waitingCount > 0 && (
          <DialogContentText sx={{ mt: 2, color: 'text.primary', fontWeight: 500 }}>
            {signOutWarning(waitingCount)}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onConfirm}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
