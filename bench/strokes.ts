// A scripted signature: a few cursive strokes across the pad, fixed so every run and both pads
// get exactly the same pointer events. Positions are pad pixels.

export type XY = readonly [number, number];

/**
 * Strokes whose events (one down, the moves, one up per stroke) add up to `events`, laid over a
 * pad of `width` × `height` with a margin, each a looping scribble like handwriting.
 */
export function scriptedStrokes(events: number, width: number, height: number): XY[][] {
  const strokeCount = Math.max(1, Math.round(events / 250));
  const strokes: XY[][] = [];
  let left = events;
  for (let s = 0; s < strokeCount; s++) {
    const count = Math.max(2, Math.round(left / (strokeCount - s)));
    left -= count;
    const x0 = width * (0.08 + (0.84 * s) / strokeCount);
    const span = (width * 0.84) / strokeCount;
    const stroke: XY[] = [];
    for (let i = 0; i < count; i++) {
      const t = i / (count - 1);
      const loops = 2 * Math.PI * (3 + (s % 3));
      const x = x0 + span * t + 0.12 * span * Math.sin(loops * t);
      const y = height * (0.5 + 0.3 * Math.sin(loops * t + s) * (0.6 + 0.4 * Math.cos(3 * t)));
      stroke.push([x, y]);
    }
    strokes.push(stroke);
  }
  return strokes;
}
