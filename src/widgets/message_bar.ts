import { ServiceKey } from '../platform/services';

export interface Message {
  /** Tells two showings of the same text apart, so each gets its full time. */
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The app-wide message line at the bottom of the screen. It belongs to the app, not to a screen,
 * so a message stays visible while the screen that showed it closes.
 */
export class MessageBar {
  private _current: Message | null = null;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  get current(): Message | null {
    return this._current;
  }

  /** Replaces any message still shown. */
  show(text: string, durationMs = 2000): void {
    this._change({ id: this._nextId++, text, durationMs });
  }

  /** Hides message `id` when its time is up; a newer message stays. */
  hide(id: number): void {
    if (this._current?.id === id) this._change(null);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _change(message: Message | null): void {
    this._current = message;
    for (const listener of [...this._listeners]) listener();
  }
}

export const MessageBarKey = new ServiceKey<MessageBar>('MessageBar', () => new MessageBar());
