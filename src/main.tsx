import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerBindings } from './app/bindings';
import { browserBindings } from './app/browser_bindings';
import { MyApp } from './app/my_app';
import { registerServiceWorker } from './pwa/register_service_worker';

registerBindings(browserBindings);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

registerServiceWorker();
