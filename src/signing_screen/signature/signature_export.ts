// The two texts that travel to the server inside a signed invoice, and the rescale onto the
// signing frame that comes before them. Pure functions over captured points.

import { PEN, type Point, type SignatureData, type Size } from './point';

/** The frame every uploaded signature is drawn in, whatever the tablet's screen. */
export const SIGNING_FRAME: Size = { width: 1250, height: 375 };

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

// The server has always received a position's generic object text here, never its coordinates
// (those travel in the SVG); JavaScript's generic conversion of an object gives this.
const POSITION_TEXT = '[object Object]';

/** The pad on the signing screen: 24 px margins each side, ten wide by three high. */
export function padSizeForScreen(screenWidth: number): Size {
  const width = screenWidth - 48;
  return { width, height: (width / 50) * 15 };
}

/** Moves every point from a pad of size `from` onto one of size `to`, in the points and strokes. */
export function rescaleSignature(data: SignatureData, from: Size, to: Size): SignatureData {
  // Divide by the pad-to-frame ratio rather than multiply by its inverse: the two can differ in
  // the last bit, and the two-decimal SVG text may show it.
  const ratioX = from.width / to.width;
  const ratioY = from.height / to.height;
  const move = (p: Point): Point => ({ ...p, x: p.x / ratioX, y: p.y / ratioY });
  return {
    points: data.points.map(move),
    strokes: data.strokes.map((stroke) => stroke.map(move)),
  };
}

/** A double as text the way the receivers expect it: whole numbers keep one decimal ("1.0"). */
export function formatDouble(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The `signature` text: one line per point, each ending in a line feed. */
export function toPointList(points: readonly Point[]): string {
  return points
    .map((p) => `${POSITION_TEXT}, ${formatDouble(p.pressure)}, PointType.${p.type}\n`)
    .join('');
}

function tag(name: string, attributes: readonly [string, string][], empty: boolean): string {
  const attrs = attributes.map(([key, value]) => ` ${key}="${value}"`).join('');
  return `<${name}${attrs}${empty ? ' />' : '>'}`;
}

/**
 * The `signaturesvg` document: the drawing moved to start at 2, 2, one polyline per stroke,
 * newest stroke first. Null when there is no point, as no drawing box exists then.
 */
export function toSvg(data: SignatureData): string | null {
  const { points, strokes } = data;
  if (points.length === 0) return null;
  // A loop, not Math.min(...xs): spreading a long scribble would overflow the call stack.
  let [minX, maxX, minY, maxY] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const { x, y } of points) {
    [minX, maxX, minY, maxY] = [
      Math.min(minX, x),
      Math.max(maxX, x),
      Math.min(minY, y),
      Math.max(maxY, y),
    ];
  }
  const width = Math.trunc(maxX - minX + 4);
  const height = Math.trunc(maxY - minY + 4);
  const pointText = (p: Point) => `${(p.x + 2 - minX).toFixed(2)},${(p.y + 2 - minY).toFixed(2)}`;

  const polylines: string[] = [];
  for (let i = strokes.length - 1; i >= 0; i--) {
    // Each history entry holds every point so far; a stroke is what it added to the one before.
    const own = strokes[i].slice(i > 0 ? strokes[i - 1].length : 0);
    polylines.push(
      tag(
        'polyline',
        [
          ['fill', 'none'],
          ['stroke', PEN.color],
          ['stroke-opacity', formatDouble(PEN.opacity)],
          ['points', own.map(pointText).join(' ')],
          ['stroke-linecap', 'round'],
          ['stroke-width', formatDouble(PEN.width)],
        ],
        true,
      ),
    );
  }
  const root = tag(
    'svg',
    [
      ['viewBox', `0 0 ${width} ${height}`],
      ['xmlns', SVG_NAMESPACE],
    ],
    false,
  );
  return `${root}\n${polylines.join('\n')}\n</svg>`;
}

/** The two invoice texts of a signature drawn on a pad of `padSize`, in the signing frame. */
export function exportSignature(
  data: SignatureData,
  padSize: Size,
): { signature: string; signaturesvg: string } | null {
  const framed = rescaleSignature(data, padSize, SIGNING_FRAME);
  const signaturesvg = toSvg(framed);
  if (signaturesvg === null) return null;
  return { signature: toPointList(framed.points), signaturesvg };
}
