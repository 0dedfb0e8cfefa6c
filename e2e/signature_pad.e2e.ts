import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { TABLET } from '../test_kit/chromium';
import type { HarnessServer } from '../test_kit/harness_server';
import { expect, test } from '../test_kit/playwright_fixtures';

test.use(TABLET);

// The pad sits 24 px from the page's corner; positions below are pad pixels.
const OFFSET = 24;
type XY = [number, number];

class Finger {
  constructor(readonly id: number) {}

  point([x, y]: XY) {
    return { x: x + OFFSET, y: y + OFFSET, id: this.id };
  }
}

async function touch(cdp: CDPSession, type: string, points: object[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: type as 'touchStart',
    touchPoints: points as [],
  });
}

/** Draws one finger's stroke: down at the first position, a move to each next, up. */
async function stroke(cdp: CDPSession, finger: Finger, path: XY[]) {
  await touch(cdp, 'touchStart', [finger.point(path[0])]);
  for (const p of path.slice(1)) await touch(cdp, 'touchMove', [finger.point(p)]);
  await touch(cdp, 'touchEnd', []);
}

async function openHarness(page: Page, context: BrowserContext, harness: HarnessServer) {
  await page.goto(harness.url('signature_pad.html'));
  await page.waitForFunction(() => window.signatureHarness !== undefined);
  return context.newCDPSession(page);
}

test('captures real touch strokes and exports them', async ({ page, context, harness }) => {
  const cdp = await openHarness(page, context, harness);
  const first = new Finger(0);
  const second = new Finger(1);

  expect(await page.evaluate(() => window.signatureHarness!.size())).toEqual({
    width: 752,
    height: 225.6,
  });

  // A curve, with a second finger landing and moving meanwhile: it must leave no trace.
  await touch(cdp, 'touchStart', [first.point([100, 50])]);
  await touch(cdp, 'touchMove', [first.point([140, 50])]);
  await touch(cdp, 'touchStart', [first.point([140, 50]), second.point([500, 150])]);
  await touch(cdp, 'touchMove', [first.point([180, 70]), second.point([540, 160])]);
  // The protocol's touchEnd names the points that lift.
  await touch(cdp, 'touchEnd', [second.point([540, 160])]);
  await touch(cdp, 'touchMove', [first.point([220, 90])]);
  await touch(cdp, 'touchEnd', []);
  // A tap, then a stroke that runs off the right edge and comes back.
  await stroke(cdp, first, [[400, 100]]);
  await stroke(cdp, first, [
    [700, 150],
    [740, 150],
    [770, 150],
    [730, 170],
  ]);

  const points = await page.evaluate(() =>
    window.signatureHarness!.data().points.map((p) => [p.x, p.y, p.type, p.pressure]),
  );
  expect(points).toEqual([
    [100, 50, 'tap', 1],
    [140, 50, 'move', 1],
    [180, 70, 'move', 1],
    [220, 90, 'move', 1],
    [220, 90, 'tap', 1],
    [400, 100, 'tap', 1],
    [400, 100, 'tap', 1],
    [700, 150, 'tap', 1],
    [740, 150, 'move', 1],
    [730, 170, 'tap', 1],
    [730, 170, 'tap', 1],
  ]);

  const kinds = ['tap', 'move', 'move', 'move', 'tap', 'tap', 'tap', 'tap', 'move', 'tap', 'tap'];
  expect(await page.evaluate(() => window.signatureHarness!.pointList())).toBe(
    kinds.map((k) => `[object Object], 1.0, PointType.${k}\n`).join(''),
  );

  const attrs = (pts: string) =>
    `<polyline fill="none" stroke="#000000" stroke-opacity="1.0" points="${pts}" stroke-linecap="round" stroke-width="2.0" />`;
  expect(await page.evaluate(() => window.signatureHarness!.svg())).toBe(
    '<svg viewBox="0 0 644 124" xmlns="http://www.w3.org/2000/svg">\n' +
      attrs('602.00,102.00 642.00,102.00 632.00,122.00 632.00,122.00') +
      '\n' +
      attrs('302.00,52.00 302.00,52.00') +
      '\n' +
      attrs('2.00,2.00 42.00,2.00 82.00,22.00 122.00,42.00 122.00,42.00') +
      '\n</svg>',
  );

  // Ink where the finger went; none elsewhere, nor across the gap where it left the pad.
  const ink = await page.evaluate(() =>
    [
      [120, 50],
      [400, 100],
      [200, 80],
      [300, 200],
      [735, 160],
    ].map(([x, y]) => window.signatureHarness!.inkAt(x, y)),
  );
  expect(ink).toEqual([true, true, true, false, false]);

  // Turning the tablet lays the pad out again; the drawing keeps its place and its upload.
  const upload = await page.evaluate(() => window.signatureHarness!.upload());
  expect(upload!.signaturesvg).toContain('viewBox="0 0 1067 203"');
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(() => page.evaluate(() => window.signatureHarness!.size().width)).toBe(1232);
  expect(await page.evaluate(() => window.signatureHarness!.upload())).toEqual(upload);
  expect(await page.evaluate(() => window.signatureHarness!.inkAt(120 * (1232 / 752), 82))).toBe(
    true,
  );
});

test('keeps every move the browser merged into one event', async ({ page, context, harness }) => {
  const cdp = await openHarness(page, context, harness);
  const first = new Finger(0);
  // Sent without waiting, the moves reach the page as one event's coalesced list.
  const path: XY[] = Array.from({ length: 40 }, (_, i) => [20 + i * 5, 100 + (i % 2) * 20]);
  await touch(cdp, 'touchStart', [first.point(path[0])]);
  await Promise.all(path.slice(1).map((p) => touch(cdp, 'touchMove', [first.point(p)])));
  await touch(cdp, 'touchEnd', []);
  const scribble = await page.evaluate(() =>
    window.signatureHarness!.data().points.map((p) => [p.x, p.y]),
  );
  expect(scribble).toEqual([...path, path[path.length - 1]]);
});

test('draws the predicted tail only while the finger moves, and never keeps it', async ({
  page,
  context,
  harness,
}) => {
  const cdp = await openHarness(page, context, harness);
  const first = new Finger(0);
  const path: XY[] = Array.from({ length: 30 }, (_, i) => [40 + i * 12, 60 + i * 3]);
  await touch(cdp, 'touchStart', [first.point(path[0])]);
  // The tail is drawn only on moves that carry predictions; look after each.
  let tailSeen = 0;
  for (const p of path.slice(1)) {
    await touch(cdp, 'touchMove', [first.point(p)]);
    tailSeen = Math.max(tailSeen, await page.evaluate(() => window.signatureHarness!.tailPixels()));
  }
  await touch(cdp, 'touchEnd', []);
  expect(await page.evaluate(() => window.signatureHarness!.predictedMoves())).toBeGreaterThan(0);
  expect(tailSeen).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.signatureHarness!.tailPixels())).toBe(0);
  const points = await page.evaluate(() =>
    window.signatureHarness!.data().points.map((p) => [p.x, p.y]),
  );
  expect(points).toEqual([...path, path[path.length - 1]]);
});
