// Export: the two invoice texts for a 20,000-point signature, beside the peer's SVG export of
// the same points.

import type { Bench } from './bench_context';
import { openHarness } from './browser';
import type { InkBench } from './harness/ink.harness';
import { atMost, fasterBy } from './report';

const POINTS = 20_000;
/**
 * Odd, so the median is a true middle value: of 21 sorted times the harness takes index 10, with
 * ten on either side.
 */
const ROUNDS = 21;
const GOAL_MS = 3;

export const exportBench: Bench = {
  name: 'export',
  async run({ harness, browser }) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await openHarness(page, harness.url('ink.html'), 'inkBench');
      // The callback runs in the page, so the constants are handed over as an argument. POINTS
      // counts scripted events; result.points is what the capture kept of them.
      const result = await page.evaluate(
        ([events, rounds]) =>
          (window as unknown as { inkBench: InkBench }).inkBench.exportTimes(events, rounds),
        [POINTS, ROUNDS],
      );
      // Two separate goals, one on our time alone and one against the peer: 2.5 ms is within the 3
      // ms limit, yet a peer at 4 ms is not twice as slow.
      const goals = [atMost(result.ours, GOAL_MS, 'ms'), fasterBy(result.ours, result.peer, 2)];
      const notes = [
        `${result.points} points, median of ${ROUNDS}; ours: rescale to the signing frame + SVG + point list (${result.size} characters)`,
      ];
      if (goals.some((g) => !g.met)) {
        notes.push(
          `to close the miss: ${(result.ours - GOAL_MS).toFixed(1)} ms less; the coordinates are written as bytes into one buffer decoded once, and the point list by runs of equal lines: what is left is the rescale into typed arrays, 40,000 two-decimal roundings and the decode of ${result.size} characters`,
        );
      }
      return {
        bench: 'export',
        notes,
        figures: [
          {
            what: 'SVG + point list',
            unit: 'ms',
            ours: result.ours,
            baseline: { name: 'signature_pad toSVG', value: result.peer },
            goals,
          },
        ],
      };
    } finally {
      // Only the context is closed, even after a failure; the browser was passed in and belongs to
      // the caller.
      await context.close();
    }
  },
};
