// The two texts that travel to the server inside a signed invoice, and the rescale onto the
// signing frame that comes before them. Pure functions over captured points.

import { PEN, signatureData, type Point, type SignatureData, type Size } from './point';
import { twoDecimals } from './two_decimals';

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
  // Consecutive points nearly always share their line: build it only when it changes.
  let line = '';
  let type: string | undefined;
  let pressure: number | undefined;
  for (const p of points) {
    if (p.type !== type || p.pressure !== pressure) {
      ({ type, pressure } = p);
      line = `${POSITION_TEXT}, ${formatDouble(pressure)}, PointType.${type}\n`;
    }
    text += line;
  }
  return text;
}

// Tags written out: attributes in this order, one space before each, none elsewhere.
const POLYLINE_START = `<polyline fill="none" stroke="${PEN.color}" stroke-opacity="${formatDouble(PEN.opacity)}" points="`;
const POLYLINE_END = `" stroke-linecap="round" stroke-width="${formatDouble(PEN.width)}" />`;

/**
 * The `signaturesvg` document: the drawing moved to start at 2, 2, one polyline per stroke,
 * newest stroke first. Null when there is no point, as no drawing box exists then.
 */
export function toSvg(data: SignatureData): string | null {
  const { points, strokeEnds } = data;
  if (points.length === 0) return null;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const { x, y } of points) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  const width = Math.trunc(maxX - minX + 4);
  const height = Math.trunc(maxY - minY + 4);

  let doc = `<svg viewBox="0 0 ${width} ${height}" xmlns="${SVG_NAMESPACE}">\n`;
  for (let i = strokeEnds.length - 1; i >= 0; i--) {
    // A stroke is what its history entry added to the one before.
    const first = i > 0 ? strokeEnds[i - 1] : 0;
    if (i < strokeEnds.length - 1) doc += '\n';
    doc += POLYLINE_START;
    for (let j = first; j < strokeEnds[i]; j++) {
      const p = points[j];
      if (j > first) doc += ' ';
      doc += twoDecimals(p.x + 2 - minX) + ',' + twoDecimals(p.y + 2 - minY);
    }
    doc += POLYLINE_END;
  }
  return doc + '\n</svg>';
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
