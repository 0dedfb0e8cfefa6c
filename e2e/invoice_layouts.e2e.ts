/*
 * Checks the invoice screen in a browser at four tablet sizes, each of which should pick its own
 * layout. Most tests go through `InvoiceView`, which sizes the viewport, loads a test page with a
 * named fixture and then reads the layout from the page. The `layouts` table drives two loops: one
 * compares every field and the placeholders, the other checks what is in view on opening. Further
 * tests cover turning the tablet, the shrinking visible area, and the height caps. One test loads
 * the full screen under StrictMode instead, to count its requests and see what it stores.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { HarnessServer } from '../test_kit/harness_server';
import { InvoicePage } from '../test_kit/pages/invoice_page';
import { expect, test as base } from '../test_kit/playwright_fixtures';
import { MARKUP_DESCRIPTION } from './harness/long_invoice';
import { saveScreenshot } from './screenshots';

/** The invoice screen's view alone on a test page (e2e/harness/invoice_view.*), from a fixture. */
class InvoiceView extends InvoicePage {
  constructor(
    page: Page,
    private readonly harness: HarnessServer,
  ) {
    super(page, page.locator('body'));
  }

  /**
   * The size is set before the page loads, so the first render already uses the layout under test
   * rather than switching to it. Waiting for exactly one layout element means the callers can read
   * from it straight away.
   */
  async open(fixture: 'long' | 'placeholders', width: number, height: number): Promise<void> {
    await this.page.setViewportSize({ width, height });
    await this.page.goto(this.harness.url(`invoice_view.html?fixture=${fixture}`));
    await expect(this.layout).toHaveCount(1);
  }

  /**
   * Reads the attribute once and does not retry for an expected value. That is enough after
   * `open`; after a resize, use `toHaveAttribute`, which waits for the switch.
   */
  async layoutName(): Promise<string | null> {
    return this.layout.getAttribute('data-layout');
  }

  /** Nothing sticks out of the screen sideways, and the table keeps room between its neighbours. */
  async expectFitted(): Promise<void> {
    // Document width less window width: 0 or below means the page cannot be scrolled sideways.
    const overflow = await this.page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    const table = (await this.table.boundingBox())!;
    const buttons = (await this.button('Sign Invoice').boundingBox())!;
    // Playwright gives null when no fixed viewport is set; `open` has set one by the time this
    // runs.
    const viewport = this.page.viewportSize()!;
    // Without a least height, a table squeezed to nothing would still pass the check that it ends
    // above the buttons.
    expect(table.height).toBeGreaterThanOrEqual(96);
    expect(table.y + table.height).toBeLessThanOrEqual(buttons.y);
    // The empty band of 48 below the buttons stays on screen.
    expect(buttons.y + buttons.height + 48).toBeLessThanOrEqual(viewport.height + 1);
  }
}

const test = base.extend<{ view: InvoiceView }>({
  // Built for each test that asks for `view`. It opens no page by itself, so a test has to call
  // `open` with its fixture and size first.
  view: async ({ page, harness }, provide) => provide(new InvoiceView(page, harness)),
});

// `tap()` needs touch to be enabled in the context, and the mobile setting makes the page follow
// its viewport meta tag as on a tablet.
test.use({ hasTouch: true, isMobile: true });

/**
 * Name, width and height. The name serves as the expected `data-layout` value, as the title of the
 * test group and as part of the screenshot names, so a renamed layout changes all three.
 */
const layouts = [
  ['narrowPortraitColumn', 600, 960],
  ['shortLandscapeColumn', 960, 600],
  ['widePortraitColumn', 800, 1280],
  ['tallLandscapeColumn', 1280, 800],
] as const;

test.describe('layout choice', () => {
  // Pairs on either side of the limit, which lies at 640 on the shorter side: 640 × 1000 is still
  // narrow and 641 × 1000 is wide; turned round, 1000 × 640 is short and 1000 × 641 is tall.
  for (const [width, height, layout] of [
    [640, 1000, 'narrowPortraitColumn'],
    [641, 1000, 'widePortraitColumn'],
    [1000, 640, 'shortLandscapeColumn'],
    [1000, 641, 'tallLandscapeColumn'],
  ] as const) {
    test(`${width} × ${height} uses ${layout}`, async ({ view }) => {
      await view.open('long', width, height);
      expect(await view.layoutName()).toBe(layout);
    });
  }

  test('turning the tablet switches layouts at once and keeps what was typed', async ({
    view,
    page,
  }) => {
    await view.open('long', 640, 1000);
    await view.typedName.fill('Jane Doe');
    await view.deliveryPo.fill('DPO-77');
    // Starts from the narrow portrait layout, passes through the other three and comes back, so
    // the typed texts have to survive four switches, including the one into the first layout
    // again.
    for (const [width, height, layout] of [
      [641, 1000, 'widePortraitColumn'],
      [1000, 640, 'shortLandscapeColumn'],
      [1000, 641, 'tallLandscapeColumn'],
      [640, 1000, 'narrowPortraitColumn'],
    ] as const) {
      await page.setViewportSize({ width, height });
      // Waits for the new layout before reading the fields; otherwise the values could still be
      // those of the old one.
      await expect(view.layout).toHaveAttribute('data-layout', layout);
      await expect(view.typedName).toHaveValue('Jane Doe');
      await expect(view.deliveryPo).toHaveValue('DPO-77');
    }
  });
});

