/*
 * Page objects through which browser tests drive the main, settings and reassign screens.
 * Constructors only describe where things are: a Playwright locator searches the page anew at each
 * use, so one object stays usable across navigation. Changing the tablet joins two of the classes:
 * the main screen's menu leads to the settings object, which picks both dropdown values, and the
 * flow ends once the main heading names the new tablet.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { TEST_UPLOAD_INTERVAL_ENTRY } from '../../src/database/upload_loop';

/** Everything after sign-in shows its page under the navigator's route marker. */
function onRoute(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`);
}

/**
 * The main screen's upload loop runs a pass about every second instead of every 15 s, from the
 * page's next load on; for tests that wait for passes.
 */
export async function shortenUploadLoop(page: Page, ms = 1_000): Promise<void> {
  // The callback runs in the browser before the page's own scripts, so it can't see this module's
  // variables and gets entry and value as arguments. Session storage holds strings, hence 1000
  // goes in as "1000". A page already loaded keeps its interval until it is reloaded.
  await page.addInitScript(([entry, value]) => sessionStorage.setItem(entry, value), [
    TEST_UPLOAD_INTERVAL_ENTRY,
    String(ms),
  ] as const);
}

/** The tablet dropdowns of the settings and reassign screens. */
export async function choose(page: Page, dropdown: Locator, option: string): Promise<void> {
  await dropdown.click();
  // Searched on the whole page, not inside the dropdown. Without `exact`, names match as
  // case-insensitive substrings, and "Signed" would also hit "Unsigned".
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waiting for the list to go keeps a following choice from meeting the old options.
  await expect(page.getByRole('listbox')).toHaveCount(0);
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

  constructor(readonly page: Page) {
    this.root = onRoute(page, '/main_screen');
    this.title = this.root.getByRole('heading', { level: 1 });
    this.tabletHeading = this.root.getByRole('heading', { level: 2 });
    this.invoiceList = this.root.getByRole('list', { name: 'Invoices' });
    this.cards = this.invoiceList.getByRole('listitem');
    this.refreshButton = this.root.getByRole('button', { name: 'Refresh' });
    this.menuButton = this.root.getByRole('button', { name: 'Open menu' });
    // Menu and dialog are looked up from the page, so they need not lie inside the route's
    // element.
    this.menu = page.getByRole('navigation', { name: 'Menu' });
    this.signOutDialog = page.getByRole('dialog', { name: 'Sign Out' });
  }

  /**
   * Gives no boolean: it waits for the screen and throws if it doesn't appear in time.
   */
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
  async chooseTablet(tablet: string, filter: string): Promise<void> {
    // Each wait guards the next step: the dropdown must be there before choosing, and the settings
    // page gone before the main screen is used. `tablet` serves both as option name and as
    // expected heading, so it must be the full text, such as "1 - Truck 1".
    await this.openFromMenu('Settings');
    const settings = new SettingsPage(this.page);
    await expect(settings.tablet).toBeVisible();
    await settings.choose(tablet, filter);
    await settings.saveButton.click();
    await expect(settings.root).toHaveCount(0);
    await expect(this.tabletHeading).toHaveText(tablet);
  }

  /**
   * Returns right after the OK click; a caller that needs the next screen has to wait for it.
   */
  async signOut(): Promise<void> {
    await this.openMenu();
    await this.menu.getByRole('button', { name: /^Sign Out/ }).click();
    await this.signOutDialog.getByRole('button', { name: 'OK' }).click();
  }
}

/** The settings screen: this tablet and its status filter. */
export class SettingsPage {
  readonly root: Locator;
  readonly tablet: Locator;
  readonly filter: Locator;
  readonly saveButton: Locator;

  constructor(readonly page: Page) {
    this.root = onRoute(page, '/settings_screen');
    this.tablet = this.root.getByRole('combobox', { name: 'Select a Tablet' });
    this.filter = this.root.getByRole('combobox', { name: 'Filter Invoices by' });
    this.saveButton = this.root.getByRole('button', { name: 'Save Settings' });
  }

  async choose(tablet: string, filter: string): Promise<void> {
    // The tablet goes first because picking one can change the filter shown; the explicit filter
    // then has the last word. These calls reach the module's function, not this method.
    await choose(this.page, this.tablet, tablet);
    await choose(this.page, this.filter, filter);
  }
}

/** The reassign screen: moves invoices between tablets on the server. */
export class ReassignPage {
  readonly root: Locator;
  readonly oldTablet: Locator;
  readonly newTablet: Locator;
  readonly cards: Locator;
  readonly returnButton: Locator;
  readonly question: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.root = onRoute(page, '/reassign_screen');
    this.oldTablet = this.root.getByRole('combobox', { name: 'Select a Tablet to transfer from' });
    this.newTablet = this.root.getByRole('combobox', { name: 'Select a Tablet to transfer to' });
    this.cards = this.root.getByRole('list', { name: 'Invoices' }).getByRole('listitem');
    this.returnButton = this.root.getByRole('button', { name: 'Return to Menu' });
    this.question = page.getByRole('dialog', { name: 'Reassign Invoice' });
    this.error = page.getByRole('dialog', { name: 'Error' });
  }

  card(invoiceNumber: string): Locator {
    return this.cards.filter({ hasText: `Invoice: ${invoiceNumber}` });
  }

  async move(invoiceNumber: string): Promise<void> {
    await this.card(invoiceNumber).click();
    // Confirms only once the dialog names this invoice. Nothing here waits for the move to finish,
    // so callers check the outcome themselves.
    await expect(this.question).toContainText(`Reassign invoice ${invoiceNumber}?`);
    await this.question.getByRole('button', { name: 'OK' }).click();
  }
}
