/*
 * Drives SignaturePad with simulated pointer events on fake canvases and checks both what it
 * records and what it paints. Points and stroke history are read back through `pad.data`; drawing
 * is read as a log of canvas operations, with lasting ink on one canvas and predicted ink on the
 * other. The log is consumed by takeOps(), so the order of actions and reads matters in the
 * drawing tests. Several cases also run the recorded points through the exports, as capture
 * mistakes would show up there.
 */
import { describe, expect, it } from 'vitest';
import { compact, FakeCanvas, Pointer, type P } from '../../testing/pad_kit';
import { DASH, LEAVES_AND_RETURNS, LOOP, PAD, TAP } from '../../testing/recorded_strokes';
import { toPointList, toSvg } from './signature_export';
import { SignaturePad } from './signature_pad';

function setUp(pixelRatio = 1) {
  const canvas = new FakeCanvas();
  const tail = new FakeCanvas();
  const pad = new SignaturePad(canvas.asCanvas(), tail.asCanvas());
  // The pad needs a size before any position can count as inside it. Sizing also paints, so both
  // logs are emptied afterwards and each test sees only the operations it causes.
  pad.resize(PAD.width, PAD.height, pixelRatio);
  canvas.takeOps();
  tail.takeOps();
  return { canvas, tail, pad, finger: new Pointer(canvas, 1) };
}

describe('capture', () => {
  it('takes a single tap as two tap points and one stroke', () => {
    const { pad, finger } = setUp();
    finger.stroke(TAP);
    const data = pad.data;
    expect(data.points).toEqual([
      { x: 50, y: 40, type: 'tap', pressure: 1 },
      { x: 50, y: 40, type: 'tap', pressure: 1 },
    ]);
    expect(data.strokes).toEqual([data.points]);
    // Two lines that each end in a line feed split into three parts, the last one empty.
    expect(toPointList(data.points).split('\n')).toHaveLength(3);
    expect(toSvg(data)).toContain('points="2.00,2.00 2.00,2.00"');
  });

  it('records each ended stroke as a copy of every point so far', () => {
    const { pad, finger } = setUp();
    finger.stroke(LOOP);
    finger.stroke(DASH);
    const loop: P[] = [
      [100, 100, 'tap'],
      [104.5, 96.25, 'move'],
      [112, 93, 'move'],
      [121.75, 95.5, 'move'],
      [121.75, 95.5, 'tap'],
    ];
    const dash: P[] = [
      [300, 60, 'tap'],
      [340, 60, 'move'],
      [340, 60, 'tap'],
    ];
    const { points, strokes } = pad.data;
    expect(compact(points)).toEqual([...loop, ...dash]);
    expect(strokes.map(compact)).toEqual([loop, [...loop, ...dash]]);
    // Dropping the first and last line leaves the polylines, newest first, so index 0 is the dash.
    // The smallest x is 100 from the loop and the smallest y is 60 from the dash: the dash starts
    // at 300 + 2 - 100 = 202, the loop at y 100 + 2 - 60 = 42.
    const polylines = toSvg(pad.data)!.split('\n').slice(1, -1);
    expect(polylines).toHaveLength(2);
    expect(polylines[0]).toContain('points="202.00,2.00 242.00,2.00 242.00,2.00"');
    expect(polylines[1]).toContain('points="2.00,42.00 6.50,38.25 ');
  });

  it('skips positions outside the pad and restarts with a tap back inside', () => {
    const { pad, finger } = setUp();
    // The point at 12, 60 arrives as an ordinary move but is stored as a tap, because the pen was
    // outside just before. No line may join it to 8, 50, where the ink stopped.
    finger.stroke(LEAVES_AND_RETURNS);
    expect(compact(pad.data.points)).toEqual([
      [20, 50, 'tap'],
      [8, 50, 'move'],
      [12, 60, 'tap'],
      [30, 62, 'move'],
      [30, 62, 'tap'],
    ]);
  });

  it.each([
    ['left edge', 0, 80],
    ['right edge', PAD.width, 80],
    ['top edge', 300, 0],
    ['bottom edge', 300, PAD.height],
    ['far outside', 900, -40],
  ])('counts the %s as outside', (_edge, x, y) => {
    // The bounds are strict, so a position exactly on an edge is already outside.
    const { pad, finger } = setUp();
    finger.down(300, 80);
    finger.move([x, y]);
    finger.move([310, 82]);
    finger.move([320, 84]);
    // Lifting the finger outside adds no closing tap, so the last point stays a move, yet the
    // stroke still enters the history.
    finger.up(x, y);
    expect(compact(pad.data.points)).toEqual([
      [300, 80, 'tap'],
      [310, 82, 'tap'],
      [320, 84, 'move'],
    ]);
    expect(pad.data.strokes).toHaveLength(1);
  });

  it('keeps every coalesced position of a move', () => {
    const { pad, finger } = setUp();
    finger.down(10, 10);
    // One move event can carry several positions; keeping just the newest would lose 11 and 12 and
    // flatten fast curves.
    finger.move([11, 10], [12, 11], [13, 13]);
    finger.up(13, 13);
    expect(compact(pad.data.points).map(([x, , type]) => `${x}${type[0]}`)).toEqual([
      '10t',
      '11m',
      '12m',
      '13m',
      '13t',
    ]);
  });
});

