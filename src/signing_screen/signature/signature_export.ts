// The two texts that travel to the server inside a signed invoice, and the rescale onto the
// signing frame that comes before them. Pure functions over captured points.

import { AsciiWriter } from './ascii_writer';
import { PEN, signatureData, type Point, type SignatureData, type Size } from './point';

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

/** Moves every point from a pad of size `from` onto one of size `to`; the history moves along. */
export function rescaleSignature(data: SignatureData, from: Size, to: Size): SignatureData {
  // Divide by the pad-to-frame ratio rather than multiply by its inverse: the two can differ in
  // the last bit, and the two-decimal SVG text may show it.
  const ratioX = from.width / to.width;
  const ratioY = from.height / to.height;
  const points = data.points.map((p): Point => ({
    x: p.x / ratioX,
    y: p.y / ratioY,
    type: p.type,
    pressure: p.pressure,
  }));
  return signatureData(points, data.strokeEnds);
}

/** A double as text the way the receivers expect it: whole numbers keep one decimal ("1.0"). */
export function formatDouble(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The `signature` text: one line per point, each ending in a line feed. */
export function toPointList(points: readonly Point[]): string {
  let text = '';
  // Consecutive points nearly always share their line: a run of them is written at once.
  for (let from = 0; from < points.length;) {
    const { type, pressure } = points[from];
    let to = from + 1;
    while (to < points.length && points[to].type === type && points[to].pressure === pressure) to++;
    text += `${POSITION_TEXT}, ${formatDouble(pressure)}, PointType.${type}\n`.repeat(to - from);
    from = to;
  }
  return text;
}

// Tags written out: attributes in this order, one space before each, none elsewhere.
const POLYLINE_START = `<polyline fill="none" stroke="${PEN.color}" stroke-opacity="${formatDouble(PEN.opacity)}" points="`;
const POLYLINE_END = `" stroke-linecap="round" stroke-width="${formatDouble(PEN.width)}" />`;
const SPACE = 32;
const COMMA = 44;
/** Room for one point ("1234.56,123.45 ") before the buffer has to grow. */
const BYTES_PER_POINT = 16;

/** The points' coordinates, each divided by its ratio as `rescaleSignature` does, and their box. */
interface Coordinates {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

function coordinates(points: readonly Point[], ratioX: number, ratioY: number): Coordinates {
  const xs = new Float64Array(points.length);
  const ys = new Float64Array(points.length);
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const x = (xs[i] = points[i].x / ratioX);
    const y = (ys[i] = points[i].y / ratioY);
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { xs, ys, minX, maxX, minY, maxY };
}

/** The SVG document of the points; see `toSvg`. */
function svgOf(
  { xs, ys, minX, maxX, minY, maxY }: Coordinates,
  strokeEnds: readonly number[],
): string {
  const width = Math.trunc(maxX - minX + 4);
  const height = Math.trunc(maxY - minY + 4);

  const out = new AsciiWriter(xs.length * BYTES_PER_POINT + 200 * (strokeEnds.length + 1));
  out.text(`<svg viewBox="0 0 ${width} ${height}" xmlns="${SVG_NAMESPACE}">\n`);
  for (let i = strokeEnds.length - 1; i >= 0; i--) {
    // A stroke is what its history entry added to the one before.
    const first = i > 0 ? strokeEnds[i - 1] : 0;
    if (i < strokeEnds.length - 1) out.text('\n');
    out.text(POLYLINE_START);
    for (let j = first; j < strokeEnds[i]; j++) {
      if (j > first) out.byte(SPACE);
      out.twoDecimals(xs[j] + 2 - minX);
      out.byte(COMMA);
      out.twoDecimals(ys[j] + 2 - minY);
    }
    out.text(POLYLINE_END);
  }
  out.text('\n</svg>');
  return out.toString();
}

/**
 * The `signaturesvg` document: the drawing moved to start at 2, 2, one polyline per stroke,
 * newest stroke first. Null when there is no point, as no drawing box exists then.
 */
export function toSvg(data: SignatureData): string | null {
  const { points } = data;
  if (points.length === 0) return null;
  return svgOf(coordinates(points, 1, 1), data.strokeEnds);
}

/** The two invoice texts of a signature drawn on a pad of `padSize`, in the signing frame. */
export function exportSignature(
  data: SignatureData,
  padSize: Size,
): { signature: string; signaturesvg: string } | null {
  const { points } = data;
  if (points.length === 0) return null;
  // The rescale of `rescaleSignature`, into plain arrays: the points' kinds and pressures, all
  // the point list reads, stay as they are.
  const ratioX = padSize.width / SIGNING_FRAME.width;
  const ratioY = padSize.height / SIGNING_FRAME.height;
  const signaturesvg = svgOf(coordinates(points, ratioX, ratioY), data.strokeEnds);
  return { signature: toPointList(points), signaturesvg };
}
