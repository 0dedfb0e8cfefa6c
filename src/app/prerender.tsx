import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { BiometricAuthenticatorKey } from '../platform/biometric/biometric_authenticator';
import { HttpOverridesKey } from '../platform/http/http_client';
import { SecureStoreKey } from '../platform/secure_store/secure_store';
import { provide, type ServiceKey } from '../platform/services';
import { AppRoot } from './app_root';

/** Stands in for a platform service the first drawing only holds: any use of it throws. */
function unusable<T>(name: string): T {
  const fail = () => {
    throw new Error(`${name} is not there at build time`);
  };
  return new Proxy({}, { get: () => fail }) as T;
}

export interface PrerenderedPage {
  /** The markup of the root element's content. */
  readonly html: string;
  /** The style elements the markup needs, for the page's head. */
  readonly styles: string;
}

/**
 * The first screen as the app draws it before anything is loaded, for the page itself to carry.
 * Run at build time; the browser takes the markup over.
 */
export function prerenderFirstScreen(): PrerenderedPage {
  for (const key of [BiometricAuthenticatorKey, SecureStoreKey] as ServiceKey<unknown>[]) {
    provide(key, unusable(key.name));
  }
  provide(HttpOverridesKey, { createHttpClient: () => unusable('the HTTP client') });
  // The browser's own cache uses the key "css" and takes over style elements marked with it.
  const cache = createCache({ key: 'css' });
  const server = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <AppRoot />
    </CacheProvider>,
  );
  const chunks = server.extractCriticalToChunks(html);
  return { html: chunks.html, styles: server.constructStyleTagsFromChunks(chunks) };
}