describe('one pointer at a time', () => {
  it('ignores a second pointer while the first one draws', () => {
    const { pad, canvas, finger } = setUp();
    const other = new Pointer(canvas, 2);
    finger.down(10, 10);
    // The first pointer keeps the pad until it ends. Neither the second pointer's positions nor
    // its release may touch the stroke, so x values 200 and 210 are absent below.
    other.down(200, 100);
    other.move([210, 100]);
    finger.move([20, 10]);
    other.up(210, 100);
    finger.up(20, 10);
    expect(compact(pad.data.points).map(([x]) => x)).toEqual([10, 20, 20]);
    expect(pad.data.strokes).toHaveLength(1);
  });

  it.each(['pointercancel', 'lostpointercapture'] as const)(
    'ends a stroke on %s at the last position, freeing the pad',
    (ending) => {
      const { pad, canvas, finger } = setUp();
      finger.down(10, 10);
      finger.move([20, 15]);
      // These endings supply no usable position, so the closing tap repeats the last one, 20, 15.
      // A different pointer can draw right after; if the first stayed active, the pen's stroke
      // would be ignored.
      finger.cancel(ending);
      new Pointer(canvas, 7, 'pen').stroke([[300, 90]]);
      expect(compact(pad.data.points)).toEqual([
        [10, 10, 'tap'],
        [20, 15, 'move'],
        [20, 15, 'tap'],
        [300, 90, 'tap'],
        [300, 90, 'tap'],
      ]);
      // History entries are cumulative: 3 points after the first stroke, 3 + 2 after the second.
      expect(pad.data.strokes.map((s) => s.length)).toEqual([3, 5]);
    },
  );
});

describe('listeners', () => {
  it('listens for moves and ups only while a stroke is under way', () => {
    const { canvas, finger } = setUp();
    expect(canvas.listening()).toEqual(['pointerdown', 'touchstart']);
    finger.down(10, 10);
    expect(canvas.listening()).toEqual([
      'lostpointercapture',
      'pointercancel',
      'pointerdown',
      'pointermove',
      'pointerup',
      'touchstart',
    ]);
    finger.up(10, 10);
    expect(canvas.listening()).toEqual(['pointerdown', 'touchstart']);
  });

  it("keeps the pad's touches from the browser's gestures", () => {
    const { canvas } = setUp();
    // The event has to be cancelable, otherwise preventDefault() has no effect and
    // defaultPrevented stays false.
    const touch = new Event('touchstart', { cancelable: true });
    canvas.dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(true);
  });

  it('removes every listener on off(), ending the stroke under way', () => {
    const { canvas, pad, finger } = setUp();
    finger.down(10, 10);
    finger.move([30, 10]);
    // No pointerup can arrive once the listeners are gone, so the stroke is closed here at its
    // last position, 30, 10.
    pad.off();
    expect(canvas.listening()).toEqual([]);
    expect(pad.data.strokes.map(compact)).toEqual([
      [
        [10, 10, 'tap'],
        [30, 10, 'move'],
        [30, 10, 'tap'],
      ],
    ]);
    // Events are ignored while the pad is off, so the count stays at 3. Turning it on again keeps
    // the earlier points, and the tap adds its two.
    finger.stroke(TAP);
    expect(pad.data.points).toHaveLength(3);
    pad.on();
    finger.stroke(TAP);
    expect(pad.data.points).toHaveLength(5);
  });

  it('stays off once disposed', () => {
    const { canvas, pad } = setUp();
    pad.dispose();
    // Disposal is final, unlike off(): a later on() must not attach listeners again.
    pad.on();
    expect(canvas.listening()).toEqual([]);
  });
});

