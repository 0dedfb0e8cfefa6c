import { Emitter } from '../platform/emitter';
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
  private readonly _changes = new Emitter<void>();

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

  readonly subscribe = this._changes.subscribe;

  private _change(message: Message | null): void {
    this._current = message;
    this._changes.emit();
  }
}

export const MessageBarKey = new ServiceKey<MessageBar>('MessageBar', () => new MessageBar());
