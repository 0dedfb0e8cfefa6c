import { expect, type Locator, type Page } from '@playwright/test';
import { TEST_UPLOAD_INTERVAL_ENTRY } from '../../src/database/upload_loop';
import { onRoute } from './controls';
import { SettingsPage } from './settings_page';

/**
 * The main screen's upload loop runs a pass about every second instead of every 15 s, from the
 * page's next load on; for tests that wait for passes.
 */
export async function shortenUploadLoop(page: Page, ms = 1_000): Promise<void> {
  await page.addInitScript(([entry, value]) => sessionStorage.setItem(entry, value), [
    TEST_UPLOAD_INTERVAL_ENTRY,
    String(ms),
  ] as const);
}

/** The main screen: the tablet's invoices, Refresh and the side menu. */
export class MainPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly tabletHeading: Locator;
  readonly invoiceList: Locator;
  readonly cards: Locator;
  readonly refreshButton: Locator;
  readonly menuButton: Locator;
  readonly menu: Locator;
  readonly signOutDialog: Locator;
  /** Above the list while signed invoices wait for upload. */
  readonly uploadBanner: Locator;
  readonly sendNowButton: Locator;
  /** Above the list while invoices are kept for, or shown from, offline signing. */
  readonly offlineBanner: Locator;
  /** Over any page once the server ended the session. */
  readonly sessionNotice: Locator;

  constructor(readonly page: Page) {
    this.root = onRoute(page, '/main_screen');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.tabletHeading = this.root.getByRole('heading', { level: 2 });
    this.invoiceList = this.root.getByRole('list', { name: 'Invoices' });
    this.cards = this.invoiceList.getByRole('listitem');
    this.refreshButton = this.root.getByRole('button', { name: 'Refresh' });
    this.menuButton = this.root.getByRole('button', { name: 'Open menu' });
    this.menu = page.getByRole('navigation', { name: 'Menu' });
    this.signOutDialog = page.getByRole('dialog', { name: 'Sign Out' });
    this.uploadBanner = this.root.getByRole('status', { name: 'Waiting uploads' });
    this.sendNowButton = this.uploadBanner.getByRole('button', { name: 'Send Now' });
    this.offlineBanner = this.root.getByRole('status', { name: 'Offline signing' });
    this.sessionNotice = page.getByRole('dialog', {
      name: 'Your session has ended. Please sign in again.',
    });
  }

  async isShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  card(invoiceNumber: string): Locator {
    return this.cards.filter({ hasText: `Invoice: ${invoiceNumber}` });
  }

  message(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  async openMenu(): Promise<void> {
    await this.menuButton.click();
    await expect(this.menu).toBeVisible();
  }

  async openFromMenu(entry: 'Settings' | 'Reassign Invoices'): Promise<void> {
    await this.openMenu();
    await this.menu.getByRole('button', { name: entry }).click();
  }

  /** Makes this device the given tablet with the given filter through Settings, back on the list. */
  async chooseTablet(tablet: string, filter: string, { keepOffline = false } = {}): Promise<void> {
    await this.openFromMenu('Settings');
    const settings = new SettingsPage(this.page);
    await expect(settings.tablet).toBeVisible();
    await settings.choose(tablet, filter);
    if (keepOffline) await settings.keepOffline.check();
    await settings.saveButton.click();
    await expect(settings.root).toHaveCount(0);
    await expect(this.tabletHeading).toHaveText(tablet);
  }

  /** Opens the sign-out question from the menu and leaves it open. */
  async askSignOut(): Promise<void> {
    await this.openMenu();
    await this.menu.getByRole('button', { name: /^Sign Out/ }).click();
    await expect(this.signOutDialog).toBeVisible();
  }

  async signOut(): Promise<void> {
    await this.askSignOut();
    await this.signOutDialog.getByRole('button', { name: 'OK' }).click();
  }
}