describe('clearing', () => {
  it('removes all points and the stroke history, and repaints the background', () => {
    const { canvas, pad, finger } = setUp();
    finger.stroke(LOOP);
    finger.stroke(TAP);
    canvas.takeOps();
    pad.clear();
    expect(pad.isEmpty).toBe(true);
    expect(pad.data).toEqual({ points: [], strokeEnds: [], strokes: [] });
    expect(toSvg(pad.data)).toBeNull();
    // Transform changes are filtered out because only the paint matters: one background fill over
    // the whole canvas and no ink drawn after it.
    expect(canvas.takeOps().filter((op) => !op.startsWith('scale'))).toEqual([
      'fill #ffffff 0,0 640x192',
    ]);
  });

  it('starts a stroke under way afresh with a tap', () => {
    const { pad, finger } = setUp();
    finger.down(10, 10);
    finger.move([20, 10]);
    // Clearing does not release the pointer, so the next move is still accepted. It is stored as a
    // tap since there is no earlier point left to draw a line from.
    pad.clear();
    finger.move([30, 10]);
    finger.up(30, 10);
    expect(compact(pad.data.points)).toEqual([
      [30, 10, 'tap'],
      [30, 10, 'tap'],
    ]);
  });
});

describe('drawing', () => {
  it('draws a line to each move point and a dot otherwise, as the events arrive', () => {
    const { canvas, finger } = setUp();
    finger.down(10, 10);
    // Drawing works on pairs of points, so the very first point paints nothing until a second one
    // arrives.
    expect(canvas.takeOps()).toEqual([]);
    finger.move([20, 10]);
    expect(canvas.takeOps()).toEqual(['line 10,10 20,10 #000000 w2 round']);
    finger.up(20, 10);
    expect(canvas.takeOps()).toEqual(['dot 20,10 r1 #000000']);
    finger.stroke(TAP);
    // A dot goes at the previous point, not the new one. The new stroke's first tap therefore dots
    // 20, 10 again, and its closing tap dots 50, 40. No line connects the two strokes.
    expect(canvas.takeOps()).toEqual(['dot 20,10 r1 #000000', 'dot 50,40 r1 #000000']);
  });

  it('sizes the backing store by the pixel ratio and redraws the points after a resize', () => {
    const { canvas, tail, pad, finger } = setUp(2);
    expect(canvas.contextOptions).toEqual({ desynchronized: true });
    expect(tail.contextOptions).toEqual({ desynchronized: true });
    // At ratio 2 the backing store is 1280 by 384 while the styled size stays 640 by 192; both
    // layers must match or the tail would not line up with the ink.
    expect([tail.width, tail.height, tail.style.width]).toEqual([1280, 384, '640px']);
    expect(canvas.style).toMatchObject({ touchAction: 'none', width: '640px', height: '192px' });
    expect([canvas.width, canvas.height]).toEqual([1280, 384]);
    finger.stroke(LOOP);
    finger.stroke(DASH);
    const live = canvas.takeOps();

    pad.resize(PAD.width, PAD.height, 2);
    // The background is filled at scale 1 in backing pixels, then the scale returns to 2 for the
    // ink. The redraw must repeat the live operations exactly, or the drawing would change its
    // look on a resize.
    expect(canvas.takeOps()).toEqual(['scale 1', 'fill #ffffff 0,0 1280x384', 'scale 2', ...live]);
  });

  it('keeps the drawing in place on the pad when the pad changes size', () => {
    const { canvas, pad, finger } = setUp();
    finger.stroke(DASH);
    // Both axes grow by 1.5, so 300, 60 moves to 450, 90 and 340 to 510. The pen keeps its width
    // of 2, since only positions are scaled.
    pad.resize(PAD.width * 1.5, PAD.height * 1.5, 1);
    expect(compact(pad.data.points)).toEqual([
      [450, 90, 'tap'],
      [510, 90, 'move'],
      [510, 90, 'tap'],
    ]);
    expect(pad.data.strokes.map(compact)).toEqual([compact(pad.data.points)]);
    expect(canvas.takeOps()).toContain('line 450,90 510,90 #000000 w2 round');
  });
});

