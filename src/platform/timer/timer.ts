import { ServiceKey } from '../services';

/** A one-shot timer that can be started again; starting it replaces the pending run. */
export interface RestartableTimer {
  start(ms: number, fn: () => void): void;
  cancel(): void;
  readonly pending: boolean;
}

export class OneShotTimer implements RestartableTimer {
  private _handle: ReturnType<typeof setTimeout> | undefined;

  get pending(): boolean {
    return this._handle !== undefined;
  }

  start(ms: number, fn: () => void): void {
    this.cancel();
    this._handle = setTimeout(() => {
      this._handle = undefined;
      fn();
    }, ms);
  }

  cancel(): void {
    if (this._handle !== undefined) clearTimeout(this._handle);
    this._handle = undefined;
  }
}

/** Each owner makes its own timer, so a closed screen cancels only what it started. */
export type TimerFactory = () => RestartableTimer;

export const TimerFactoryKey = new ServiceKey<TimerFactory>(
  'TimerFactoryKey',
  () => () => new OneShotTimer(),
);
