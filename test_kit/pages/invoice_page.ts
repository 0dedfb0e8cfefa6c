import { expect, type Locator, type Page } from '@playwright/test';
import { onRoute } from './controls';
import { SigningPage, type XY } from './signing_page';

/** The invoice screen as the customer and the driver see it. */
export class InvoicePage {
  /** `root` is the screen's own page; a test page that shows the screen alone passes its body. */
  constructor(
    readonly page: Page,
    readonly root: Locator = onRoute(page, '/invoice_screen'),
  ) {}

  get layout(): Locator {
    return this.root.locator('[data-layout]');
  }
  box(side: 'billto' | 'shipto'): Locator {
    return this.root.getByTestId(`${side}Box`).first();
  }
  row(name: string): Locator {
    return this.root.getByTestId(name).first();
  }
  get typedName(): Locator {
    return this.root.getByLabel('Typed Name Entry');
  }
  get deliveryPo(): Locator {
    return this.root.getByLabel('Delivery PO Entry');
  }
  get table(): Locator {
    return this.root.getByTestId('detailsTable');
  }
  get lines(): Locator {
    return this.table.locator('tbody tr');
  }
  button(name: 'Sign Invoice' | 'Return to Menu'): Locator {
    return this.root.getByRole('button', { name });
  }
}

/**
 * From an open invoice screen: types the name (and a delivery PO where the invoice asks for one),
 * goes on to sign, draws `strokes` and accepts; resolves once the acceptance message shows.
 */
export async function signOpenInvoice(
  page: Page,
  typedName: string,
  strokes: XY[][],
): Promise<SigningPage> {
  const invoice = new InvoicePage(page);
  await invoice.typedName.fill(typedName);
  if (await invoice.deliveryPo.isVisible()) await invoice.deliveryPo.fill('PO 77');
  await invoice.button('Sign Invoice').click();
  const signing = new SigningPage(page);
  await signing.isShown();
  await signing.draw(await page.context().newCDPSession(page), strokes);
  await signing.acceptButton.click();
  await expect(signing.message).toBeVisible();
  return signing;
}
