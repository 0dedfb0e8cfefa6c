import type { Page } from '@playwright/test';
import { TABLET } from '../test_kit/chromium';
import type { HarnessServer } from '../test_kit/harness_server';
import { SigningPage, type XY } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import { Finger, middleOf } from '../test_kit/touch';

test.use(TABLET);

const STROKE: XY[] = [
  [100, 100],
  [180, 140],
  [260, 90],
  [340, 150],
];

/** The real signing screen over stand-in pages and a transport that keeps every upload. */
async function openSigning(page: Page, harness: HarnessServer): Promise<[SigningPage, Finger]> {
  await page.goto(harness.url('signing_screen.html'));
  const signing = new SigningPage(page);
  await signing.isShown();
  await expect(signing.title).toHaveText('Invoice: 001-204518');
  return [signing, await Finger.on(page)];
}

const uploads = (page: Page) =>
  page.evaluate(() => (window as unknown as { uploads: unknown[] }).uploads.length);

test.describe('every tap lands', () => {
  test('a tap on Accept 100 ms after the last stroke sends the signature once', async ({
    page,
    harness,
  }) => {
    const [signing, finger] = await openSigning(page, harness);
    // No double-tap wait on a control.
    await expect(signing.acceptButton).toHaveCSS('touch-action', 'manipulation');
    await signing.draw(await page.context().newCDPSession(page), [STROKE]);
    await page.waitForTimeout(100);
    await finger.tap(signing.acceptButton);
    await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
    expect(await uploads(page)).toBe(1);
  });

  test('a button shows the press, and Clear acts right after a stroke', async ({
    page,
    harness,
  }) => {
    const [signing, finger] = await openSigning(page, harness);
    await signing.draw(await page.context().newCDPSession(page), [STROKE]);
    expect(await signing.inkedPixels()).toBeGreaterThan(0);
    await finger.down(await middleOf(signing.clearButton));
    await expect(signing.clearButton.locator('.MuiTouchRipple-child')).toBeVisible();
    await finger.up();
    await expect.poll(() => signing.inkedPixels()).toBe(0);
  });
});
