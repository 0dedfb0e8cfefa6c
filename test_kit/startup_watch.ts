// Watches a page from its first script on: when its first frame came, when the app drew its own
// first frame (something in #root), when the "Already open" notice was first drawn, and when a
// sign-in field was first in the page. Times are performance.now() values, read with
// `startupTimes`. Text, not a function: a transpiler may wrap a function's inner names in a helper
// the page lacks.
import type { Page } from '@playwright/test';

export const STARTUP_WATCH = `
  window.startup = {};
  requestAnimationFrame(() => { window.startup.firstFrame = performance.now(); });
  const seen = () => {
    const s = window.startup;
    const root = document.getElementById('root');
    if (s.appFrame === undefined && root && root.firstElementChild) {
      s.appFrame = -1;
      requestAnimationFrame(() => { s.appFrame = performance.now(); });
    }
    if (s.signInField === undefined && document.querySelector('input[aria-label="Quillbox ID"]')) {
      s.signInField = performance.now();
    }
    if (s.notice === undefined && [...document.querySelectorAll('h1')].some(
      (h) => h.textContent.trim() === 'Already open')) {
      s.notice = -1;
      requestAnimationFrame(() => { s.notice = performance.now(); });
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
`;

export interface StartupTimes {
  firstFrame?: number;
  appFrame?: number;
  notice?: number;
  signInField?: number;
}

export function startupTimes(page: Page): Promise<StartupTimes> {
  return page.evaluate(() => (window as unknown as { startup: StartupTimes }).startup);
}
