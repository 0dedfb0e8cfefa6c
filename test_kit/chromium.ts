// The one Chromium every test, bench and the chaos run drives, and how it is launched.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
} from '@playwright/test';
import { trustOnlyFlag } from './certificates';

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH. Never a downloaded build. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// No traffic of the browser's own and no first-run screens. Playwright adds --no-sandbox itself
// (Chromium's sandbox does not start as root).
const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Launch options for our Chromium with the common flags and `flags`. */
export function chromiumLaunchOptions(flags: readonly string[] = []): LaunchOptions {
  return { executablePath: chromiumPath(), args: [...FLAGS, ...flags] };
}

/** `options` with the flag that trusts the server certificate `certPem`, and no other. */
export function trusting(options: LaunchOptions, certPem: string): LaunchOptions {
  return { ...options, args: [...(options.args ?? []), trustOnlyFlag(certPem)] };
}

export function launchChromium(flags: readonly string[] = []): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(flags));
}

/**
 * Chromium on a profile folder that outlives the browser: OPFS, IndexedDB and the service worker
 * stay on disk, as on a tablet (a plain context keeps OPFS in memory only).
 */
export function launchProfile(
  dir: string,
  options: BrowserContextOptions & { flags?: readonly string[] } = {},
): Promise<BrowserContext> {
  const { flags, ...context } = options;
  return chromium.launchPersistentContext(dir, { ...chromiumLaunchOptions(flags), ...context });
}

/** A portrait tablet with a touch screen. */
export const TABLET = {
  hasTouch: true,
  isMobile: true,
  viewport: { width: 800, height: 1280 },
} as const;

/**
 * The process id of the browser (not of its helper processes) running on profile `dir`, from
 * Linux's process table; undefined when none runs.
 */
export async function browserProcessOn(dir: string): Promise<number | undefined> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const args: string[] = await readFile(`/proc/${entry}/cmdline`, 'latin1').then(
      (text) => text.split('\0'),
      () => [],
    );
    if (args.includes(`--user-data-dir=${dir}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  return undefined;
}
