/*
 * Loads the app once in a Chromium slowed 4×, with tracing on, and prints each task longer than 30
 * ms with events over 5 ms that began inside it.
 */
import { launchChromium } from '../test_kit/chromium';
import { ReferenceServer } from '../test_kit/reference_server';
import { throttleCpu } from './browser';
const server = await ReferenceServer.start();
const browser = await launchChromium([server.trustFlag]);
const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
const page = await context.newPage();
await throttleCpu(context, page, 4);
await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline'] });
await page.goto(`${server.url}/`);
await page.getByRole('dialog').waitFor({ timeout: 20000 });
await page.waitForTimeout(1500);
const buf = await browser.stopTracing();
const { traceEvents } = JSON.parse(buf.toString());
/**
 * Trace times are in microseconds, so 30000 is 30 ms; an event without `dur` compares false and
 * drops out.
 */
const main = traceEvents.filter((e: any) => e.name === 'RunTask' && e.dur > 30000);
const pid = traceEvents.find((e: any) => e.name === 'TracingStartedInBrowser')?.pid;
const nav = traceEvents.find((e: any) => e.name === 'navigationStart')?.ts ?? 0;
for (const t of main) {
  // Nested events pass too, so a parent's time includes its children's and the printed figures can
  // add up to more than the task.
  const inside = traceEvents.filter((e: any) => e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts < t.ts + t.dur && e.dur > 5000 && e.name !== 'RunTask');
  // Keeps the first eight in trace order, not the longest eight.
  const names = inside.map((e: any) => `${e.name}${e.args?.data?.url ? ' ' + e.args.data.url.split('/').pop() : ''}${e.args?.data?.functionName ? ' ' + e.args.data.functionName : ''} ${(e.dur / 1000).toFixed(0)}`).slice(0, 8);
  console.log(`${((t.ts - nav) / 1000).toFixed(0)}ms +${(t.dur / 1000).toFixed(0)}ms tid ${t.tid}`, names.join(' | '));
}
await browser.close(); await server.dispose();
