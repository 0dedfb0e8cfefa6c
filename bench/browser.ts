// The benches' page helpers: CPU throttling through the DevTools protocol, and opening a page of
// bench/harness/.
import type { BrowserContext, Page } from '@playwright/test';

/** Slows the page's main thread `rate` times (1 = no throttle). */
export async function throttleCpu(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Opens a harness page and waits until it has published `global` on window. */
export async function openHarness(page: Page, url: string, global: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction((name) => name in window, global);
}
