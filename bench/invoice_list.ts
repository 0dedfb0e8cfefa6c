// Invoice list: 10,000 invoices on the main screen's list, ours (virtualised) against the same
// cards all drawn at once: time to first show the list, and the frames of a scroll to its end.

import type { Bench } from './bench_context';
import { openHarness, throttleCpu } from './browser';
import type { ListBench, ListKind } from './harness/invoice_list.harness';
import { atMost, median, type Figure } from './report';

const COUNT = 10_000;
const STEPS = 120;
const PX_PER_FRAME = 80;
const THROTTLE = 4;

export const invoiceListBench: Bench = {
  name: 'invoice-list',
  async run({ harness, browser }) {
    const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
    try {
      const page = await context.newPage();
      await openHarness(page, harness.url('invoice_list.html'), 'listBench');
      await throttleCpu(context, page, THROTTLE);
      const measure = async (kind: ListKind) => {
        const mountMs = await page.evaluate(
          ([k, n]) => (window as unknown as { listBench: ListBench }).listBench.mount(k, n),
          [kind, COUNT] as const,
        );
        const { frames, cardsInPage } = await page.evaluate(
          ([steps, px]) =>
            (window as unknown as { listBench: ListBench }).listBench.scroll(steps, px),
          [STEPS, PX_PER_FRAME] as const,
        );
        const sorted = [...frames].sort((a, b) => a - b);
        return {
          mountMs,
          frameMs: median(frames),
          p95FrameMs: sorted[Math.floor(sorted.length * 0.95)],
          longestFrameMs: sorted[sorted.length - 1],
          cardsInPage,
        };
      };
      await measure('ours'); // warm-up
      const ours = await measure('ours');
      const peer = await measure('peer');
      const figures: Figure[] = [
        {
          what: `sort and first frame of ${COUNT} invoices`,
          unit: 'ms',
          ours: ours.mountMs,
          baseline: { name: 'all cards drawn', value: peer.mountMs },
          goals: [atMost(ours.mountMs, 100, 'ms')],
        },
        {
          what: `median frame of a fling (${PX_PER_FRAME} px a frame)`,
          unit: 'ms',
          ours: ours.frameMs,
          baseline: { name: 'all cards drawn', value: peer.frameMs },
          goals: [],
        },
        {
          what: '95th percentile frame of the fling',
          unit: 'ms',
          ours: ours.p95FrameMs,
          baseline: { name: 'all cards drawn', value: peer.p95FrameMs },
          goals: [],
        },
        {
          // A frame at 60 Hz measures 16.7 ms give or take the timer's grain.
          what: 'longest frame of the fling',
          unit: 'ms',
          ours: ours.longestFrameMs,
          baseline: { name: 'all cards drawn', value: peer.longestFrameMs },
          goals: [atMost(ours.longestFrameMs, 16.7, 'ms')],
        },
      ];
      return {
        bench: 'invoice-list',
        notes: [
          `${COUNT} invoices, 800×1280, ${THROTTLE}× CPU throttle, ${STEPS} frames of ${PX_PER_FRAME} px; React development build (Vite dev server), so absolute times are high`,
          `cards in the page after scrolling: ours ${ours.cardsInPage}, peer ${peer.cardsInPage}`,
        ],
        figures,
      };
    } finally {
      await context.close();
    }
  },
};
