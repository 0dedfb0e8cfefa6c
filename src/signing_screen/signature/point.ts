// What the pad captures. Positions are pad pixels from its top-left corner.

export type PointType = 'tap' | 'move';

export interface Point {
  readonly x: number;
  readonly y: number;
  /** tap: a stroke's first or last point, or the first point back inside the pad; move: any other. */
  readonly type: PointType;
  /** The pad has no pressure sensitivity: always 1.0. */
  readonly pressure: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Everything the exports need: the points in capture order, and the stroke history, where each
 * ended stroke recorded the whole point list as it stood then. Points only grow until a clear
 * empties both, so every recorded list is a prefix of `points` and is kept as its length.
 */
export interface SignatureData {
  readonly points: readonly Point[];
  /** The number of points there were as each stroke ended, oldest stroke first. */
  readonly strokeEnds: readonly number[];
  /** The history as whole-list copies, made on each read: for callers that want that form. */
  readonly strokes: readonly (readonly Point[])[];
}

export function signatureData(
  points: readonly Point[],
  strokeEnds: readonly number[],
): SignatureData {
  return {
    points,
    strokeEnds,
    get strokes() {
      return strokeEnds.map((end) => points.slice(0, end));
    },
  };
}

/** The fixed pen: black, 2.0 wide, fully opaque. */
export const PEN = { color: '#000000', opacity: 1.0, width: 2.0 } as const;

export const WHITE = '#ffffff';
