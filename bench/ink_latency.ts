// Ink latency: from a move of the finger to the ink drawn in the pad's handler, and to the frame
// that paints it, for real touch input sent through the DevTools protocol; beside them one frame
// at the display rate and the same stroke drawn with a pen, measured in the same page.

import type { CDPSession } from '@playwright/test';
import type { Bench } from './bench_context';
import { openHarness, throttleCpu } from './browser';
import type { InkBench } from './harness/ink.harness';
import { atMost, median, type Figure, type Goal } from './report';
import { scriptedStrokes } from './strokes';

/**
 * The stroke is asked for with two points more than this, one for the down and one for the up, so
 * this counts only the moves between them.
 */
const MOVES = 400;
// A finger reports about every 8 ms on a 120 Hz digitiser.
const MOVE_GAP_MS = 8;
/**
 * Added to x and y of each scripted point on its way out, for touch and pen alike, so both inputs
 * draw over the same place: a point at (100, 50) is sent as (124, 74).
 */
const OFFSET = 24;

// The goals per throttle: the handler's 95th percentile, and the frame that shows the ink.
const HANDLER_P95_GOAL: Record<number, number> = { 1: 8, 4: 16.7 };
/**
 * Limits for the pen's frame figures. A rate with no entry, such as 4, yields undefined, and its
 * frame figures are then reported without a goal. The handler table above has no such fallback, so
 * a rate added to the loop in `run` needs an entry there.
 */
const FRAME_GOALS: Record<number, { median: number; p95: number } | undefined> = {
  1: { median: 16.7, p95: 25 },
};

type Input = 'touch' | 'pen';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Sorts a copy, since the samples are read again for other figures, and compares as numbers
 * because the default sort compares as text. With 400 values the index is 380, the 381st smallest.
 * An empty list gives undefined despite the number type.
 */
const p95 = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

/**
 * Goes through text and back to a number, so 16.67 becomes 16.7. Only the one-frame goal uses the
 * rounded value; the baseline and the notes keep the measured interval.
 */
const round1 = (ms: number) => Number(ms.toFixed(1));

/**
 * Draws the scripted stroke, each move sent once the browser took the one before and a gap
 * after it; returns the milliseconds between moves as sent.
 */
async function drawStroke(cdp: CDPSession, input: Input): Promise<number> {
  // Only the first stroke is drawn. Its first point goes out as the down and its last as the up,
  // so 402 points leave 400 moves.
  const [path] = scriptedStrokes(MOVES + 2, 752, 225);
  const send = inputSender(cdp, input);
  await send('down', path[0]);
  const start = performance.now();
  for (const p of path.slice(1, -1)) {
    // Waiting for the protocol's answer keeps one move in flight at a time. The pause comes on top
    // of that wait, so the real spacing is more than the nominal gap, and that is why it is
    // measured.
    await send('move', p);
    await pause(MOVE_GAP_MS);
  }
  // The clock starts after the down and is read before the up, so it spans just the moves with
  // their pauses: 400 moves in 4,000 ms give 10 ms.
  const gap = (performance.now() - start) / (path.length - 2);
  await send('up', path[path.length - 1]);
  return gap;
}

type XY = readonly [number, number];

/**
 * Returns one send function with the same signature for both inputs, so `drawStroke` need not know
 * which protocol call lies behind it.
 */
function inputSender(cdp: CDPSession, input: Input) {
  if (input === 'touch') {
    const type = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' } as const;
    return async (phase: 'down' | 'move' | 'up', [x, y]: XY) => {
      // The protocol wants an empty point list on touchEnd, which is how it learns that the finger
      // lifted. The constant id makes the down and the moves one finger.
      const touchPoints = phase === 'up' ? [] : [{ x: x + OFFSET, y: y + OFFSET, id: 0 }];
      await cdp.send('Input.dispatchTouchEvent', { type: type[phase], touchPoints });
    };
  }
  const type = { down: 'mousePressed', move: 'mouseMoved', up: 'mouseReleased' } as const;
  return async (phase: 'down' | 'move' | 'up', [x, y]: XY) => {
    // `buttons` tells which buttons are held during the event: 1 keeps the pen pressed through the
    // moves, so they draw instead of hovering, and 0 on the up says nothing is held any more.
    await cdp.send('Input.dispatchMouseEvent', {
      type: type[phase],
      pointerType: 'pen',
      x: x + OFFSET,
      y: y + OFFSET,
      button: 'left',
      buttons: phase === 'up' ? 0 : 1,
      clickCount: phase === 'move' ? 0 : 1,
    });
  };
}

