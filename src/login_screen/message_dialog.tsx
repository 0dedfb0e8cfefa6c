/*
 * Shows the sign-in message its parent holds, open exactly while `message` is defined; OK and a
 * tap outside only call `onClose`, so the dialog stays until the parent clears the message.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState, type ReactNode } from 'react';
import type { MessageDialog as Message } from './login_screen_state';

/** A sign-in failure: title, text and "OK". Tapping outside closes it too. */
export function MessageDialog({
  message,
  onClose,
}: {
  message: Message | undefined;
  onClose: () => void;
}): ReactNode {
  // The last message stays drawn while the dialog fades out.
  const [shown, setShown] = useState(message);
  // Setting state while rendering makes React render again at once with the new text. The
  // comparison is by identity, so the parent must pass the same object between renders, or this
  // would loop.
  if (message && message !== shown) setShown(message);
  return (
    <Dialog open={message !== undefined} onClose={onClose}>
      <DialogTitle>{shown?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{shown?.text}</DialogContentText>
        {shown?.cause && <DialogContentText sx={{ mt: 1 }}>{shown.cause}</DialogContentText>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} autoFocus>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
