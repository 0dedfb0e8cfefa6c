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
 * ended stroke appended a copy of the whole point list as it stood then.
 */
export interface SignatureData {
  readonly points: readonly Point[];
  readonly strokes: readonly (readonly Point[])[];
}

/** The fixed pen: black, 2.0 wide, fully opaque. */
export const PEN = { color: '#000000', opacity: 1.0, width: 2.0 } as const;

export const WHITE = '#ffffff';
