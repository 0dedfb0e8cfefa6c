// Ink latency: from a touch move to the frame that paints its ink, for real touch input sent
// through the DevTools protocol, beside one frame at the display rate measured in the same page.

import type { CDPSession } from '@playwright/test';
import type { Bench } from './bench_context';
import { openHarness, throttleCpu } from './browser';
import type { InkBench } from './harness/ink.harness';
import { atMost, median, type Figure } from './report';
import { scriptedStrokes } from './strokes';

/**
 * Points sent as moves in one stroke. With the pause after each, a stroke takes at least 400 × 8
 * ms = 3.2 s, and it is drawn once per throttle rate.
 */
const MOVES = 400;
// A finger reports about every 8 ms on a 120 Hz digitiser.
const MOVE_GAP_MS = 8;
/**
 * Added to both coordinates of every point. The script is asked for a width of 752, and 752 + 2 ×
 * 24 = 800, the viewport width, so the stroke keeps a margin from the edges.
 */
const OFFSET = 24;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Asks for 402 points: the first goes out with touchStart, the last is dropped, and the 400
 * between become the moves. The touch keeps id 0 throughout, so the browser sees one finger and
 * one unbroken stroke.
 */
async function drawStroke(cdp: CDPSession) {
  const [path] = scriptedStrokes(MOVES + 2, 752, 225);
  const at = ([x, y]: readonly [number, number]) => [{ x: x + OFFSET, y: y + OFFSET, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(path[0]) });
  for (const p of path.slice(1, -1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    // Runs after the send has been answered, so the real gap is 8 ms plus that round trip.
    await pause(MOVE_GAP_MS);
  }
  // The protocol wants an empty list here: the finger has already left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export const inkLatencyBench: Bench = {
  name: 'ink-latency',
  async run({ harness, browser }) {
    const figures: Figure[] = [];
    const notes: string[] = [
      `${MOVES} touch moves ${MOVE_GAP_MS} ms apart (Input.dispatchTouchEvent); latency = end of the pad's handler (which draws the ink) − the event's time stamp`,
    ];
    for (const rate of [1, 4]) {
      // A new context for each rate, so neither the throttle nor the probe's samples carry over.
      const context = await browser.newContext({
        viewport: { width: 800, height: 1280 },
        hasTouch: true,
        isMobile: true,
      });
      try {
        const page = await context.newPage();
        await openHarness(page, harness.url('ink.html'), 'inkBench');
        const cdp = await throttleCpu(context, page, rate);
        // Measured once the throttle is on and before the probe starts, so the yardstick comes
        // from the same slowed page but its frames stay out of the samples.
        const frame = await page.evaluate(() =>
          (window as unknown as { inkBench: InkBench }).inkBench.frameInterval(60),
        );
        // Must come before the stroke, or its moves would go by unrecorded.
        await page.evaluate(() =>
          (window as unknown as { inkBench: InkBench }).inkBench.startLatencyProbe(),
        );
        await drawStroke(cdp);
        // Let the last frames land.
        await page.waitForTimeout(100);
        const { toHandler, toNextFrame, moves, inkedInHandler } = await page.evaluate(() =>
          (window as unknown as { inkBench: InkBench }).inkBench.latencySamples(),
        );
        // Sorts a copy by number, as the default sort compares as text. For 400 values the index
        // is 380, the 381st smallest.
        const p95 = (values: number[]) =>
          [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
        notes.push(
          `${rate}× throttle: ${moves} pointermove events (the browser merges moves per frame), pad points grew in the handler for ${inkedInHandler}; frame ${frame.toFixed(1)} ms; to the next animation frame callback: median ${median(toNextFrame).toFixed(1)} ms, p95 ${p95(toNextFrame).toFixed(1)} ms`,
        );
        // The limit is rounded to the one decimal the note prints, so a frame of 16.67 ms sets a
        // goal of 16.7 ms.
        const oneFrame = Number(frame.toFixed(1));
        for (const [what, value] of [
          ['median', median(toHandler)],
          ['95th percentile', p95(toHandler)],
        ] as const) {
          figures.push({
            what: `${what} to ink drawn, ${rate}× CPU throttle`,
            unit: 'ms',
            ours: value,
            baseline: { name: 'one frame', value: frame },
            goals: [atMost(value, oneFrame, 'ms')],
          });
        }
        // Counted against the pointermove events the page saw, not the 400 touches sent, since the
        // browser merges moves. One move without ink is enough to miss the goal.
        figures.push({
          what: `moves without ink in their handler, ${rate}×`,
          unit: 'events',
          ours: moves - inkedInHandler,
          goals: [atMost(moves - inkedInHandler, 0, 'events')],
        });
      } finally {
        await context.close();
      }
    }
    // Runs after both rates, so the advice appears once however many goals were missed.
    if (figures.some((f) => f.goals.some((g) => !g.met))) {
      notes.push(
        'to close the miss: the slow moves wait behind other work of their frame; draw from the coalesced events in the handler on a desynchronised canvas, read no layout there, and draw the predicted events where the browser offers them',
      );
    }
    return { bench: 'ink-latency', notes, figures };
  },
};
