import { inject, provide, ServiceKey } from '../services.ts';
import { FetchHttpClient } from './fetch_client.ts';
import type { HttpClient } from './http_client.ts';

/** The process-wide factory of HTTP clients. */
export interface HttpOverrides {
  /**
   * A new client with the platform's defaults: standard certificate validation, no time-outs,
   * no interceptor. The caller sets everything else.
   */
  createHttpClient(context?: unknown): HttpClient;
}

export const fetchHttpOverrides: HttpOverrides = {
  createHttpClient: () => new FetchHttpClient(),
};

export const MyHttpOverrides = new ServiceKey<HttpOverrides>(
  'MyHttpOverrides',
  () => fetchHttpOverrides,
);

/** Start-up: every HTTP client the process makes from now on comes from `overrides`. */
export function installMyHttpOverrides(overrides: HttpOverrides = fetchHttpOverrides): void {
  provide(MyHttpOverrides, overrides);
}

export function createHttpClient(): HttpClient {
  return inject(MyHttpOverrides).createHttpClient();
}
