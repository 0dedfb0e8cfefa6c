import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import type { Message } from './message_bar';

/** The height a screen's foot takes with its buttons, "Refresh" among them, and their margins. */
const FOOT_BUTTONS = 96;

/** The message line itself; `onHide` when its time is up. */
export function MessageSnackbar({
  message,
  onHide,
}: {
  message: Message | null;
  onHide: (id: number) => void;
}): ReactNode {
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the buttons a screen keeps at its foot ("Refresh"), which stay in reach meanwhile.
      sx={{ bottom: { xs: FOOT_BUTTONS, sm: FOOT_BUTTONS } }}
      // Shown as given: a message's spaces are part of it.
      slotProps={{ content: { sx: { whiteSpace: 'pre-wrap' } } }}
      // A touch elsewhere (the driver going on) must not cut the message short.
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && message) onHide(message.id);
      }}
    />
  );
}
