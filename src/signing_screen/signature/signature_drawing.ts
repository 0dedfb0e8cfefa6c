// How captured points look on the pad: from each point to the next, a line when the next one is
// a move, otherwise a dot at the point. Incremental drawing and a full redraw share this.

import { PEN, type Point } from './point';

export type PadContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'fillRect'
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
