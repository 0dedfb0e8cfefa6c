/*
 * Locates the settings controls under one route root and fills in the two choices, while saving
 * and the offline option stay with the caller.
 */
import type { Locator, Page } from '@playwright/test';
import { choose, onRoute } from './controls';

/** The settings screen: this tablet and its status filter. */
export class SettingsPage {
  readonly root: Locator;
  readonly tablet: Locator;
  readonly filter: Locator;
  readonly saveButton: Locator;
  readonly keepOffline: Locator;

  constructor(readonly page: Page) {
    this.root = onRoute(page, '/settings_screen');
    this.tablet = this.root.getByRole('combobox', { name: 'Select a Tablet' });
    this.filter = this.root.getByRole('combobox', { name: 'Filter Invoices by' });
    this.saveButton = this.root.getByRole('button', { name: 'Save Settings' });
    this.keepOffline = this.root.getByLabel('Keep invoices for offline signing');
  }

  /**
   * Inside the body, `choose` is the imported helper, not this method; the tablet is set before
   * the filter, and nothing presses Save Settings.
   */
  async choose(tablet: string, filter: string): Promise<void> {
    await choose(this.tablet, tablet);
    await choose(this.filter, filter);
  }
}
