/*
 * Finds the reassign screen's controls under one route root and walks a single invoice through its
 * confirmation dialog, leaving the tablet choices and the outcome to the caller.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { onRoute } from './controls';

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
    // Both dialogs are looked up from the page, so they match even when drawn outside the screen's
    // root.
    this.question = page.getByRole('dialog', { name: 'Reassign Invoice' });
    this.error = page.getByRole('dialog', { name: 'Error' });
  }

  /**
   * Text matches by substring: "Invoice: 12" also finds the card of 123.
   */
  card(invoiceNumber: string): Locator {
    return this.cards.filter({ hasText: `Invoice: ${invoiceNumber}` });
  }

  async move(invoiceNumber: string): Promise<void> {
    await this.card(invoiceNumber).click();
    // Waits until the dialog names this invoice, so OK cannot confirm another one.
    await expect(this.question).toContainText(`Reassign invoice ${invoiceNumber}?`);
    await this.question.getByRole('button', { name: 'OK' }).click();
  }
}
