// The strokes of a stored signature as numbers. The drawing is read as data: its size and each
// polyline's points, nothing else, so no markup it may hold is ever carried into a receipt.

export interface Strokes {
  readonly width: number;
  readonly height: number;
  /** Each stroke's points as x, y pairs. */
  readonly strokes: ReadonlyArray<ReadonlyArray<readonly [number, number]>>;
}

const VIEW_BOX = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/;
const POINTS = /\bpoints="([-0-9.,\s]*)"/g;
const PAIR = /(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/g;

export function signatureStrokes(svg: string | null): Strokes | undefined {
  const box = svg && VIEW_BOX.exec(svg);
  if (!svg || !box) return undefined;
  // The drawing lists the newest stroke first.
  const strokes = [...svg.matchAll(POINTS)]
    .map((m) => [...m[1]!.matchAll(PAIR)].map((p) => [Number(p[1]), Number(p[2])] as const))
    .filter((points) => points.length > 0)
    .reverse();
  return { width: Number(box[1]), height: Number(box[2]), strokes };
}
