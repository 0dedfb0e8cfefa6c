import { ConnectivityKey } from '../platform/connectivity/connectivity';
import { Emitter } from '../platform/emitter';
import { Logger } from '../platform/log';
import { inject } from '../platform/services';

export interface ScreenStateOptions {
  /** Redraw on every connectivity change; the screens after sign-in do, the login screen not. */
  connectivity?: boolean;
}

/**
 * Base of every screen's state object: fields change through `setState`, which asks the view to
 * redraw. Once the screen closed (`dispose`), late steps may still finish; their `setState` calls
 * then change nothing and redraw nothing.
 */
export abstract class ScreenState {
  isLoading = false;
  /** Settles when the start steps have run; they never reject. */
  ready: Promise<void> = Promise.resolve();
  protected readonly _log: Logger;
  private _connectivitySubscription: (() => void) | undefined;
  private readonly _changes = new Emitter<void>();
  private _version = 0;
  private _started = false;
  private _mounted = true;
  private readonly _followsConnectivity: boolean;

  constructor(logName: string, { connectivity = true }: ScreenStateOptions = {}) {
    this._log = Logger.named(logName);
    this._followsConnectivity = connectivity;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** True until `start` ran: a view may still take this object as its live state. */
  get fresh(): boolean {
    return !this._started && this._mounted;
  }

  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._version++;
    this._changes.emit();
  }

  readonly subscribe = this._changes.subscribe;

  readonly getSnapshot = (): number => this._version;

  /**
   * Subscribes to connectivity (a change only redraws) and runs the start steps; once only.
   * Gives `ready`.
   */
  start(): Promise<void> {
    if (!this.fresh) return this.ready;
    this._started = true;
    if (this._followsConnectivity) {
      this._connectivitySubscription = inject(ConnectivityKey).subscribe(() => this.setState());
    }
    this.ready = Promise.resolve(this.onStart());
    return this.ready;
  }

  /** Closes the screen; a second call does nothing. */
  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._connectivitySubscription?.();
    this._changes.clear();
    this.onDispose();
  }

  protected abstract onStart(): void | Promise<void>;

  protected onDispose(): void {}

  /** Runs a step with the busy flag on; the flag goes off again even when the step fails. */
  protected async busy<T>(step: () => Promise<T>): Promise<T> {
    this.setState(() => (this.isLoading = true));
    try {
      return await step();
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }

  /** Runs the steps one after another; a failing step ends the run and leaves the screen usable. */
  protected async guard(name: string, ...steps: (() => Promise<void>)[]): Promise<void> {
    try {
      for (const step of steps) await step();
    } catch (error) {
      this._log.shout(`${name} error: ${String(error)}`);
    }
  }
}
