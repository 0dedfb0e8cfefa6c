// How captured points look on the pad: from each point to the next, a line when the next one is
// a move, otherwise a dot at the point. Incremental drawing and a full redraw share this.

import { PEN, type Point } from './point';

export type PadContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'fillRect'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>;

/** Paints the background over the whole backing store and sets the pen for pad pixels. */
export function preparePad(
  ctx: PadContext,
  backingWidth: number,
  backingHeight: number,
  pixelRatio: number,
  background: string,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, backingWidth, backingHeight);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.strokeStyle = PEN.color;
  ctx.fillStyle = PEN.color;
  ctx.lineWidth = PEN.width;
  ctx.lineCap = 'round';
}

/** Draws what lies between points[from - 1] and points[to - 1]. */
export function drawPoints(ctx: PadContext, points: readonly Point[], from: number, to: number) {
  for (let i = Math.max(from, 1); i < to; i++) {
    const previous = points[i - 1];
    const next = points[i];
    ctx.beginPath();
    if (next.type === 'move') {
      ctx.moveTo(previous.x, previous.y);
      ctx.lineTo(next.x, next.y);
      ctx.stroke();
    } else {
      ctx.arc(previous.x, previous.y, PEN.width / 2, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}

/** The pad-pixel box a provisional tail covers, pen included, so erasing it leaves no trace. */
export interface TailBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Draws the provisional ink from `from` through the positions the browser predicts next, on a
 * layer of its own; returns what it covered, or null when there is nothing to draw.
 */
export function drawTail(
  ctx: PadContext,
  from: { readonly x: number; readonly y: number },
  predicted: readonly { readonly x: number; readonly y: number }[],
): TailBox | null {
  if (predicted.length === 0) return null;
  let [left, top, right, bottom] = [from.x, from.y, from.x, from.y];
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  for (const { x, y } of predicted) {
    ctx.lineTo(x, y);
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  }
  ctx.stroke();
  // Round caps and anti-aliasing reach past the line by half the pen and a pixel.
  const reach = PEN.width / 2 + 1;
  return { left: left - reach, top: top - reach, right: right + reach, bottom: bottom + reach };
}

export function eraseTail(ctx: PadContext, box: TailBox): void {
  ctx.clearRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
}

/** Sets the pen on the tail's layer, which stays transparent under it. */
export function prepareTail(
  ctx: PadContext,
  backingWidth: number,
  backingHeight: number,
  pixelRatio: number,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, backingWidth, backingHeight);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.strokeStyle = PEN.color;
  ctx.lineWidth = PEN.width;
  ctx.lineCap = 'round';
}
