import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { inject } from '../platform/services';
import { registerServiceWorker } from '../pwa/register_service_worker';
import { AppRoot } from './app_root';
import { registerBindings } from './bindings';
import { browserBindings } from './browser_bindings';
import { DatabaseInUseKey } from './database_in_use';

/** Registers the browser's bindings and draws the app in `root`, taking over what it shows. */
export function startApp(root: HTMLElement): void {
  registerBindings(browserBindings);

  // A second window shows only its notice, never a screen it cannot use: the first screen waits for
  // the check, which a window holding the database answers within milliseconds.
  const notice = inject(DatabaseInUseKey);
  void notice.checked.then(() => {
    if (!root.firstChild || notice.error) return createRoot(root).render(<AppRoot />);
    // As a transition, the taking over runs in slices between which the page stays responsive;
    // a tap meanwhile is handled once its part of the screen is live.
    startTransition(() => {
      hydrateRoot(root, <AppRoot />);
    });
  });

  registerServiceWorker();
}