export const inkLatencyBench: Bench = {
  name: 'ink-latency',
  async run({ harness, browser }) {
    const figures: Figure[] = [];
    const notes: string[] = [
      `${MOVES} moves of one stroke, each sent through DevTools once the browser took the one before, then ${MOVE_GAP_MS} ms later the next; latency from the oldest position an event carries (its time stamp) to the end of the pad's handler (which draws the ink), and to the next animation frame callback after it (the start of the frame that paints the ink; the pixels reach the screen after its paint and composite)`,
      "touch goes through DevTools' synthetic touch, which the browser hands to the page on its own frame ticks: a move waits up to a frame before any page code runs; the pen (DevTools mouse events with pointerType pen) is handed over at once, so its figures show what the pad itself adds",
    ];
    // Kept apart until both rates are done, so this advice follows the measurement notes of all
    // rates.
    const closes: string[] = [];
    for (const rate of [1, 4]) {
      const context = await browser.newContext({
        viewport: { width: 800, height: 1280 },
        hasTouch: true,
        isMobile: true,
      });
      try {
        const page = await context.newPage();
        await openHarness(page, harness.url('ink.html'), 'inkBench');
        // The session that sets the throttle is reused to send the input.
        const cdp = await throttleCpu(context, page, rate);
        // Taken after the throttle is set, so the frame interval belongs to the same conditions as
        // the strokes it is compared with.
        const frame = await page.evaluate(() =>
          (window as unknown as { inkBench: InkBench }).inkBench.frameInterval(60),
        );
        const oneFrame = round1(frame);
        // The order matters: the probe has to run before the first event, and the samples are read
        // only after the last frames had time to land. Both inputs share the page and its probe,
        // so the calls must follow one another and not overlap.
        const measure = async (input: Input) => {
          await page.evaluate(() =>
            (window as unknown as { inkBench: InkBench }).inkBench.startLatencyProbe(),
          );
          const gap = await drawStroke(cdp, input);
          // Let the last frames land.
          await page.waitForTimeout(100);
          const samples = await page.evaluate(() =>
            (window as unknown as { inkBench: InkBench }).inkBench.latencySamples(),
          );
          return { ...samples, gap };
        };
        const touch = await measure('touch');
        const pen = await measure('pen');

        for (const [input, s] of [
          ['touch', touch],
          ['pen', pen],
        ] as const) {
          notes.push(
            `${rate}× throttle, ${input}: ${s.moves} pointermove events, one every ${s.gap.toFixed(1)} ms as sent; pad points grew in the handler for ${s.inkedInHandler}; ${s.predicted} carried predictions (drawn as the provisional tail); frame ${frame.toFixed(1)} ms`,
          );
        }

        const handler = { median: median(touch.toHandler), p95: p95(touch.toHandler) };
        const shown = { median: median(touch.toNextFrame), p95: p95(touch.toNextFrame) };
        // Held in a variable because it is both shown with its figure and checked below for a
        // miss.
        const handlerGoal = atMost(handler.p95, HANDLER_P95_GOAL[rate], 'ms');
        figures.push(
          {
            what: `median to ink drawn, touch, ${rate}×`,
            unit: 'ms',
            ours: handler.median,
            baseline: { name: 'one frame', value: frame },
            goals: [atMost(handler.median, oneFrame, 'ms')],
          },
          {
            what: `95th percentile to ink drawn, touch, ${rate}×`,
            unit: 'ms',
            ours: handler.p95,
            baseline: { name: 'one frame', value: frame },
            goals: [handlerGoal],
          },
        );
        // The frame goals are judged on the pen, which reaches the page at once; touch waits for
        // DevTools' own frame tick first, so its frame figures measure the harness and are shown
        // for information only.
        const penShown = { median: median(pen.toNextFrame), p95: p95(pen.toNextFrame) };
        const frameGoals = FRAME_GOALS[rate];
        // Without limits both lists are empty, so the figures still appear but cannot count as
        // missed.
        const shownGoals: { median: Goal[]; p95: Goal[] } = frameGoals
          ? {
              median: [atMost(penShown.median, frameGoals.median, 'ms')],
              p95: [atMost(penShown.p95, frameGoals.p95, 'ms')],
            }
          : { median: [], p95: [] };
        figures.push(
          {
            what: `median to the frame showing it, pen, ${rate}×`,
            unit: 'ms',
            ours: penShown.median,
            baseline: { name: 'touch', value: shown.median },
            goals: shownGoals.median,
          },
          {
            what: `95th percentile to the frame, pen, ${rate}×`,
            unit: 'ms',
            ours: penShown.p95,
            baseline: { name: 'touch', value: shown.p95 },
            goals: shownGoals.p95,
          },
          {
            what: `median to the frame, touch (for information), ${rate}×`,
            unit: 'ms',
            ours: shown.median,
            baseline: { name: 'in the handler', value: handler.median },
            goals: [],
          },
          {
            what: `95th percentile to the frame, touch (information), ${rate}×`,
            unit: 'ms',
            ours: shown.p95,
            baseline: { name: 'in the handler', value: handler.p95 },
            goals: [],
          },
          {
            what: `95th percentile to ink drawn, pen, ${rate}×`,
            unit: 'ms',
            ours: p95(pen.toHandler),
            baseline: { name: 'touch', value: handler.p95 },
            goals: [],
          },
          {
            what: `moves without ink in their handler, ${rate}×`,
            unit: 'events',
            ours: touch.moves - touch.inkedInHandler + (pen.moves - pen.inkedInHandler),
            goals: [
              atMost(
                touch.moves - touch.inkedInHandler + (pen.moves - pen.inkedInHandler),
                0,
                'events',
              ),
            ],
          },
        );
        // Looks at the touch handler's 95th percentile and the pen's frame goals, the figures the
        // closing note explains. The median to ink and the count of moves without ink do not
        // trigger it.
        const missed = [handlerGoal, ...shownGoals.median, ...shownGoals.p95].some((g) => !g.met);
        if (missed) closes.push(whatWouldClose(rate, handler.p95, p95(pen.toHandler), frame));
      } finally {
        await context.close();
      }
    }
    notes.push(...closes);
    return { bench: 'ink-latency', notes, figures };
  },
};

/** Says, from this run's figures, where a missed goal's time goes and what would close it. */
function whatWouldClose(rate: number, touchP95: number, penP95: number, frame: number): string {
  // The pen skips the wait for a frame tick, so the difference is taken as that wait: 20 ms for
  // touch and 3 ms for the pen give 17 ms. It stops at 0 in case the pen came out slower.
  const wait = Math.max(0, touchP95 - penP95);
  return (
    `to close the ${rate}× misses: about ${wait.toFixed(1)} ms of the touch 95th percentile (${touchP95.toFixed(1)} ms) passes before the move reaches the page, on the browser's frame tick (the pen's moves, handed over at once, reach ink in ${penP95.toFixed(1)} ms; the pad's own work is tens of µs a move, see ink-cost). ` +
    `Closing it needs touch delivered as it happens rather than on the next tick: the unbuffered input Chromium turns on for a desynchronised canvas (it is what hands the pen over at once here) applied to touch on the tablet, which DevTools' synthetic touch does not model; ` +
    `and for the frame figures, a move that lands just after a frame began waits for the next one (${frame.toFixed(1)} ms): only a display path that shows the desynchronised canvas at once (a GPU overlay on the tablet) closes that`
  );
}
