// Ink cost: main-thread time per pointer event (capture + draw) over a 2,000-event signature, for
// our pad and for signature_pad fed the same events, at 1× and 4× CPU throttle.

import type { Bench } from './bench_context';
import { openHarness, throttleCpu } from './browser';
import type { InkBench, PadKind } from './harness/ink.harness';
import { median, ratioAtMost, type Figure } from './report';

const EVENTS = 2000;
const ROUNDS = 25;

export const inkCostBench: Bench = {
  name: 'ink-cost',
  async run({ harness, browser }) {
    const figures: Figure[] = [];
    const notes: string[] = [];
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
      try {
        const page = await context.newPage();
        await openHarness(page, harness.url('ink.html'), 'inkBench');
        await throttleCpu(context, page, rate);
        const cost = async (kind: PadKind) => {
          const result = await page.evaluate(
            ([k, events]) =>
              (window as unknown as { inkBench: InkBench }).inkBench.inkCost(k, events, 1),
            [kind, EVENTS] as const,
          );
          // Equal work or no comparison: both must keep every point of the script.
          if (result.points !== EVENTS) throw new Error(`${kind} kept ${result.points} points`);
          return result.perEvent;
        };
        // Warm both up, then take them in turns, so neither always runs on a warmer or quieter
        // moment of the machine.
        await cost('ours');
        await cost('peer');
        const times = { ours: [] as number[], peer: [] as number[] };
        for (let r = 0; r < ROUNDS; r++) {
          times.ours.push(await cost('ours'));
          times.peer.push(await cost('peer'));
        }
        const ours = { perEvent: median(times.ours) };
        const peer = { perEvent: median(times.peer) };
        figures.push({
          what: `per pointer event, ${rate}× CPU throttle`,
          unit: 'µs',
          ours: ours.perEvent * 1000,
          baseline: { name: 'signature_pad', value: peer.perEvent * 1000 },
          goals: [ratioAtMost(ours.perEvent, peer.perEvent, 0.5)],
        });
      } finally {
        await context.close();
      }
    }
    notes.unshift(
      `${EVENTS} synthetic touch pointer events dispatched back to back at the pad, each move with two predicted positions (ours draws them as its provisional tail; the peer has none), then one pixel read back; median of ${ROUNDS}; peer with throttle 0 and minDistance 0 so it keeps every point too`,
    );
    return { bench: 'ink-cost', notes, figures };
  },
};