for (const [layout, width, height] of layouts) {
  test.describe(layout, () => {
    test('shows every field of a long invoice where the layout puts it', async ({ view, page }) => {
      await view.open('long', width, height);
      expect(await view.layoutName()).toBe(layout);
      await expect(page.getByRole('banner')).toContainText('Harbourside Parts & Service');
      await expect(page.getByRole('heading', { name: 'Invoice: 001-204518' })).toBeVisible();

      await expect(view.box('billto')).toContainText('Bill To:');
      // Given a list, `toHaveText` requires the same number of paragraphs in the same order, so a
      // missing or an extra address line fails too.
      await expect(view.box('billto').locator('p')).toHaveText([
        'Bill To:',
        '004521',
        'Harbourside Marine & Industrial Supply Ltd.',
        '1187 Lower Water Street, Unit 14',
        'Attn: Accounts Payable, 3rd Floor',
        'Halifax NS B3J 3S8',
      ]);
      await expect(view.box('shipto').locator('p')).toHaveText([
        'Ship To:',
        '000077',
        'Harbourside Marine - Dartmouth Yard',
        '45 Windmill Road',
        'Receiving Bay 4 (rear of building)',
        'Dartmouth NS B3A 1C9',
      ]);
      // Label and value are separate pieces with no space between them in the text, hence
      // 'Date:2024-11-05'. The amounts add up: 12,845.60 + 1,926.84 = 14,772.44.
      for (const [row, text] of [
        ['invoiceRow', 'Invoice:001-204518'],
        ['dateRow', 'Date:2024-11-05'],
        ['poRow', 'PO:At Delivery'],
        ['termsRow', 'Terms:NET 30 DAYS'],
        ['shipViaRow', 'Ship Via:OUR TRUCK'],
        ['paymentRow', 'Payment:ON ACCOUNT'],
        ['ctrRow', 'CTR:CTR-07'],
        ['subTotalRow', 'SubTotal:$12,845.60'],
        ['taxesRow', 'Taxes:$1,926.84'],
        ['totalRow', 'Total:$14,772.44'],
      ]) {
        await expect(view.row(row)).toHaveText(text);
      }

      await expect(view.typedName).toBeEnabled();
      await expect(view.deliveryPo).toBeEnabled();
      // Where the driver types, in view from the start: no scrolling to find it.
      await expect(view.typedName).toBeInViewport({ ratio: 1 });
      await expect(view.deliveryPo).toBeInViewport({ ratio: 1 });
      const heading = view.table.locator('thead th');
      await expect(heading).toHaveText([
        'ORD',
        'SHP',
        'BOD',
        'PART',
        'DESCRIPTION',
        'PRICE',
        'NET-AMOUNT',
      ]);
      const lines = view.lines;
      await expect(lines).toHaveCount(36);
      // `nth` counts from 0, so this is the second line. Of 5 ordered, 3 are shipped and 2 are
      // left over; the net amount follows the shipped count: 3 × 15.75 = 47.25.
      await expect(lines.nth(1).locator('td')).toHaveText([
        '5',
        '3',
        '2',
        'WIX 51515',
        'ENGINE OIL FILTER, SPIN-ON, HEAVY DUTY, FOR DIESEL ENGINES WITH EXTENDED DRAIN',
        '15.75',
        '47.25',
      ]);
      // A comment line: its comment over the description, and no quantities.
      await expect(lines.nth(3).locator('td')).toHaveText([
        '',
        '',
        '',
        ' ',
        'Customer asked for delivery to the rear door; leave with the yard foreman.',
        '',
        '',
      ]);
      // Server texts are text, never markup.
      await expect(lines.last().locator('td').nth(3)).toHaveText('MIS <i>X</i>');
      await expect(lines.last().locator('td').nth(4)).toHaveText(MARKUP_DESCRIPTION);
      // Had a server text been parsed as HTML, its tags would have become elements here; the cell
      // texts alone would not show an image.
      await expect(view.table.locator('b, i, img')).toHaveCount(0);
      // Takes the first two rows, as the shading alternates. The computed style gives the colour
      // in the browser's own rgba form, whatever way the stylesheet writes it.
      const shading = await lines.evaluateAll((rows) =>
        rows.slice(0, 2).map((r) => getComputedStyle(r).backgroundColor),
      );
      expect(shading).toEqual(['rgba(158, 158, 158, 0.1)', 'rgba(158, 158, 158, 0.3)']);

      // The lines scroll inside the table, which keeps its place on the screen.
      const table = await view.table.evaluate((t) => [t.scrollHeight, t.clientHeight]);
      // Content higher than the visible part proves that the table is the element that scrolls;
      // `expectFitted` then shows that the page around it has not grown.
      expect(table[0]).toBeGreaterThan(table[1]);
      await view.expectFitted();
      await saveScreenshot(view.page, `invoice-${layout}-long`);
    });

    // Before an invoice arrives the frame is already complete, but nothing can be entered: the
    // name field is disabled, the delivery PO field is absent, and the sign button is marked
    // disabled through ARIA.
    test('shows the placeholders before an invoice is loaded', async ({ view, page }) => {
      await view.open('placeholders', width, height);
      await expect(page.getByRole('banner')).toContainText('Quillbox');
      await expect(page.getByRole('heading', { name: 'Invoice: 000-000000' })).toBeVisible();
      for (const side of ['billto', 'shipto'] as const) {
        await expect(view.box(side).locator('p')).toHaveText([
          side === 'billto' ? 'Bill To:' : 'Ship To:',
          '000000',
          '-',
          '-',
          '-',
          '\u00a0',
        ]);
      }
      await expect(view.row('termsRow')).toHaveText('Terms:\u00a0');
      for (const row of ['subTotalRow', 'taxesRow', 'totalRow']) {
        await expect(view.row(row)).toContainText('$-');
      }
      // The heading row stays although there are no lines, so an empty table can still be told
      // from a missing one.
      await expect(view.table.locator('thead tr')).toHaveCount(1);
      await expect(view.lines).toHaveCount(0);
      await expect(view.typedName).toBeDisabled();
      await expect(view.deliveryPo).toHaveCount(0);
      await expect(view.button('Sign Invoice')).toHaveAttribute('aria-disabled', 'true');
      await view.expectFitted();
      await saveScreenshot(view.page, `invoice-${layout}-placeholders`);
    });
  });
}

