import { expect, type Locator, type Page } from '@playwright/test';

/** The reference server's office page, as office staff see and use it. */
export class OfficePage {
  readonly company: Locator;
  readonly user: Locator;
  readonly password: Locator;
  readonly signInButton: Locator;
  readonly error: Locator;
  readonly table: Locator;
  readonly refreshFailed: Locator;

  constructor(readonly page: Page) {
    this.company = page.getByLabel('Company');
    this.user = page.getByLabel('User');
    this.password = page.getByLabel('Password');
    this.signInButton = page.getByRole('button', { name: 'Sign in' });
    this.error = page.locator('.error');
    this.table = page.getByRole('table');
    this.refreshFailed = page.getByText('The list could not be refreshed. Trying again.');
  }

  /** Opens the page on `origin` and waits for its sign-in form. */
  async open(origin: string): Promise<void> {
    await this.page.goto(`${origin}/office`);
    await expect(this.signInButton).toBeVisible();
  }

  /** Sends the sign-in form; the outcome is left to the caller. */
  async signIn(company: string, user: string, password: string): Promise<void> {
    await this.company.fill(company);
    await this.user.fill(user);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  /** The row of the invoice `number`. */
  row(number: string): Locator {
    return this.page.getByRole('row').filter({ hasText: number });
  }

  /** How far the page overflows its viewport sideways, in CSS pixels; 0 when it fits. */
  sidewaysOverflow(): Promise<number> {
    return this.page.evaluate(() => {
      const { scrollWidth, clientWidth } = document.scrollingElement!;
      return Math.max(0, scrollWidth - clientWidth);
    });
  }
}
