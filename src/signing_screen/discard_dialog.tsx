/*
 * Asks whether to throw away a drawn signature and reports the answer through two callbacks. It
 * holds no state: the parent must change `open` to close it. Escape also lands on onKeep, and
 * focus starts on Keep Signing, so Enter discards nothing.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';

interface Props {
  open: boolean;
  onKeep: () => void;
  onDiscard: () => void;
}

/** Asked before the signing screen closes with a signature drawn; a tap outside keeps signing. */
export function DiscardDialog({ open, onKeep, onDiscard }: Props) {
  return (
    <Dialog open={open} onClose={onKeep} aria-labelledby="discard-title">
      <DialogTitle id="discard-title">Discard this signature?</DialogTitle>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={onDiscard}>Discard</Button>
        <Button onClick={onKeep} autoFocus>
          Keep Signing
        </Button>
      </DialogActions>
    </Dialog>
  );
}