test('the name entry stays in view when the visible area shrinks after it took the focus', async ({
  view,
  page,
}) => {
  // One portrait and one landscape size, run on the same page one after the other.
  for (const [width, height] of [
    [600, 960],
    [1280, 800],
  ] as const) {
    await view.open('long', width, height);
    await view.typedName.tap();
    // As the keyboard does: here a zoom shrinks the visual viewport, to 40 % each way.
    const cdp = await page.context().newCDPSession(page);
    // A factor of 2.5 leaves 1 / 2.5 = 40 % of each side: at 600 × 960 the visible part is 240 ×
    // 384. The layout viewport keeps its size, so the layout does not switch.
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2.5 });
    // Polled because the screen needs a moment to scroll after the visible area has changed; a
    // single reading could come too early.
    await expect
      .poll(async () => {
        // Measures the whole form control rather than the bare input, so its label has to be in
        // view as well. Both this rectangle and the visual viewport's offset are relative to the
        // layout viewport, which makes them comparable as they are.
        const { top, bottom } = await view.typedName.evaluate((input) =>
          input.closest('.MuiFormControl-root')!.getBoundingClientRect(),
        );
        const shown = await page.evaluate(() => ({
          top: visualViewport!.offsetTop,
          bottom: visualViewport!.offsetTop + visualViewport!.height,
        }));
        return top >= shown.top - 0.5 && bottom <= shown.bottom + 0.5;
      })
      .toBe(true);
    // Undone before the next size, since the zoom would otherwise carry over into the second
    // round.
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
    await cdp.detach();
  }
});

test('the narrow portrait parts scroll within their caps', async ({ view, page }) => {
  await view.open('long', 600, 960);
  // Both halves matter: the visible height stays within the cap, and the content is higher than
  // that, so the fixture really does make the part scroll. With a short invoice the cap would go
  // untested.
  for (const [part, cap] of [
    ['addressRowScrolling', 180],
    ['informationRowScrolling', 120],
  ] as const) {
    const [scrollHeight, clientHeight] = await page
      .getByTestId(part)
      .evaluate((p) => [p.scrollHeight, p.clientHeight]);
    expect(clientHeight).toBeLessThanOrEqual(cap);
    expect(scrollHeight).toBeGreaterThan(clientHeight);
  }
});

