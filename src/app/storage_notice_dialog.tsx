/*
 * Shows the storage notice's text and its further lines in a dialog that is open as long as there
 * is a text. Pressing OK dismisses the notice, and the store's change then closes the dialog.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useSyncExternalStore, type ReactNode } from 'react';
import { StorageNoticeKey } from '../database/storage_notice';
import { inject } from '../platform/services';

/** Tells the driver about the tablet's storage, over whatever screen is shown, until read. */
export function StorageNoticeDialog(): ReactNode {
  const notice = inject(StorageNoticeKey);
  // A change of `text` is what brings a redraw. The lines in `more` are read during that draw, so
  // they must be in place when the new text is announced.
  const text = useSyncExternalStore(
    notice.subscribe,
    () => notice.text,
    () => undefined,
  );
  // No `onClose` is given, so Escape or a tap beside the dialog leaves it open.
  return (
    <Dialog open={text !== undefined} aria-labelledby="storage-notice-title">
      <DialogTitle id="storage-notice-title">Storage Damaged</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
        {notice.more.map((line) => (
          <DialogContentText key={line} sx={{ mt: 1 }}>
            {line}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={() => notice.dismiss()}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
