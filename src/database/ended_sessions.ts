import { Emitter } from '../platform/emitter';

/**
 * Sessions the server no longer accepts (it answered 401). Each is told once: the notice comes
 * with the first refusal, not again at every later call made with the same session.
 */
export class EndedSessions {
  private readonly _ended = new Set<string>();
  private _notice: string | undefined;
  private readonly _changes = new Emitter<void>();

  /** The key of the ended session the user has not been told about yet. */
  get notice(): string | undefined {
    return this._notice;
  }

  has(sessionkey: string | null | undefined): boolean {
    return sessionkey != null && this._ended.has(sessionkey);
  }

  report(sessionkey: string | null): void {
    if (sessionkey === null || this._ended.has(sessionkey)) return;
    this._ended.add(sessionkey);
    this._notice = sessionkey;
    this._changes.emit();
  }

  /** The user has seen the notice. */
  dismiss(): void {
    if (this._notice === undefined) return;
    this._notice = undefined;
    this._changes.emit();
  }

  /** Returns the function that removes the listener. */
  readonly subscribe = this._changes.subscribe;
}
