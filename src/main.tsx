import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerBindings } from './app/bindings';
import { browserBindings } from './app/browser_bindings';
import { DatabaseInUseKey } from './app/database_in_use';
import { MyApp } from './app/my_app';
import { inject } from './platform/services';
import { registerServiceWorker } from './pwa/register_service_worker';

registerBindings(browserBindings);

// A second window shows only its notice, never a screen it cannot use: the first screen waits for
// the check, which a window holding the database answers within milliseconds.
void inject(DatabaseInUseKey).checked.then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  ),
);

registerServiceWorker();
