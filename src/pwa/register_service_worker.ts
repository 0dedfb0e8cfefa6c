/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { Logger } from '../platform/log';

const log = Logger.named('ServiceWorker');

/**
 * Registers the worker that keeps the app shell for starts without network. A new version is only
 * announced, never activated here: it takes over at the next start of the app.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) {
    log.info('Service workers are not available: the app needs the network to start');
    return;
  }
  registerSW({
    immediate: true,
    onOfflineReady: () => log.info('The app is ready to start offline'),
    onNeedRefresh: () => log.info('A new version is ready; it starts when the app is next opened'),
    onRegisterError: (error: unknown) =>
      log.shout(`Service worker registration error: ${String(error)}`),
  });
}
