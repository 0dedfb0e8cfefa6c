import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerBindings } from './app/bindings';
import { MyApp } from './app/my_app';
import { browserBindings } from './app/platform_bindings';
import { installMyHttpOverrides } from './platform/http/http_overrides';
import { registerServiceWorker } from './pwa/register_service_worker';

registerBindings(browserBindings);
installMyHttpOverrides();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

registerServiceWorker();
