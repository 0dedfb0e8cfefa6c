import type { Page } from '@playwright/test';
import type { ReferenceServer } from '../reference_server';
import { LoginPage } from './login_page';
import { MainPage } from './main_page';

/**
 * A tablet's first start: the server configured, the demo driver signed in, this device made
 * tablet 1 listing its unsigned invoices; ends on the main screen.
 */
export async function startAsTablet1(page: Page, server: ReferenceServer): Promise<MainPage> {
  const login = new LoginPage(page);
  await login.open(server.url);
  await login.saveConfiguration(server.company, server.host, String(server.port));
  await login.signIn(server.user, server.password);
  const main = new MainPage(page);
  await main.isShown();
  await main.chooseTablet('1 - Truck 1', 'Unsigned');
  return main;
}
