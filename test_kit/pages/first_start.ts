import type { Page } from '@playwright/test';
import type { ReferenceServer } from '../reference_server';
import { LoginPage } from './login_page';
import { MainPage } from './main_page';

export interface FirstStartOptions {
  /**
   * Opened under its service worker, as an installed app, and configured for the app's own
   * origin (localhost) rather than the server's address.
   */
  readonly installed?: boolean;
}

/** A tablet's first start: the server configured, the demo driver signed in; ends on the main screen. */
export async function signInFirstTime(
  page: Page,
  server: ReferenceServer,
  { installed = false }: FirstStartOptions = {},
): Promise<MainPage> {
  const login = new LoginPage(page);
  if (installed) await login.openControlled(server.appOrigin);
  else await login.open(server.url);
  const host = installed ? 'localhost' : server.host;
  await login.saveConfiguration(server.company, host, String(server.port));
  await login.signIn(server.user, server.password);
  const main = new MainPage(page);
  await main.isShown();
  return main;
}

/** A first start that then makes this device tablet 1, listing its unsigned invoices. */
export async function startAsTablet1(
  page: Page,
  server: ReferenceServer,
  options?: FirstStartOptions,
): Promise<MainPage> {
  const main = await signInFirstTime(page, server, options);
  await main.chooseTablet('1 - Truck 1', 'Unsigned');
  return main;
}
