// Invoice list: 10,000 invoices on the main screen's list, ours (virtualised) against the same
// cards all drawn at once, on a production build of the harness page: the sort, the time to first
// show the list, and the frames of a scroll to its end.

import { startBuiltHarnessServer } from '../test_kit/harness_server';
import type { Bench } from './bench_context';
import { openHarness, throttleCpu } from './browser';
import type { Fling, ListBench, ListKind } from './harness/invoice_list.harness';
import { atMost, median, type Figure } from './report';

const COUNT = 10_000;
/**
 * Frames asked of one fling; with 80 px for each, that is 9,600 px of scrolling.
 */
const STEPS = 120;
const PX_PER_FRAME = 80;
const THROTTLE = 4;
/**
 * Measured mounts of our list, after one unmeasured warm-up. An odd number leaves a true middle
 * value for the median.
 */
const MOUNT_ROUNDS = 5;
const SORT_ROUNDS = 9;
// One frame at 60 Hz; the page's frame clock ticks in whole frames, so a frame that ran long
// measures two.
const FRAME_MS = 16.7;
/**
 * Covers the sort and the first frame together, at the 4× throttle.
 */
const FIRST_FRAME_GOAL_MS = 50;

type ListPage = { listBench: ListBench };

/**
 * The order of steps matters: the sorts are timed first, then our list is mounted and scrolled,
 * then the peer's. The scroll call names no list, so it works on whichever one was mounted last.
 */
export const invoiceListBench: Bench = {
  name: 'invoice-list',
  async run({ browser }) {
    // This bench starts its own server on a built page instead of taking the harness from the
    // bench context, and so has to close it itself.
    const harness = await startBuiltHarnessServer('bench/harness', ['invoice_list.html']);
    const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
    try {
      const page = await context.newPage();
      await openHarness(page, harness.url('invoice_list.html'), 'listBench');
      const build = await page.evaluate(() => (window as unknown as ListPage).listBench.build);
      // A development build of React does extra checks on each render, which would distort every
      // time below, so the bench stops here rather than report them.
      if (build !== 'production') throw new Error(`the harness page is a ${build} build`);
      // Set after the page has loaded, so loading runs at full speed and everything measured from
      // here on is slowed.
      await throttleCpu(context, page, THROTTLE);
      const mount = (kind: ListKind) =>
        page.evaluate(([k, n]) => (window as unknown as ListPage).listBench.mount(k, n), [
          kind,
          COUNT,
        ] as const);
      // Scrolls the mounted list and adds the frame statistics to what the page returned. Call it
      // straight after the mount it is meant to measure.
      const fling = async () => {
        const result: Fling = await page.evaluate(
          ([steps, px]) => (window as unknown as ListPage).listBench.scroll(steps, px),
          [STEPS, PX_PER_FRAME] as const,
        );
        // A sorted copy serves both the percentile and the maximum. With 120 frames the percentile
        // is index 114, the 115th smallest, and the longest is index 119.
        const sorted = [...result.frames].sort((a, b) => a - b);
        return {
          ...result,
          frameMs: median(result.frames),
          p95FrameMs: sorted[Math.floor(sorted.length * 0.95)],
          longestFrameMs: sorted[sorted.length - 1],
        };
      };
      // Both ways of sorting are timed inside one call, apart from any drawing, so the sort's
      // share of the first frame can be told later.
      const sortTimes = await page.evaluate(
        ([n, rounds]) => (window as unknown as ListPage).listBench.sorts(n, rounds),
        [COUNT, SORT_ROUNDS] as const,
      );
      await mount('ours'); // warm-up
      const mounts: number[] = [];
      for (let r = 0; r < MOUNT_ROUNDS; r++) mounts.push(await mount('ours'));
      // The fling has to finish before the peer is mounted below, as it would otherwise scroll the
      // peer's cards.
      const ours = { totalMs: median(mounts), sortMs: median(sortTimes.ours), ...(await fling()) };
      // Mounted a single time, so this total is one sample, where ours is the median of five.
      const peerTotal = await mount('peer');
      const peer = { totalMs: peerTotal, sortMs: median(sortTimes.peer), ...(await fling()) };
      // Only two figures carry a goal, the first frame and the longest fling frame. The others are
      // there for comparison and cannot fail.
      const figures: Figure[] = [
        {
          what: `sort of ${COUNT} invoices`,
          unit: 'ms',
          ours: ours.sortMs,
          baseline: { name: 'numbers read at each comparison', value: peer.sortMs },
          goals: [],
        },
        {
          what: `sort and first frame of ${COUNT} invoices`,
          unit: 'ms',
          ours: ours.totalMs,
          baseline: { name: 'toolkit cards, all drawn', value: peer.totalMs },
          goals: [atMost(ours.totalMs, FIRST_FRAME_GOAL_MS, 'ms')],
        },
        {
          what: `median frame of a fling (${PX_PER_FRAME} px a frame)`,
          unit: 'ms',
          ours: ours.frameMs,
          baseline: { name: 'toolkit cards, all drawn', value: peer.frameMs },
          goals: [],
        },
        {
          what: '95th percentile frame of the fling',
          unit: 'ms',
          ours: ours.p95FrameMs,
          baseline: { name: 'toolkit cards, all drawn', value: peer.p95FrameMs },
          goals: [],
        },
        {
          what: 'longest frame of the fling',
          unit: 'ms',
          ours: ours.longestFrameMs,
          baseline: { name: 'toolkit cards, all drawn', value: peer.longestFrameMs },
          goals: [atMost(ours.longestFrameMs, FRAME_MS, 'ms')],
        },
      ];
      const notes = [
        `${COUNT} invoices, 800×1280, ${THROTTLE}× CPU throttle, ${STEPS} frames of ${PX_PER_FRAME} px, medians of ${SORT_ROUNDS} sorts and ${MOUNT_ROUNDS} first frames; page built by Vite in production mode (React ${build} build)`,
        `cards in the page after scrolling: ours ${ours.cardsInPage}, peer ${peer.cardsInPage}`,
        `rows written during the fling: ours ${ours.rowsAdded} came into view, ${ours.rowsRewritten} already shown were rewritten`,
      ];
      // What would close a miss: the cards cost the time, not the sort or the list around them.
      if (ours.totalMs > FIRST_FRAME_GOAL_MS) {
        // Splits the miss for the reader: a total of 62.4 ms gives 12.4 ms to save, with the
        // sort's median beside it to show how little or how much of that the sort could yield.
        notes.push(
          `to close the first-frame miss: ${(ours.totalMs - FIRST_FRAME_GOAL_MS).toFixed(1)} ms less, of which the sort is ${ours.sortMs.toFixed(1)} ms; the rest is drawing ${ours.cardsInPage} cards: cheaper cards (fewer styled MUI parts in each) or fewer drawn before the first frame`,
        );
      }
      // Strictly greater, so a longest frame of exactly 16.7 ms adds no note.
      if (ours.longestFrameMs > FRAME_MS) {
        notes.push(
          `to close the fling miss: ${(ours.longestFrameMs - FRAME_MS).toFixed(1)} ms off the longest frame, in which cards come into view: a cheaper card to mount`,
        );
      }
      return { bench: 'invoice-list', notes, figures };
    } finally {
      // The page goes before its server, so it never outlives the host it loads from. Both are
      // closed when a step above throws, too.
      await context.close();
      await harness.close();
    }
  },
};
