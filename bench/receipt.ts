// One signed receipt of a 40-line invoice, asked for over HTTPS as the office asks for it, against
// Chromium printing the office page to PDF (page.pdf()) in the same run.

import { fetch } from 'undici';
import { launchChromium } from '../test_kit/chromium';
import { OfficePage } from '../test_kit/pages/office_page';
import { seedServer, ServerUnderTest } from '../test_kit/server_under_test';
import type { Bench } from './bench_context';
import { atMost, fasterBy, median, type Figure } from './report';

const LINES = 40;
const RUNS = 15;
const WARM_UP = 3;
const GOAL_MS = 150;
const GOAL_KB = 150;
const KEY = 'receipt-bench-session-key';
const NUMBER = 'B-40';
// A signature as the app draws it: 300 points in six strokes across the signing frame.
const SVG = `<svg viewBox="0 0 1250 375" xmlns="http://www.w3.org/2000/svg">\n${Array.from(
  { length: 6 },
  (_, s) =>
    `<polyline fill="none" stroke="#000000" stroke-opacity="1.0" points="${Array.from(
      { length: 50 },
      (_, i) => `${(s * 200 + i * 4).toFixed(2)},${(180 + 120 * Math.sin(i / 5 + s)).toFixed(2)}`,
    ).join(' ')}" stroke-linecap="round" stroke-width="2.0" />`,
).join('\n')}\n</svg>`;

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; last: T }> {
  const times: number[] = [];
  let last: T | undefined;
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const started = performance.now();
    last = await work();
    if (i >= WARM_UP) times.push(performance.now() - started);
  }
  return { ms: median(times), last: last! };
}

export const receiptBench: Bench = {
  name: 'receipt',
  async run() {
    const server = await ServerUnderTest.start();
    const browser = await launchChromium([server.trustFlag]);
    try {
      seedServer(
        server,
        {
          tablets: [{ number: 5, name: 'Truck 5', filterby: null }],
          invoices: [
            {
              invoicenumber: NUMBER,
              tablet: 5,
              ordertotal: '1205.00',
              lines: Array.from({ length: LINES }, (_, i) => ({
                qtyordered: '2',
                qtyshipped: '2',
                lineabbrev: 'LUM',
                condpartnumber: `2X4-${i}`,
                description: `2x4x8 SPF Stud Grade, bundle ${i + 1}`,
                unitprice: '4.29',
                extendedprice: '8.58',
              })),
            },
          ],
        },
        KEY,
      );
      const signed = await server.call('POST', '/invoice', {
        key: KEY,
        body: {
          invoicenumber: NUMBER,
          typedname: 'Zoë Ñandú-Łukasz',
          signature: '[object Object], 0.5, PointType.move\n'.repeat(300),
          signaturesvg: SVG,
          signaturedate: '03/07/2024',
          signaturetime: '09:05:03',
        },
      });
      if (signed.status !== 200) throw new Error(`signing answered ${signed.status}`);
      const cookie = await server.officeCookie();

      const ours = await timed(async () => {
        const response = await fetch(`${server.url}/office/invoices/${NUMBER}/receipt.pdf`, {
          headers: { cookie },
          dispatcher: server.agent,
        });
        if (response.status !== 200) throw new Error(`receipt answered ${response.status}`);
        return (await response.arrayBuffer()).byteLength;
      });

      const page = await (await browser.newContext()).newPage();
      const office = new OfficePage(page);
      await office.open(server.url);
      await office.signIn(server.company, server.user, server.password);
      await office.table.waitFor();
      const peer = await timed(async () => (await page.pdf({ format: 'Letter' })).length);

      const kb = (bytes: number) => bytes / 1024;
      const figures: Figure[] = [
        {
          what: `signed receipt, ${LINES} lines`,
          unit: 'ms',
          ours: ours.ms,
          baseline: { name: 'Chromium page.pdf()', value: peer.ms },
          goals: [atMost(ours.ms, GOAL_MS, 'ms'), fasterBy(ours.ms, peer.ms, 1)],
        },
        {
          what: 'its size',
          unit: 'KB',
          ours: kb(ours.last),
          baseline: { name: 'Chromium page.pdf()', value: kb(peer.last) },
          goals: [atMost(kb(ours.last), GOAL_KB, 'KB')],
        },
      ];
      const notes = [
        `ours: GET /office/invoices/<n>/receipt.pdf over HTTPS (drawn, fonts subset, CMS-signed); peer: page.pdf() of the office page listing that invoice, already loaded and signed in, so only the printing is timed; median of ${RUNS} after ${WARM_UP}`,
      ];
      if (figures.some((f) => f.goals.some((g) => !g.met))) {
        notes.push(
          'to close a miss: profile one receipt (draw, placeholder, CMS) with node --cpu-prof; the fonts are read once, so what is left is text layout per line and the signing pass over the file',
        );
      }
      return { bench: 'receipt', notes, figures };
    } finally {
      await browser.close();
      await server.dispose();
    }
  },
};
