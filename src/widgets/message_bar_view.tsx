/*
 * Redraws the message line when the MessageBar service changes, and passes an expired message's id
 * back to it.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { inject } from '../platform/services';
import { drawnLater } from './drawn_later';
import { MessageBarKey } from './message_bar';

const MessageSnackbar = drawnLater(() =>
  import('./message_snackbar').then((m) => m.MessageSnackbar),
);

/** Shows the app's message line over whichever page is on top. */
export function MessageBarHost(): ReactNode {
  const bar = inject(MessageBarKey);
  // `current` returns the same object until the next change; a new object per call would re-render
  // endlessly.
  const message = useSyncExternalStore(
    bar.subscribe,
    () => bar.current,
    () => null,
  );
  return (
    <MessageSnackbar shown={message !== null} message={message} onHide={(id) => bar.hide(id)} />
  );
}
