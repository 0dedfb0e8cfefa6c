/*
 * Plays finger input on the signing pad and the main screen: taps that must take effect at once,
 * and swipes or a Back that must not lose a signature. `openSigning` loads the harness's signing
 * page and returns its page object with a `Finger`; strokes are drawn through a CDP session, taps
 * and swipes go through the finger. Results are read from the screen, from the number of inked
 * pixels and from the `uploads` list that the page keeps on `window`.
 */
import type { Page } from '@playwright/test';
import { TABLET } from '../test_kit/chromium';
import type { HarnessServer } from '../test_kit/harness_server';
import { signInFirstTime } from '../test_kit/pages/first_start';
import { SigningPage, type XY } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import { Finger, middleOf } from '../test_kit/touch';

test.use(TABLET);

/**
 * Four points, so one press and three moves. The last test derives its expected count of signature
 * lines from this length: 4 + 1 = 5.
 */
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
    // A real pause, short enough that the tap still falls within the time in which a browser may
    // take two touches for a double tap.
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
    // Down and up are separate steps here, so that the ripple can be seen while the finger still
    // rests on the button.
    await finger.down(await middleOf(signing.clearButton));
    await expect(signing.clearButton.locator('.MuiTouchRipple-child')).toBeVisible();
    await finger.up();
    await expect.poll(() => signing.inkedPixels()).toBe(0);
  });
});

test.describe('no gesture leaves by accident', () => {
  test('on the main screen a sideways swipe stays, and one from the edge opens the menu', async ({
    page,
    server,
  }) => {
    const main = await signInFirstTime(page, server);
    const address = page.url();
    const finger = await Finger.on(page);

    // Long swipes both ways that start well away from the left edge: 560 px to the right, then 720
    // px to the left.
    for (const [from, to] of [
      [200, 760],
      [760, 40],
    ]) {
      await finger.swipe({ x: from, y: 600 }, { x: to, y: 600 });
    }
    // The checks below expect that nothing changed and would pass at once; the wait gives a late
    // navigation or menu the time to show up.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(address);
    await expect(main.root).toBeVisible();
    await expect(main.menu).toBeHidden();

    await finger.swipe({ x: 2, y: 600 }, { x: 320, y: 600 });
    await expect(main.menu).toBeVisible();
    // Playwright also counts an element outside the screen as visible, so this is what shows that
    // the menu has really slid in.
    await expect(main.menu.getByRole('button', { name: 'Settings' })).toBeInViewport();
  });

  test('leaving with ink asks: "Keep Signing" keeps every point, "Discard" leaves', async ({
    page,
    harness,
  }) => {
    const [signing, finger] = await openSigning(page, harness);
    const cdp = await page.context().newCDPSession(page);
    await signing.draw(cdp, [STROKE]);
    // Taken as the measure for the loop below: the same number of inked pixels after each return
    // means the drawing is unchanged.
    const ink = await signing.inkedPixels();
    const dialog = page.getByRole('dialog', { name: 'Discard this signature?' });
    const invoice = page.getByRole('heading', { name: 'Invoice', exact: true });

    // A sideways swipe over the screen (not the pad) is no Back.
    const title = (await signing.title.boundingBox())!;
    const y = title.y + title.height / 2;
    await finger.swipe({ x: 40, y }, { x: 760, y });
    await finger.swipe({ x: 760, y }, { x: 40, y });
    await expect(signing.root).toBeVisible();

    // The screen's own return button and the browser's Back must both lead to the same question.
    for (const leave of [() => finger.tap(signing.returnButton), () => page.goBack()]) {
      await leave();
      await expect(dialog).toBeVisible();
      await finger.tap(dialog.getByRole('button', { name: 'Keep Signing' }));
      await expect(dialog).toBeHidden();
      await expect(signing.root).toBeVisible();
      expect(await signing.inkedPixels()).toBe(ink);
    }
    // This is the second Back: the first was answered with "Keep Signing", so the question must
    // come up again and not only once.
    await page.goBack();
    await finger.tap(dialog.getByRole('button', { name: 'Discard' }));
    await expect(signing.root).toHaveCount(0);
    await expect(invoice).toBeVisible();
    expect(await uploads(page)).toBe(0);
  });

  test('what was kept is what is accepted', async ({ page, harness }) => {
    const [signing, finger] = await openSigning(page, harness);
    await signing.draw(await page.context().newCDPSession(page), [STROKE]);
    await finger.tap(signing.returnButton);
    await finger.tap(page.getByRole('button', { name: 'Keep Signing' }));
    await finger.tap(signing.acceptButton);
    await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
    const [upload] = await page.evaluate(
      () => (window as unknown as { uploads: { signature: string }[] }).uploads,
    );
    // Down, a move to each next position, and the tap as the finger lifts.
    expect(upload.signature.split('\n').filter(Boolean)).toHaveLength(STROKE.length + 1);
  });
});