describe('predicted tail', () => {
  it('draws the guesses on its own layer, replaces them at the next event, never keeps them', () => {
    const { canvas, tail, pad, finger } = setUp();
    finger.down(10, 10);
    // The first argument holds the predicted positions, the rest are the real ones. The tail
    // starts at the newest real position, 20, 10, so it continues the lasting ink without a gap.
    finger.movePredicting(
      [
        [30, 10],
        [40, 12],
      ],
      [20, 10],
    );
    expect(tail.takeOps()).toEqual(['line 20,10 30,10 40,12 #000000 w2 round']);
    expect(canvas.takeOps()).toEqual(['line 10,10 20,10 #000000 w2 round']);
    finger.movePredicting([[700, 10]], [25, 11]);
    // The old tail's box with the pen's reach; the new one runs off the pad and is clipped.
    expect(tail.takeOps()).toEqual(['clear 18,8 24x6', 'line 25,11 700,10 #000000 w2 round']);
    finger.up(25, 11);
    // The tail from 25, 11 to 700, 10 is widened by 2 on each side, half the pen plus one pixel: x
    // from 23 to 702 and y from 8 to 13, so 679 by 5. Lifting the finger erases it without drawing
    // another.
    expect(tail.takeOps()).toEqual(['clear 23,8 679x5']);
    expect(compact(pad.data.points)).toEqual([
      [10, 10, 'tap'],
      [20, 10, 'move'],
      [25, 11, 'move'],
      [25, 11, 'tap'],
    ]);
  });

  it('draws no tail from a position outside the pad, and clearing erases it', () => {
    const { tail, pad, finger } = setUp();
    finger.down(10, 10);
    // The real position is off the pad and adds no point, so a tail from there would continue ink
    // that does not exist.
    finger.movePredicting([[-2, 10]], [-1, 10]);
    expect(tail.takeOps()).toEqual([]);
    finger.movePredicting([[30, 12]], [20, 10]);
    expect(tail.takeOps()).toHaveLength(1);
    pad.clear();
    // The erased box runs from 20 - 2 = 18 to 30 + 2 = 32 across and from 8 to 14 down, hence 14
    // by 6.
    expect(tail.takeOps()).toEqual(['clear 18,8 14x6']);
  });

  it.each([
    ['a loop and a dash', [LOOP, DASH]],
    ['a stroke leaving the pad and coming back', [LEAVES_AND_RETURNS]],
  ])('keeps the points and exports of %s the same with predictions', (_name, strokes) => {
    // The same strokes are played with and without guesses; points, history and both texts must
    // match, which shows that predicted positions never leak into the capture.
    const play = (guess: boolean) => {
      const { pad, finger } = setUp();
      for (const stroke of strokes) {
        finger.down(...stroke[0]);
        stroke.slice(1).forEach(([x, y], i) => {
          // Because slice(1) shifts the index by one, stroke[i] is the position before x, y. The
          // guesses repeat that step once and twice: going from 300 to 340 predicts 380 and 420.
          const [px, py] = stroke[i];
          // Carried on the way the finger went, as a predictor would, and off the pad at times.
          const ahead: [number, number][] = [
            [2 * x - px, 2 * y - py],
            [3 * x - 2 * px, 3 * y - 2 * py],
          ];
          if (guess) finger.movePredicting(ahead, [x, y]);
          else finger.move([x, y]);
        });
        finger.up(...stroke[stroke.length - 1]);
      }
      return {
        points: pad.data.points,
        strokes: pad.data.strokes,
        pointList: toPointList(pad.data.points),
        svg: toSvg(pad.data),
      };
    };
    expect(play(true)).toEqual(play(false));
  });
});

describe('where the canvas is', () => {
  it('reads it once a stroke, and follows a pad moved on the page between strokes', () => {
    const { canvas, pad, finger } = setUp();
    // Setting up may read the rectangle too, so the counter starts from zero here. One read per
    // stroke is the limit because measuring an element during moves can force a layout each time.
    canvas.rectReads = 0;
    finger.stroke(LOOP);
    expect(canvas.rectReads).toBe(1);
    // A line of text appears above the pad and pushes it down.
    canvas.rect.top += 40;
    // The dash must still come out at y 60. An origin kept from the first stroke would put its
    // points 40 pixels off.
    finger.stroke(DASH);
    expect(canvas.rectReads).toBe(2);
    expect(compact(pad.data.points).slice(-3)).toEqual([
      [300, 60, 'tap'],
      [340, 60, 'move'],
      [340, 60, 'tap'],
    ]);
  });
});
