/*
 * Pins the two export texts character by character: the point list and the SVG document. Small
 * hand-made strokes go through toPointList and toSvg with results that can be worked out on paper,
 * then through exportSignature, which first rescales them onto the signing frame. A long generated
 * signature at the end guards the whole path, from SignatureCapture to the finished texts, by
 * length and hash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { dataOf, type P } from '../../testing/pad_kit';
import { signatureData } from './point';
import { SignatureCapture } from './signature_capture';
import {
  exportSignature,
  padSizeForScreen,
  rescaleSignature,
  SIGNING_FRAME,
  toPointList,
  toSvg,
} from './signature_export';

/**
 * The expected markup is spelled out here instead of being built from PEN, so a change to the pen
 * or to the attribute order fails these tests.
 */
const polyline = (points: string) =>
  `<polyline fill="none" stroke="#000000" stroke-opacity="1.0" points="${points}" stroke-linecap="round" stroke-width="2.0" />`;
const svg = (width: number, height: number, ...polylines: string[]) =>
  `<svg viewBox="0 0 ${width} ${height}" xmlns="http://www.w3.org/2000/svg">\n` +
  `${polylines.join('\n')}\n</svg>`;

const TAP_LINE = '[object Object], 1.0, PointType.tap\n';
const MOVE_LINE = '[object Object], 1.0, PointType.move\n';

describe('point list', () => {
  it('writes one line per point in capture order, ending in a line feed', () => {
    // The list carries no stroke boundary: the second stroke's two taps simply add two more tap
    // lines after the first stroke's three.
    const data = dataOf([
      [
        [10, 20, 'tap'],
        [30, 25, 'move'],
        [30, 25, 'tap'],
      ],
      [
        [5, 5, 'tap'],
        [5, 5, 'tap'],
      ],
    ]);
    expect(toPointList(data.points)).toBe(TAP_LINE + MOVE_LINE + TAP_LINE + TAP_LINE + TAP_LINE);
  });

  it('is empty for no points', () => {
    expect(toPointList([])).toBe('');
  });
});

describe('SVG document', () => {
  it('draws a single tap as one polyline of two points at 2, 2', () => {
    // Both points coincide, so the span is 0 and the box is only the added 4 on each axis; x
    // becomes 50 + 2 - 50 = 2.
    const data = dataOf([
      [
        [50, 40, 'tap'],
        [50, 40, 'tap'],
      ],
    ]);
    expect(toSvg(data)).toBe(svg(4, 4, polyline('2.00,2.00 2.00,2.00')));
  });

  it('writes the newest stroke first, each polyline with only its own points', () => {
    // The minimum is taken over all strokes, here 10, 20, so the second stroke starts at 60 + 2 -
    // 10 = 52. Its next x is 52.125, a tie that rounds up to 52.13. The box is 60.125 - 10 + 4 =
    // 54.125, cut to 54.
    const data = dataOf([
      [
        [10, 20, 'tap'],
        [30, 25, 'move'],
        [30, 25, 'tap'],
      ],
      [
        [60, 70, 'tap'],
        [60.125, 70, 'move'],
        [60.125, 70, 'tap'],
      ],
    ]);
    expect(toSvg(data)).toBe(
      svg(
        54,
        54,
        polyline('52.00,52.00 52.13,52.00 52.13,52.00'),
        polyline('2.00,2.00 22.00,7.00 22.00,7.00'),
      ),
    );
  });

  it.each<[string, P[], string]>([
    [
      'whole spans',
      [
        [10, 20, 'tap'],
        [110, 70, 'tap'],
      ],
      '0 0 104 54',
    ],
    [
      'spans cut towards zero',
      [
        [10, 20, 'tap'],
        [110.99, 70.5, 'tap'],
      ],
      '0 0 104 54',
    ],
    [
      'fractional minimum',
      [
        [10.5, 20.25, 'tap'],
        [110.2, 70, 'tap'],
      ],
      '0 0 103 53',
    ],
  ])('sizes the view box from the points (%s)', (_name, points, viewBox) => {
    // The 4 is added before the cut: 110.99 - 10 + 4 = 104.99 gives 104, and 110.2 - 10.5 + 4 =
    // 103.7 gives 103.
    const doc = toSvg(dataOf([points]))!;
    expect(doc.split('\n')[0]).toBe(
      `<svg viewBox="${viewBox}" xmlns="http://www.w3.org/2000/svg">`,
    );
    // The first point holds the minimum on both axes in each case, so it lands at exactly 2, 2
    // even when the minimum is fractional.
    expect(doc).toContain('points="2.00,2.00 ');
  });

  it('leaves a stroke under way out of the polylines but not out of the box', () => {
    const ended = dataOf([
      [
        [10, 10, 'tap'],
        [10, 10, 'tap'],
      ],
    ]);
    // The added point lies past the last recorded stroke end, so no polyline reaches it, yet it
    // stretches the box to 80 + 4 by 30 + 4. The literal's `type` widens to string, which is why
    // the cast below is needed.
    const data = {
      ...ended,
      points: [...ended.points, { x: 90, y: 40, type: 'tap', pressure: 1 }],
    };
    expect(toSvg(data as typeof ended)).toBe(svg(84, 34, polyline('2.00,2.00 2.00,2.00')));
  });

  it('has no polyline while the first stroke is under way', () => {
    const data = signatureData([{ x: 90, y: 40, type: 'tap', pressure: 1 }], []);
    // With no polylines the joined text is empty, which leaves a blank line between the opening
    // and closing tags.
    expect(toSvg(data)).toBe(svg(4, 4));
  });

  it('copes with a very long scribble', () => {
    // Spreading this many values into Math.min or Math.max can exceed the engine's argument limit,
    // so the bounds have to come from a loop. x runs from 0 to 499 and y from 0 to 149, hence 503
    // by 153.
    const scribble: P[] = Array.from({ length: 300_000 }, (_, i) => [
      i % 500,
      (i * 7) % 150,
      'move',
    ]);
    const doc = toSvg(dataOf([scribble]))!;
    expect(doc.split('\n')[0]).toContain('viewBox="0 0 503 153"');
  });

  it('has no document without points', () => {
    expect(toSvg(signatureData([], []))).toBeNull();
  });
});

