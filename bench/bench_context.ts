import type { Browser } from '@playwright/test';
import type { HarnessServer } from '../test_kit/harness_server';
import type { BenchResult } from './report';

/** What the runner shares between the benches of one run. */
export interface BenchContext {
  readonly harness: HarnessServer;
  /** A plain Chromium; benches that need a profile on disk launch their own. */
  readonly browser: Browser;
}

export interface Bench {
  readonly name: string;
  /** Runs on the built app: the runner builds it first when it is stale. */
  readonly needsBuild?: boolean;
  run(context: BenchContext): Promise<BenchResult>;
}
