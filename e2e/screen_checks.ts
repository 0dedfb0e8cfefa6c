// What every screen and dialog of the app is held to: axe finds nothing, no touch target is under
// 48 × 48, and a sideways swipe keeps the app where it is. Each check also leaves screenshots of
// the screen at the four tablet sizes, to look at.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { Finger } from '../test_kit/touch';
import { saveScreenshot } from './screenshots';

type Size = readonly [width: number, height: number];

/** Small and large tablet, portrait and landscape. */
const FOUR_SIZES: readonly Size[] = [
  [600, 960],
  [800, 1280],
  [960, 600],
  [1280, 800],
];
/** Where touch targets are measured: the smallest portrait and the widest landscape. */
const MEASURED: readonly Size[] = [
  [600, 960],
  [1280, 800],
];

/** Material's smallest touch target, in CSS pixels. */
const MIN_TARGET = 48;

/** Every rule violation axe finds on the page as it is now, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.failureSummary}`),
  );
}

/**
 * Buttons, fields, dropdowns, their options and links the user can reach now, smaller than
 * 48 × 48. A field counts with its whole outlined box, where a tap also lands in it.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="combobox"], ' +
        '[role="option"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="tab"]',
    );
    const targets = new Set<HTMLElement>();
    for (const control of controls) {
      // Covered pages, and what a dialog covers, take no touch.
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const target = control.matches('input, textarea, [role="combobox"]')
        ? (control.closest<HTMLElement>('.MuiInputBase-root') ?? control)
        : control;
      targets.add(target);
    }
    const small: string[] = [];
    for (const target of targets) {
      const { width, height } = target.getBoundingClientRect();
      if (width === 0 && height === 0) continue;
      // Layout rounds to 1/64 px.
      if (width < min - 0.02 || height < min - 0.02) {
        const name =
          target.getAttribute('aria-label') ?? target.textContent?.trim().slice(0, 40) ?? '';
        small.push(`${target.tagName.toLowerCase()} "${name}" ${width}×${height}`);
      }
    }
    return small;
  }, MIN_TARGET);
}

/** The page, its animations and a frame after them done: layout and colours are final. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

const topRoute = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route'),
  );

/** Swipes both ways across the title bar; the app must still show the same page at the same address. */
async function expectSwipesStay(page: Page): Promise<void> {
  const before = [page.url(), await topRoute(page)];
  const finger = await Finger.on(page);
  const { width } = page.viewportSize()!;
  const y = 28;
  await finger.swipe({ x: 40, y }, { x: width - 40, y });
  await finger.swipe({ x: width - 40, y }, { x: 40, y });
  await page.waitForTimeout(500);
  expect.soft([page.url(), await topRoute(page)], 'a swipe stays').toEqual(before);
}

/**
 * Holds the screen as shown now to the rules above, at each of the four sizes, and leaves the
 * viewport as it found it. `swipe` is for screens; a dialog would close on a tap outside anyway.
 */
export async function checkScreen(
  page: Page,
  name: string,
  { swipe = false }: { swipe?: boolean } = {},
): Promise<void> {
  const start = page.viewportSize()!;
  await settle(page);
  expect.soft(await axeViolations(page), `axe on ${name}`).toEqual([]);
  if (swipe) await expectSwipesStay(page);
  for (const [width, height] of FOUR_SIZES) {
    await page.setViewportSize({ width, height });
    await settle(page);
    await saveScreenshot(page, `${name}-${width}x${height}`);
    if (MEASURED.some(([w, h]) => w === width && h === height)) {
      expect.soft(await smallTargets(page), `targets on ${name} at ${width}×${height}`).toEqual([]);
    }
  }
  await page.setViewportSize(start);
  await settle(page);
}
