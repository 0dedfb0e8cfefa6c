import type { CDPSession, Locator, Page } from '@playwright/test';

interface XY {
  x: number;
  y: number;
}

/** One finger on the screen, through the DevTools protocol: real touch events, as a tablet sends. */
export class Finger {
  private constructor(private readonly _cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(at: XY): Promise<void> {
    await this._send('touchStart', [at]);
  }

  async moveTo(at: XY): Promise<void> {
    await this._send('touchMove', [at]);
  }

  async up(): Promise<void> {
    await this._send('touchEnd', []);
  }

  /** Down and up at the middle of `target`. */
  async tap(target: Locator): Promise<void> {
    await this.down(await middleOf(target));
    await this.up();
  }

  /** From `from` to `to` in `steps` moves, one frame apart, then up. */
  async swipe(from: XY, to: XY, steps = 10): Promise<void> {
    await this.down(from);
    for (let i = 1; i <= steps; i++) {
      await this.moveTo({
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await this.up();
  }

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: XY[]) {
    await this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }) => ({ x: Math.round(x), y: Math.round(y) })),
    });
  }
}

export async function middleOf(target: Locator): Promise<XY> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${String(target)} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
