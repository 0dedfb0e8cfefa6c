/*
 * Draws a dialog from two outside stores: the notice of an ended session and the navigator's stack
 * of pages. It is open only while there is a notice and no login page is in the stack. Closing it
 * merely dismisses the notice, while its button also swaps the pages for the login screen.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useSyncExternalStore, type ReactNode } from 'react';
import { appData } from '../singletons/app_data';
import { SESSION_ENDED, SIGN_IN } from '../widgets/connection_texts';
import type { StackNavigator } from './navigator';
import { signedInPages, signInAgain } from './sign_in_again';

/** Over whichever page is on top, once per session the server ended. */
export function SessionEndedNotice({
  navigator,
}: {
  navigator: StackNavigator<ReactNode>;
}): ReactNode {
  const ended = appData().endedSessions;
  const isSignedIn = () => signedInPages(navigator);
  // The last function is the snapshot for hydration: with no notice the dialog starts closed.
  const notice = useSyncExternalStore(
    ended.subscribe,
    () => ended.notice,
    () => undefined,
  );
  // The snapshot is a boolean, so a page change that leaves the answer as it was causes no redraw.
  const signedIn = useSyncExternalStore(navigator.subscribe, isSignedIn, isSignedIn);
  return (
    <Dialog
      open={notice !== undefined && signedIn}
      onClose={() => ended.dismiss()}
      aria-labelledby="session-ended-text"
    >
      <DialogContent>
        <DialogContentText id="session-ended-text" sx={{ color: 'text.primary' }}>
          {SESSION_ENDED}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button variant="contained" onClick={() => signInAgain(navigator, ended)}>
          {SIGN_IN}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
