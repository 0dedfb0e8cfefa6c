import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore, type ReactNode } from 'react';
import { inject } from '../platform/services';
import { MessageBarKey } from './message_bar';

/** Shows the app's message line over whichever page is on top. */
export function MessageBarHost(): ReactNode {
  const bar = inject(MessageBarKey);
  const message = useSyncExternalStore(bar.subscribe, () => bar.current);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Shown as given: a message's spaces are part of it.
      slotProps={{ content: { sx: { whiteSpace: 'pre-wrap' } } }}
      // A touch elsewhere (the driver going on) must not cut the message short.
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && message) bar.hide(message.id);
      }}
    />
  );
}
