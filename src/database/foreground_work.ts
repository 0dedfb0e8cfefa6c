import { ServiceKey } from '../platform/services';

/** After the last foreground request, background work waits this long: a pass's next upload follows at once. */
const QUIET_MS = 50;

/**
 * Requests the driver waits for (an upload, an invoice being opened). Background work asks
 * `quiet()` before each of its requests, so it never queues in front of them.
 */
export class ForegroundWork {
  private _holds = 0;
  private _lastEnded = -Infinity;
  private _waiters: (() => void)[] = [];

  constructor(private readonly _quietMs = QUIET_MS) {}

  /** Runs `work` counted as foreground until it settled. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this._holds++;
    try {
      return await work();
    } finally {
      this._holds--;
      this._lastEnded = performance.now();
      if (this._holds === 0) this._wake();
    }
  }

  get busy(): boolean {
    return this._holds > 0;
  }

  /** Settles once no foreground request is under way or has just ended. */
  async quiet(): Promise<void> {
    for (;;) {
      if (this._holds > 0) {
        await new Promise<void>((resolve) => this._waiters.push(resolve));
        continue;
      }
      const left = this._lastEnded + this._quietMs - performance.now();
      if (left <= 0) return;
      await new Promise((resolve) => setTimeout(resolve, left));
    }
  }

  private _wake(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const wake of waiters) wake();
  }
}

/** One per app: every screen's foreground requests count here. */
export const ForegroundWorkKey = new ServiceKey<ForegroundWork>(
  'ForegroundWork',
  () => new ForegroundWork(),
);
