import { expect, type Locator, type Page } from '@playwright/test';
import { onRoute } from './controls';

/** The sign-in screen, as a driver sees and uses it. */
export class LoginPage {
  readonly title: Locator;
  readonly userId: Locator;
  readonly password: Locator;
  readonly signInButton: Locator;
  readonly menuButton: Locator;
  readonly configurationDialog: Locator;
  readonly companyField: Locator;
  readonly urlField: Locator;
  readonly portField: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Sign In' });
    this.userId = page.getByRole('textbox', { name: 'Quillbox ID' });
    this.password = page.getByLabel('Password', { exact: true });
    this.signInButton = page.getByRole('button', { name: 'Sign In' });
    this.menuButton = page.getByRole('button', { name: 'Menu' });
    this.configurationDialog = page.getByRole('dialog', { name: 'Set Configuration' });
    this.companyField = this.configurationDialog.getByRole('textbox', { name: /^Company:/ });
    this.urlField = this.configurationDialog.getByRole('textbox', { name: /^URL:/ });
    this.portField = this.configurationDialog.getByRole('textbox', { name: /^Port:/ });
  }

  /** Opens the app on `origin` and waits for the screen. */
  async open(origin: string): Promise<void> {
    await this.page.goto(`${origin}/`);
    await expect(this.title).toBeVisible();
  }

  /** Opens the app on `origin` and waits until its service worker is ready and controls the page. */
  async openControlled(origin: string): Promise<void> {
    const controlled = () => this.page.evaluate(() => navigator.serviceWorker.controller !== null);
    await this.open(origin);
    await this.page.evaluate(() => navigator.serviceWorker.ready);
    if (!(await controlled())) {
      await this.page.reload();
      await expect(this.title).toBeVisible();
    }
    expect(await controlled()).toBe(true);
  }

  async openConfiguration(): Promise<void> {
    await this.menuButton.click();
    await this.page.getByRole('menuitem', { name: 'Set Configuration' }).click();
    await expect(this.configurationDialog).toBeVisible();
  }

  /** Fills the open configuration dialog and saves it. */
  async saveConfiguration(company: string, host: string, port: string): Promise<void> {
    await this.companyField.fill(company);
    await this.urlField.fill(host);
    await this.portField.fill(port);
    await this.configurationDialog.getByRole('button', { name: 'Save' }).click();
    await expect(this.configurationDialog).toBeHidden();
  }

  /** Values the protected store holds, sealed: written after the screen moved on. */
  storedEntries(): Promise<number> {
    return this.page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('quillbox-secure-store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('entries')) {
              db.close();
              return resolve(0);
            }
            const count = db.transaction('entries').objectStore('entries').count();
            count.onsuccess = () => {
              db.close();
              resolve(count.result);
            };
            count.onerror = () => reject(count.error);
          };
        }),
    );
  }

  async signIn(user: string, password: string): Promise<void> {
    await this.userId.fill(user);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  /** The message dialog titled `title`. */
  message(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** The page the navigator shows on top. */
  route(name: string): Locator {
    return onRoute(this.page, name);
  }

  async signInColour(): Promise<string> {
    return this.signInButton.evaluate((button) => getComputedStyle(button).backgroundColor);
  }
}

/** Grey 600 and Light Blue 800: white text on either passes 4.5:1. */
export const GREY = 'rgb(117, 117, 117)';
export const LIGHT_BLUE = 'rgb(2, 119, 189)';
