import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** How often the office list fetches itself again. */
export const OFFICE_REFRESH_MS = 15_000;

/** The list page's refresh, inlined into the page. */
export const REFRESH_SCRIPT = readFileSync(
  new URL('./office_refresh.browser.js', import.meta.url),
  'utf8',
);

/** The policy source that allows this one script and no other. */
export const REFRESH_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(REFRESH_SCRIPT).digest('base64')}'`;