test('under StrictMode the real screen loads once and hands over once', async ({
  page,
  harness,
}) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.goto(harness.url('invoice_screen.html'));
  // The plain page object, since `InvoiceView.open` would load the fixture page and not this one.
  const invoice = new InvoicePage(page);
  await expect(invoice.root.getByRole('heading', { name: 'Invoice: 001-204518' })).toBeVisible();
  await expect(invoice.lines).toHaveCount(36);
  const requests = () =>
    page.evaluate(() => (window as unknown as { requests: string[] }).requests);
  // StrictMode mounts the screen twice in development, so a load started separately by each mount
  // would show here as two entries.
  expect(await requests()).toEqual(['GET /invoice/001-204518']);

  await invoice.typedName.fill('Jane Doe');
  await invoice.button('Sign Invoice').click();
  await expect(page.getByRole('heading', { name: 'Signing' })).toBeVisible();
  // Read after the signing page has appeared: the typed name has to be in the database by then, in
  // a single row for this invoice.
  const stored = await page.evaluate(() =>
    (window as unknown as { storedInvoices(): Promise<unknown> }).storedInvoices(),
  );
  expect(stored).toEqual([{ invoiceNumber: '001-204518', typedname: 'Jane Doe' }]);
  // Still the one GET from loading; handing over to signing sends nothing to the server.
  expect(await requests()).toHaveLength(1);
});

/** Whether `target` is wholly inside the screen and inside every box that clips it. */
async function wholeInView(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const own = element.getBoundingClientRect();
    const inside = (outer: DOMRect) =>
      own.top >= outer.top - 0.5 &&
      own.bottom <= outer.bottom + 0.5 &&
      own.left >= outer.left - 0.5 &&
      own.right <= outer.right + 0.5;
    if (!inside(new DOMRect(0, 0, window.innerWidth, window.innerHeight))) return false;
    // Starts at the parent, because an element's own overflow setting clips its content and not
    // itself. A box with overflow other than visible on either axis counts as clipping, so a
    // target scrolled out of an inner part fails even when it lies within the window.
    for (let box = element.parentElement; box; box = box.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(box);
      if (
        (overflowX !== 'visible' || overflowY !== 'visible') &&
        !inside(box.getBoundingClientRect())
      )
        return false;
    }
    return true;
  });
}

for (const [layout, width, height] of layouts) {
  test(`${layout} at ${width} × ${height} opens with the customer and the total in view`, async ({
    view,
    page,
  }) => {
    await view.open('long', width, height);
    await expect(view.typedName).toBeEnabled();
    await saveScreenshot(page, `invoice-${layout}-opened`);
    // Where a capped part hides them, the line below it keeps them in view.
    const customer = 'Harbourside Marine & Industrial Supply Ltd.';
    // The row's last paragraph holds the amount and the first its label. Taking the amount from
    // the page keeps the expected sentence below in step with the fixture.
    const total = await view.row('totalRow').locator('p').last().textContent();
    // The wide portrait layout is the one that shows customer and total directly; the other three
    // repeat them in `signedForLine`.
    const scrolling = layout !== 'widePortraitColumn';
    const shown = scrolling
      ? page.getByTestId('signedForLine')
      : view.box('billto').getByText(customer);
    expect(await wholeInView(shown)).toBe(true);
    if (scrolling) {
      await expect(shown).toHaveText(`For ${customer} · invoice total ${total}`);
    } else {
      expect(await wholeInView(view.row('totalRow'))).toBe(true);
      await expect(page.getByTestId('signedForLine')).toHaveCount(0);
    }
    // A portrait part opens at its top; a landscape one holds the name entry and opens on it.
    const scrolled = await page
      .locator('[data-testid$="Scrolling"]')
      .evaluateAll((parts) => parts.map((part) => part.scrollTop));
    // `every` is also true for an empty list, so a portrait layout without such parts passes.
    // Landscape layouts are left out because they may open scrolled down to the name entry.
    if (layout.includes('Portrait')) expect(scrolled.every((top) => top === 0)).toBe(true);
    // The lines need no sideways scrolling: descriptions wrap.
    const [scrollWidth, clientWidth] = await view.table.evaluate((t) => [
      t.scrollWidth,
      t.clientWidth,
    ]);
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    // The last cell of the first line is the net amount, the one furthest to the right and so the
    // first to be cut off.
    expect(await wholeInView(view.lines.first().locator('td').last())).toBe(true);
    // Limited to the rule that a scrollable region can be reached by keyboard; other accessibility
    // rules are not run here.
    const { violations } = await new AxeBuilder({ page })
      .withRules(['scrollable-region-focusable'])
      .analyze();
    expect(violations).toEqual([]);
  });
}
