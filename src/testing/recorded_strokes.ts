// Strokes recorded on a 640 × 192 pad, in pad pixels.

type XY = readonly [number, number];

export const PAD = { width: 640, height: 192 };

export const TAP: readonly XY[] = [[50, 40]];

export const LOOP: readonly XY[] = [
  [100, 100],
  [104.5, 96.25],
  [112, 93],
  [121.75, 95.5],
];

export const DASH: readonly XY[] = [
  [300, 60],
  [340, 60],
];

/** Runs off the left edge, wanders outside, and comes back in. */
export const LEAVES_AND_RETURNS: readonly XY[] = [
  [20, 50],
  [8, 50],
  [-4, 51],
  [-30, 52],
  [12, 60],
  [30, 62],
];