describe('signing frame', () => {
  const stroke: P[] = [
    [500, 150, 'tap'],
    [1000 - 1, 300 - 1, 'move'],
    [1000 - 1, 300 - 1, 'tap'],
  ];

  it('fits the pad to the screen width at ten by three', () => {
    expect(padSizeForScreen(1048)).toEqual({ width: 1000, height: 300 });
    expect(padSizeForScreen(800)).toEqual({ width: 752, height: 225.6 });
  });

  it('moves points and stroke history alike from a 1048-wide screen onto 1250 × 375', () => {
    // The ratio is 1000 / 1250 = 0.8 on both axes, so 500 becomes 625 and 150 becomes 187.5.
    // Stroke ends are counts of points and need no scaling.
    const framed = rescaleSignature(dataOf([stroke]), padSizeForScreen(1048), SIGNING_FRAME);
    expect(framed.points[0]).toEqual({ x: 625, y: 187.5, type: 'tap', pressure: 1 });
    expect(framed.strokes).toEqual([framed.points]);
  });

  it('exports both texts from the framed points', () => {
    const out = exportSignature(dataOf([stroke]), padSizeForScreen(1048))!;
    expect(out.signature).toBe(TAP_LINE + MOVE_LINE + TAP_LINE);
    // The far point 999, 299 becomes 1248.75, 373.75 in the frame. Its x is written as 1248.75 + 2
    // - 625 = 625.75, and the box width 627.75 is cut to 627.
    expect(out.signaturesvg).toBe(svg(627, 190, polyline('2.00,2.00 625.75,188.25 625.75,188.25')));
    expect(exportSignature(signatureData([], []), padSizeForScreen(1048))).toBeNull();
  });
});

describe('many-stroke signature', () => {
  // A seeded scribble of 40 strokes with fractional positions, some running off the pad and back,
  // taken on a portrait pad and finished after a turn to landscape. Its texts were pinned from
  // the first export and must never change by a byte: the server keeps what it received.
  function scribble(): SignatureCapture {
    let seed = 7;
    // The product stays below 2^53, so the arithmetic is exact and each run gets the same
    // sequence. The order of the next() calls is part of the fixture: adding, dropping or swapping
    // one changes every later position and the pinned texts.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const capture = new SignatureCapture(padSizeForScreen(800));
    for (let s = 0; s < 40; s++) {
      // Strokes 0 to 24 are rescaled here from 752 × 225.6 to 1232 × 369.6; the size is read
      // afterwards so that later strokes start within the new pad.
      if (s === 25) capture.resize(padSizeForScreen(1280));
      const { width, height } = capture.size;
      const length = 1 + Math.floor(next() * 60);
      let x = next() * width;
      let y = next() * height;
      capture.down(1, { x, y });
      for (let i = 0; i < length; i++) {
        // Every fifth stroke may wander past the edges.
        const reach = s % 5 === 0 ? 40 : 9;
        x += (next() - 0.5) * reach;
        y += (next() - 0.5) * reach;
        capture.move(1, { x, y });
      }
      // The release may fall outside the pad; it then adds no point, but the stroke end is still
      // recorded.
      capture.end(1, { x: x + next(), y: y + next() });
    }
    return capture;
  }

  const digest = (text: string) => createHash('sha256').update(text).digest('hex');

  it('exports the same texts as when they were pinned', () => {
    const capture = scribble();
    const out = exportSignature(capture.data, capture.size)!;
    // Lengths are compared first because a wrong length says more about a failure than a differing
    // hash.
    expect([out.signature.length, out.signaturesvg.length]).toEqual([41100, 20026]);
    expect(digest(out.signature)).toBe(
      '3a3c7be351634cf86031e75c92cd6ba498cb0936d6ab0de1841dc27f7a3ff04a',
    );
    expect(digest(out.signaturesvg)).toBe(
      '09170ad4154699ddcf4be8665d63a44d576c8a6a7b0a55a1a1d231d11df39b6a',
    );
    expect(digest(toSvg(capture.data)!)).toBe(
      '5a0093e5f889517279e0de7b80f311f166be9ec78cb3f3c12d4bcb152ecf244f',
    );
  });
});
