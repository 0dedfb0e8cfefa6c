import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { onRoute } from './controls';

/** A position in pad pixels, from the pad's top-left corner. */
export type XY = [number, number];

/** The signing screen: the pad, its three buttons and the message that follows acceptance. */
export class SigningPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly pad: Locator;
  /** The sign-here baseline laid over the pad, with its words. */
  readonly signHere: Locator;
  /** The customer and total above the pad. */
  readonly summary: Locator;
  readonly layout: Locator;
  readonly acceptButton: Locator;
  readonly clearButton: Locator;
  readonly returnButton: Locator;
  /** The message line at the bottom; it belongs to the app, so it outlives this screen. */
  readonly message: Locator;

  constructor(readonly page: Page) {
    this.root = onRoute(page, '/signing_screen');
    this.title = this.root.getByRole('heading', { name: /^Invoice: / });
    this.pad = this.root.getByTestId('signature-pad');
    this.signHere = this.root.getByTestId('sign-here');
    this.summary = this.root.getByTestId('signing-summary');
    this.layout = this.root.locator('[data-layout]');
    this.acceptButton = this.root.getByRole('button', { name: 'Accept Signature' });
    this.clearButton = this.root.getByRole('button', { name: 'Clear Signature' });
    this.returnButton = this.root.getByRole('button', { name: 'Return to Invoice' });
    this.message = page.getByRole('alert').filter({ hasText: /^Signature Accepted:/ });
  }

  async isShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.pad).toBeVisible();
    // The page slides in: touches aimed during that would land off their mark.
    await this.root.evaluate((page) =>
      Promise.all(page.getAnimations().map((animation) => animation.finished)),
    );
  }

  /**
   * The pad's size in pad pixels: (W − 48) × 0.3 (W − 48) for a screen W wide. The laid-out box
   * may differ from it by layout snapping (1/64 px), which the pad's own positions ignore.
   */
  async padSize(): Promise<{ width: number; height: number }> {
    const box = (await this.pad.boundingBox())!;
    const width = this.page.viewportSize()!.width - 48;
    const size = { width, height: (width / 50) * 15 };
    expect(Math.abs(box.width - size.width)).toBeLessThan(0.1);
    expect(Math.abs(box.height - size.height)).toBeLessThan(0.1);
    return size;
  }

  /**
   * Draws each stroke with one finger through the DevTools protocol: down at its first position,
   * a move to each next one, up. Touches land on whole screen pixels, so the positions the pad
   * sees are returned, in pad pixels.
   */
  async draw(cdp: CDPSession, strokes: XY[][]): Promise<XY[][]> {
    const box = (await this.pad.boundingBox())!;
    const drawn: XY[][] = [];
    for (const stroke of strokes) {
      const points = stroke.map(([x, y]) => ({
        x: Math.round(box.x + x),
        y: Math.round(box.y + y),
        id: 0,
      }));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
      for (const point of points.slice(1)) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      drawn.push(points.map(({ x, y }) => [x - box.x, y - box.y]));
    }
    return drawn;
  }

  /** The ink on the pad: how many of its pixels are not white. */
  async inkedPixels(): Promise<number> {
    return this.pad.evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let inked = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) inked++;
      return inked;
    });
  }
}
